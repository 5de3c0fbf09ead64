import { useEffect, useRef } from 'react';
import { isNativeShell } from './platform';

type Listener = () => void;

const listeners = new Set<Listener>();
let watching = false;

const tellAll = () => {
  for (const listener of [...listeners]) listener();
};

/**
 * The phone shell learns of the connection from the system (a webview's own online event is not
 * reliable there); a browser from its online event. Either way the listeners hear only a change
 * from no connection to a connection.
 */
function watch(): void {
  if (watching) return;
  watching = true;
  if (!isNativeShell()) {
    window.addEventListener('online', tellAll);
    return;
  }
  void import('@capacitor/network')
    .then(async ({ Network }) => {
      let connected = (await Network.getStatus()).connected;
      await Network.addListener('networkStatusChange', (status) => {
        const back = status.connected && !connected;
        connected = status.connected;
        if (back) tellAll();
      });
    })
    .catch((error: unknown) => console.warn('connection: status not available', error));
}

/** Calls `listener` each time the connection comes back; the returned function stops it. */
export function onReconnect(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Refreshes the screen when the connection comes back, so content held while it was gone is
 * replaced without the owner pulling. Screens further back in the stack refresh too, and are
 * current when the owner goes back to them.
 */
export function useOnReconnect(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => onReconnect(() => latest.current()), []);
}
