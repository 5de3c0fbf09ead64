import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function KelengkapanBerkasPage() {
  return <PlaceholderPage title="Kelengkapan Berkas" name="kelengkapan-berkas" />;
}
