import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function CoachDetailPage() {
  return <PlaceholderPage title="Coach" name="berita-detail" />;
}
