import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export default function LupaPasswordPage() {
  return <PlaceholderPage title="Lupa Password" />;
}
