import axios from 'axios';
import { config } from '../../config';
import { deviceStorage, StorageKeys } from '../device/storage';
import { alert } from '../ui/dialogs';
import { ApiError, NO_ANSWER, NO_ANSWER_IN_TIME, REQUEST_TIMEOUT_MS } from './api-client';
import { UNREADABLE } from './wire';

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

export interface UploadOptions {
  /** Called with the share of the file sent so far, from 0 to 1. */
  onProgress?: (share: number) => void;
}

/**
 * Sends one file to a file-server path and returns the stored file name. This goes around the
 * REST client on purpose: the file server takes the token as a query parameter only.
 */
async function uploadFile(
  path: string,
  field: string,
  file: Blob,
  fallbackName: string,
  { onProgress }: UploadOptions,
): Promise<string> {
  const form = new FormData();
  form.append(field, file, file instanceof File ? file.name : fallbackName);
  let status = 0;
  let text = '';
  // A slow line may take long to send 5 MB; only a line that stops moving is given up on.
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  };
  try {
    const response = await axios.post<string>(fileServerUrlWithToken(path), form, {
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      signal: abort.signal,
      onUploadProgress: (event) => {
        moved();
        if (event.total) onProgress?.(Math.min(1, event.loaded / event.total));
      },
    });
    status = response.status;
    text = response.data;
  } catch {
    throw new Error(abort.signal.aborted ? NO_ANSWER_IN_TIME : NO_ANSWER);
  } finally {
    clearTimeout(timer);
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new ApiError(UNREADABLE, status);
  }
  const upload = (answer as { upload?: unknown } | null)?.upload;
  if (status < 200 || status >= 300 || typeof upload !== 'string' || upload === '') {
    const message = (answer as { message?: unknown } | null)?.message;
    // The status goes with the failure, so a screen can end a session the file server refused;
    // the screen says what failed, this says why, as the REST client does.
    const reason =
      typeof message === 'string'
        ? message
        : status >= 200 && status < 300
          ? UNREADABLE
          : `Server menjawab dengan status ${status}.`;
    throw new ApiError(reason, status, answer);
  }
  onProgress?.(1);
  return upload;
}

/** Uploads a picture (field "image") and returns its stored name. */
export function uploadPicture(file: Blob, options: UploadOptions = {}): Promise<string> {
  return uploadFile('api/berita/upload_images', 'image', file, 'image', options);
}

/** Uploads a document (field "document", a PDF or a picture) and returns its stored name. */
export function uploadDocument(file: Blob, options: UploadOptions = {}): Promise<string> {
  return uploadFile('api/umkm/upload_berkas', 'document', file, 'document', options);
}
