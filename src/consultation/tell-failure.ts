import { failureOf } from '../lib/store';
import { errorAlert, escapeHtml } from '../lib/ui/dialogs';

/**
 * Tells the owner what went wrong in one sentence: what failed, then the server's reason. A 401
 * needs no words: the session service signs the owner out and the app leaves the screen.
 */
export function tellFailure(
  what: string,
  result: { payload?: unknown; error?: { message?: string } },
) {
  const { message, status } = failureOf(result);
  if (status === 401) return;
  void errorAlert(escapeHtml(`${what} ${message}`));
}
