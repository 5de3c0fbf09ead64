import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function PelatihanListPage() {
  return <PlaceholderPage title="Materi Pelatihan" name="home" />;
}
