import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function UmkmListPage() {
  return <PlaceholderPage title="UMKM" name="home" />;
}
