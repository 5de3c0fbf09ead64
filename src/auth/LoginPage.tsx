import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function LoginPage() {
  return <PlaceholderPage title="Login" />;
}
