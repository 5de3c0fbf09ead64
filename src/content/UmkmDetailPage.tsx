import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function UmkmDetailPage() {
  return <PlaceholderPage title="UMKM" name="umkm-detail" />;
}
