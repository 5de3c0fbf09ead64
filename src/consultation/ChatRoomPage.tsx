import { PlaceholderPage } from '../lib/ui/PlaceholderPage';

export default function ChatRoomPage() {
  return <PlaceholderPage title="Konsultasi" />;
}
