import { createAsyncThunk } from '@reduxjs/toolkit';
import { apiClient } from '../app/api';
import { escapeHtml } from '../app/ui/dialogs';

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
export const requestPasswordReset = createAsyncThunk<
  boolean,
  { email: string },
  { rejectValue: { message: string } }
>('user/requestPasswordReset', async ({ email }, { rejectWithValue }) => {
  try {
    const answer = await apiClient.post<ResetAnswer | null>(PASSWORD_RESET_PATH, { email });
    return answer?.sent === true;
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : RESET_FAILED;
    return rejectWithValue({ message });
  }
});

// Dialog texts are markup; the typed address must show as typed and run nothing.
const bold = (email: string) => `<b>${escapeHtml(email)}</b>`;

export const resetSentText = (email: string) =>
  `Password reset email successfully sent. Silkan Buka ${bold(email)}`;

export const resetUnknownText = (email: string) =>
  `Email ${bold(email)} Tidak ditemukan, Pastikan email anda benar dan sudah terdaftar bila belum terdaftar silakan Daftar`;
