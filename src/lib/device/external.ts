import { isNativeShell } from './platform';

/**
 * Opens an address in the device's system browser, outside the app. In a browser a new tab does
 * the same job; inside the shell the launcher hands the address to the system.
 */
export async function openExternal(url: string): Promise<void> {
  if (!isNativeShell()) {
    window.open(url, '_blank');
    return;
  }
  const { AppLauncher } = await import('@capacitor/app-launcher');
  await AppLauncher.openUrl({ url });
}
