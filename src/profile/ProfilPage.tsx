import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function ProfilPage() {
  return <PlaceholderPage title="Profil" name="profil" />;
}
