import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function RegistrasiPage() {
  return <PlaceholderPage title="Registrasi" />;
}
