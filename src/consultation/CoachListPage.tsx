import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function CoachListPage() {
  return <PlaceholderPage title="Coach" name="coach" />;
}
