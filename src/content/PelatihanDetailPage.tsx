import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function PelatihanDetailPage() {
  return <PlaceholderPage title="Materi Pelatihan" name="PelatihanDetail" />;
}
