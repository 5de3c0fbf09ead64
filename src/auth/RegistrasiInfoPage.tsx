import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function RegistrasiInfoPage() {
  return <PlaceholderPage title="Registrasi" />;
}
