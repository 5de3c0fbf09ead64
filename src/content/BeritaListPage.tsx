import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function BeritaListPage() {
  return <PlaceholderPage title="Berita" name="berita" />;
}
