import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function CoachListPage() {
  return <PlaceholderPage title="Coach" name="coach" />;
}
