import { navigateMain, paths } from '../navigation';
import { failureOf, SESSION_CHANGED, type ThunkFailure } from '../store';
import { alert, errorAlert } from './dialogs';

export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

/** What a screen has in hand after a failed call: a thunk's rejected result or its failure. */
export type FailureSource = ThunkFailure | { payload?: unknown; error?: { message?: string } };

let endSession: () => boolean = () => false;
let endingSession: Promise<void> | null = null;

/**
 * The session service hands over how a refused session is ended; `end` answers whether there was
 * a session to end (the REST client's refusals have just ended it themselves; a refusal by the
 * file server, of uploads and letters, arrives only here). A guest refused has nothing to sign
 * out of and hears of the failure as of any other.
 */
export function setSessionEnd(end: () => boolean): void {
  endSession = end;
}

function sessionRefused(): Promise<void> | null {
  // Several calls of one screen may be refused together; the owner hears it once.
  if (endingSession) return endingSession;
  if (!endSession()) return null;
  endingSession = (async () => {
    try {
      await alert(SESSION_ENDED);
      navigateMain(paths.login);
    } finally {
      endingSession = null;
    }
  })();
  return endingSession;
}

const isFailure = (source: FailureSource): source is ThunkFailure =>
  'status' in source && 'message' in source && typeof source.message === 'string';

const readFailure = (source: FailureSource): ThunkFailure =>
  isFailure(source) ? source : failureOf(source);

/**
 * For a failure a screen shows in its own way (a line on the screen, a toast, or nothing for a
 * refresh in the background): a refused session is still told, once, as `tellFailure` tells it.
 * Returns true when it was that; the telling goes on without the caller.
 */
export function tellSessionEnd(source: FailureSource): boolean {
  if (readFailure(source).status !== 401) return false;
  return sessionRefused() !== null;
}

/**
 * Tells the owner that a call failed: the sentence saying what failed, then on its own line why
 * (the server's reason for a refusal, or the app's own: no connection, no answer in time, an
 * answer it cannot read), so the owner knows whether to check the line or try again later. All of
 * it is plain text. A 401 means the session is over, whatever the call was: the owner is told so
 * and taken to sign in, instead of finding themselves signed out without a word. An answer that
 * arrived for an owner who has since changed is news to no one and is dropped.
 */
export async function tellFailure(sentence: string, source: FailureSource): Promise<void> {
  const { message, status } = readFailure(source);
  if (message === SESSION_CHANGED) return;
  const ended = status === 401 ? sessionRefused() : null;
  if (ended) return ended;
  await errorAlert(message ? `${sentence}\n${message}` : sentence);
}
