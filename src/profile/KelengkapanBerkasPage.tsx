import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function KelengkapanBerkasPage() {
  return <PlaceholderPage title="Kelengkapan Berkas" name="kelengkapan-berkas" />;
}
