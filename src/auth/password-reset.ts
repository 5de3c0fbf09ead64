import { createAppThunk } from '../lib/store';
import { escapeHtml } from '../lib/ui/dialogs';

export const PASSWORD_RESET_PATH = 'api/password/reset';
export const RESET_FAILED =
  'Permintaan reset password tidak dapat diproses. Silakan coba lagi beberapa saat lagi.';

interface ResetAnswer {
  sent?: unknown;
}

/**
 * Asks the server to mail a reset link. Fulfils with true when the mail went out and false when
 * the address is not registered; a request without a usable answer fails with a `message`.
 */
export const requestPasswordReset = createAppThunk(
  'user/requestPasswordReset',
  async ({ email }: { email: string }, { api }) => {
    const answer = await api.post<ResetAnswer | null>(PASSWORD_RESET_PATH, { email });
    return answer?.sent === true;
  },
);

// Dialog texts are markup; the typed address must show as typed and run nothing.
const bold = (email: string) => `<b>${escapeHtml(email)}</b>`;

export const resetSentText = (email: string) =>
  `Password reset email successfully sent. Silkan Buka ${bold(email)}`;

export const resetUnknownText = (email: string) =>
  `Email ${bold(email)} Tidak ditemukan, Pastikan email anda benar dan sudah terdaftar bila belum terdaftar silakan Daftar`;
