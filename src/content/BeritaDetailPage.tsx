import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function BeritaDetailPage() {
  return <PlaceholderPage title="Berita" name="berita-detail" />;
}
