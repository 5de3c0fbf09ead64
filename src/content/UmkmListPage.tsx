import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function UmkmListPage() {
  return <PlaceholderPage title="UMKM" name="home" />;
}
