import './app/toolkit';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { hideIconGlyphNames } from './app/icon-glyphs';
import { appStore } from './app/store/store';
import { startHomeLoadsEarly } from './content';
import { deviceStorage } from './lib/device/storage';
import { config as zodConfig } from 'zod';

// The page's content policy refuses eval; without this zod probes for it on its first parse.
zodConfig({ jitless: true });

// The home page's public lists need no session: they travel while the stored values are read and
// the first screen is drawn.
startHomeLoadsEarly(appStore.dispatch);
hideIconGlyphNames();

// Stored values are read before anything renders, so the session check sees the stored token.
void deviceStorage.load().then(() => {
  createRoot(document.getElementById('app')!).render(<AppRoot />);
});
