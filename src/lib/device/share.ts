import { alert } from '../ui/dialogs';
import { toast } from '../ui/toast';
import { isNativeShell } from './platform';

export const COPIED = 'Tautan disalin';
export const NOT_COPIED = 'Tautan tidak dapat disalin. Salin teks berikut:';

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface ShareDoors {
  /** The device's share sheet; absent where there is none (most desktop browsers). */
  sheet?: (text: string) => Promise<void>;
  copy: (text: string) => Promise<void>;
}

// Both the browser's sheet and the native one reject when the person closes them.
const isCancel = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

/**
 * Hands the text to the share sheet, and copies it instead where there is no sheet or the sheet
 * refuses (a browser that wants a fresher tap, a shell whose plugin is missing). A sheet the person
 * closes is their answer, not a failure.
 */
export async function shareOrCopy(text: string, doors: ShareDoors): Promise<ShareOutcome> {
  if (doors.sheet) {
    try {
      await doors.sheet(text);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      console.info('share sheet refused; copying instead', error);
    }
  }
  try {
    await doors.copy(text);
    return 'copied';
  } catch (error) {
    console.info('copying the shared text failed', error);
    return 'failed';
  }
}

/** The selection way of copying, for pages without the clipboard API (a plain-http address). */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

async function copyToClipboard(text: string): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  } catch {
    copyBySelection(text);
  }
}

async function deviceSheet(): Promise<ShareDoors['sheet']> {
  if (isNativeShell()) {
    const { Share } = await import('@capacitor/share');
    const { value } = await Share.canShare().catch(() => ({ value: false }));
    return value ? async (text) => void (await Share.share({ text })) : undefined;
  }
  if (typeof navigator.share !== 'function') return undefined;
  return (text) => navigator.share({ text });
}

/** "Share Disini": the share sheet where there is one, else the text is copied, and either is told. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const outcome = await shareOrCopy(text, {
    // A shell whose share plugin cannot be loaded still copies.
    sheet: await deviceSheet().catch(() => undefined),
    copy: copyToClipboard,
  });
  if (outcome === 'copied') toast(COPIED);
  if (outcome === 'failed')
    // The dialog shows plain text line by line; the blank line sets the text apart.
    await alert(`${NOT_COPIED}\n\n${text}`);
  return outcome;
}
