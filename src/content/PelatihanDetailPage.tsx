import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function PelatihanDetailPage() {
  return <PlaceholderPage title="Materi Pelatihan" name="PelatihanDetail" />;
}
