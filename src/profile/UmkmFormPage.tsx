import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function UmkmFormPage() {
  return <PlaceholderPage title="Data UMKM" />;
}
