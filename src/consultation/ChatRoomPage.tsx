import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function ChatRoomPage() {
  return <PlaceholderPage title="Konsultasi" />;
}
