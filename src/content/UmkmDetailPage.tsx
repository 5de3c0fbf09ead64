import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function UmkmDetailPage() {
  return <PlaceholderPage title="UMKM" name="umkm-detail" />;
}
