import { isNativeShell } from './platform';

/**
 * Hands a text to the device's share sheet: the native one inside the shell, the browser's where
 * it has one, and nothing at all elsewhere (a desktop browser without a share sheet). Resolves
 * true when a sheet was opened; a share the user cancels is not a failure.
 */
export async function shareText(text: string): Promise<boolean> {
  try {
    if (isNativeShell()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return true;
    }
    if (typeof navigator.share !== 'function') return false;
    await navigator.share({ text });
    return true;
  } catch (error) {
    // cancelling the sheet rejects; so does a browser that refuses without a user gesture
    console.info('share sheet closed without sharing', error);
    return false;
  }
}
