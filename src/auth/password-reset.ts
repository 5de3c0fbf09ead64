import { createAppThunk } from '../lib/store';
import { escapeHtml } from '../lib/ui/dialogs';

export const PASSWORD_RESET_PATH = 'api/password/reset';
export const RESET_FAILED =
  'Permintaan reset password tidak dapat diproses. Silakan coba lagi beberapa saat lagi.';

/**
 * Asks the server to mail a reset link. The server answers every well-formed address alike, so
 * that nobody can learn from it who has an account; a request without an answer fails with a
 * `message`.
 */
export const requestPasswordReset = createAppThunk(
  'user/requestPasswordReset',
  async ({ email }: { email: string }, { api }) => {
    await api.post<unknown>(PASSWORD_RESET_PATH, { email });
  },
);

// Dialog texts are markup; the typed address must show as typed and run nothing.
export const resetSentText = (email: string) =>
  `Email untuk mengatur ulang password telah dikirim. Silakan buka kotak masuk <b>${escapeHtml(email)}</b> dan ikuti tautan di dalamnya untuk membuat password baru.`;
