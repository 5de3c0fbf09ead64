import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function HomePage() {
  return <PlaceholderPage title="Home" name="home" />;
}
