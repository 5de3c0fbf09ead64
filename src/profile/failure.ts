import { failureOf } from '../lib/store';
import { alert, errorAlert, escapeHtml } from '../lib/ui/dialogs';
import { navigateMain, paths } from '../lib/navigation';
import { SESSION_CHANGED } from './profil-slice';

export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

/**
 * Tells the owner that a call failed: one plain sentence, with the server's own reason when it
 * refused the request. A 401 has already ended the session, so the owner is sent to sign in; an
 * answer dropped because the owner changed is not news to anyone.
 */
export async function tellFailure(
  action: { payload?: unknown; error?: { message?: string } },
  sentence: string,
): Promise<void> {
  const { message, status } = failureOf(action);
  if (message === SESSION_CHANGED) return;
  if (status === 401) {
    await alert(SESSION_ENDED);
    navigateMain(paths.login);
    return;
  }
  const refused = status !== null && status >= 400 && status < 500;
  await errorAlert(escapeHtml(sentence) + (refused ? `<br>${escapeHtml(message)}` : ''));
}
