import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function KeamananAkunPage() {
  return <PlaceholderPage title="Keamanan Akun" />;
}
