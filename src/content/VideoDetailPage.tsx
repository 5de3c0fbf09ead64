import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function VideoDetailPage() {
  return <PlaceholderPage title="Video" name="VideoDetail" />;
}
