import { isNativeShell } from './platform';

/**
 * Opens an address in the device's system browser, outside the app. In a browser a new tab does
 * the same job; inside the shell the system is handed the address.
 */
export async function openExternal(url: string): Promise<void> {
  if (!isNativeShell()) {
    window.open(url, '_blank');
    return;
  }
  const { openSystemBrowser } = await import('./capacitor-services');
  await openSystemBrowser(url);
}
