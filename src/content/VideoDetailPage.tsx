import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function VideoDetailPage() {
  return <PlaceholderPage title="Video" name="VideoDetail" />;
}
