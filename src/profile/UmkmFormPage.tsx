import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function UmkmFormPage() {
  return <PlaceholderPage title="Data UMKM" />;
}
