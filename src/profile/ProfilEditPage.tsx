import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function ProfilEditPage() {
  return <PlaceholderPage title="Ubah Profil" />;
}
