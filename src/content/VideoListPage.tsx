import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function VideoListPage() {
  return <PlaceholderPage title="Video" name="home" />;
}
