import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function BeritaDetailPage() {
  return <PlaceholderPage title="Berita" name="berita-detail" />;
}
