import './app/toolkit';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { keepHiddenPagesOutOfReach } from './app/hidden-pages';
import { hideIconGlyphNames } from './app/icon-glyphs';
import { prefetchScreensOpenedFromHome } from './app/routes/route-table';
import { appStore } from './app/store/store';
import { startHomeLoadsEarly } from './content';
import { isNativeShell } from './lib/device/platform';
import { deviceStorage } from './lib/device/storage';
import { whenIdle } from './lib/idle';

// The home page's public lists need no session: they travel while the stored values are read and
// the first screen is drawn.
const homeLoads = startHomeLoadsEarly(appStore.dispatch);
void Promise.all(Object.values(homeLoads)).then(() => whenIdle(prefetchScreensOpenedFromHome));
hideIconGlyphNames();
keepHiddenPagesOutOfReach();

// Stored values are read before anything renders, so the session check sees the stored token.
void deviceStorage.load().then(() => {
  createRoot(document.getElementById('app')!).render(<AppRoot />);
  // The browser build's worker, once the first screen is up; the phone shell has its code on the
  // device already, and a dev server's code changes under it.
  if (import.meta.env.PROD && !isNativeShell() && 'serviceWorker' in navigator) {
    whenIdle(() => void import('./app/web-app-update').then((m) => m.startWebAppUpdates()));
  }
});
