import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function ProfilPage() {
  return <PlaceholderPage title="Profil" name="profil" />;
}
