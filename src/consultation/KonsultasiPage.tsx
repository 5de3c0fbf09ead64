import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function KonsultasiPage() {
  return <PlaceholderPage title="Konsultasi" name="home" />;
}
