import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function ProfilEditPage() {
  return <PlaceholderPage title="Ubah Profil" />;
}
