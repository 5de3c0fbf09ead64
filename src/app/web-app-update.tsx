/// <reference types="vite-plugin-pwa/react" />
import { createRoot } from 'react-dom/client';
import { useRegisterSW } from 'virtual:pwa-register/react';
import './web-app-update.css';

export const NEW_VERSION_TEXT = 'Versi baru tersedia';
export const RELOAD_TEXT = 'Muat ulang';

/**
 * Says so when a new build is ready instead of switching under the owner, who may be typing; the
 * new code runs once "Muat ulang" is tapped (or the app is next opened).
 */
function UpdatePrompt() {
  const {
    needRefresh: [needRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    onRegisterError: (error: unknown) => console.warn('web app worker not registered', error),
  });
  return (
    <div className="web-app-update" role="status">
      {needRefresh && (
        <div className="web-app-update__bar">
          <span>{NEW_VERSION_TEXT}</span>
          <button type="button" onClick={() => void updateServiceWorker(true)}>
            {RELOAD_TEXT}
          </button>
        </div>
      )}
    </div>
  );
}

/** Registers the worker and mounts the prompt in a root of its own, apart from the app's frame. */
export function startWebAppUpdates(): void {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<UpdatePrompt />);
}
