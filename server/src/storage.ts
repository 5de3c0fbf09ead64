import path from 'node:path';

/**
 * Folders of stored files: the three served ones under the upload folder (shared by every instance),
 * the outbox in the instance's own data folder. Files in them are named by the server, never by a
 * client.
 */
export interface StoragePaths {
  /** Pictures served under /rest/storage/images/ (uploads and seeded pictures). */
  images: string;
  /** Business documents served under /files/storage/berkas_umkm/. */
  documents: string;
  /** Training-material files, looked up through the training table. */
  training: string;
  /** Mails the server would send; written here when no mail server is set. */
  outbox: string;
}

export function storagePaths(dataDir: string, uploadDir: string): StoragePaths {
  return {
    images: path.join(uploadDir, 'images'),
    documents: path.join(uploadDir, 'berkas_umkm'),
    training: path.join(uploadDir, 'pelatihan'),
    outbox: path.join(dataDir, 'outbox'),
  };
}
