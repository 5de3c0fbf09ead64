import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function KonsultasiPage() {
  return <PlaceholderPage title="Konsultasi" name="home" />;
}
