import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function BeritaListPage() {
  return <PlaceholderPage title="Berita" name="berita" />;
}
