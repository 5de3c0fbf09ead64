import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function KeamananAkunPage() {
  return <PlaceholderPage title="Keamanan Akun" />;
}
