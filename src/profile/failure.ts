import { sessionService } from '../auth';
import { failureOf, type ThunkFailure } from '../lib/store';
import { alert, errorAlert, escapeHtml } from '../lib/ui/dialogs';
import { navigateMain, paths } from '../lib/navigation';
import { SESSION_CHANGED } from './profil-slice';

export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

let endingSession = false;

async function endSession(): Promise<void> {
  // Several calls of one screen may be refused together; the owner hears it once.
  if (endingSession) return;
  endingSession = true;
  try {
    // The REST client ends the session itself; a refusal by the file server leaves it to us.
    if (sessionService.getAccessToken()) sessionService.logout();
    await alert(SESSION_ENDED);
    navigateMain(paths.login);
  } finally {
    endingSession = false;
  }
}

/**
 * Tells the owner that a call failed: one plain sentence, with the server's own reason when it
 * refused the request. A 401 ends the session and sends the owner to sign in; an answer dropped
 * because the owner changed is news to no one.
 */
export async function tellFailure(
  failure: ThunkFailure | { payload?: unknown; error?: { message?: string } },
  sentence: string,
): Promise<void> {
  const { message, status } =
    'status' in failure && 'message' in failure ? failure : failureOf(failure);
  if (message === SESSION_CHANGED) return;
  if (status === 401) return endSession();
  const refused = status !== null && status >= 400 && status < 500;
  await errorAlert(escapeHtml(sentence) + (refused ? `<br>${escapeHtml(message)}` : ''));
}
