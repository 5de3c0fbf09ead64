import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function PelatihanListPage() {
  return <PlaceholderPage title="Materi Pelatihan" name="home" />;
}
