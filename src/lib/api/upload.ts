import { config } from '../../config';
import { deviceStorage, StorageKeys } from '../device/storage';
import { alert } from '../ui/dialogs';

/** Files of this size or larger are refused before anything is sent. */
export const MAX_UPLOAD_BYTES = 5_000_000;

export const PICTURE_ACCEPT = 'image/*;capture=camera';

/**
 * Shared by every picker: refuses a file of 5,000,000 bytes or more, clears the field and tells
 * the owner. Returns true when the file was refused.
 */
export function refuseLargeFile(file: Blob, input?: HTMLInputElement | null): boolean {
  if (file.size < MAX_UPLOAD_BYTES) return false;
  if (input) input.value = '';
  void alert('File Max 5mb');
  return true;
}

/** Address of a file-server call that needs the session token. */
export function fileServerUrlWithToken(path: string): string {
  const token = deviceStorage.get(StorageKeys.accessToken) ?? '';
  return `${config.fileServerBaseUrl}${path}?token=${encodeURIComponent(token)}`;
}

/**
 * Uploads a picture to the file server and returns the stored file name. This goes around the
 * REST client on purpose: the file server takes the token as a query parameter only.
 */
export async function uploadPicture(file: Blob, fileName = 'image'): Promise<string> {
  const form = new FormData();
  form.append('image', file, file instanceof File ? file.name : fileName);
  const response = await fetch(fileServerUrlWithToken('api/berita/upload_images'), {
    method: 'POST',
    body: form,
  });
  const text = await response.text();
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error('Jawaban server tidak dapat dibaca.');
  }
  const upload = (answer as { upload?: unknown } | null)?.upload;
  if (!response.ok || typeof upload !== 'string' || upload === '') {
    const message = (answer as { message?: unknown } | null)?.message;
    throw new Error(typeof message === 'string' ? message : 'Gambar gagal diunggah.');
  }
  return upload;
}
