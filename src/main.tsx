import './app/toolkit';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { deviceStorage } from './lib/device/storage';

// Stored values are read before anything renders, so the session check sees the stored token.
void deviceStorage.load().then(() => {
  createRoot(document.getElementById('app')!).render(<AppRoot />);
});
