import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function VideoListPage() {
  return <PlaceholderPage title="Video" name="home" />;
}
