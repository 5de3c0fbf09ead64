import { useState, type ChangeEvent } from 'react';
import { refuseLargeFile } from '../../lib/api/upload';
import { toFailure } from '../../lib/store';
import { tellFailure } from '../../lib/ui/tell-failure';

export interface PictureUpload {
  /** True while any upload of the screen runs; every upload button is disabled meanwhile. */
  uploading: boolean;
  /** The share of the running upload sent so far, 0 to 1. */
  share: number;
  /** A file input's change handler that uploads the chosen file and hands its stored name on. */
  pick: (
    send: (file: File, options: { onProgress: (share: number) => void }) => Promise<string>,
    done: (name: string) => void,
  ) => (event: ChangeEvent<HTMLInputElement>) => Promise<void>;
}

/** One upload at a time per screen, with its progress; a failure is told and changes nothing. */
export function usePictureUpload(): PictureUpload {
  const [uploading, setUploading] = useState(false);
  const [share, setShare] = useState(0);

  const pick: PictureUpload['pick'] = (send, done) => async (event) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file || uploading) return;
    if (refuseLargeFile(file, input)) return;
    setUploading(true);
    setShare(0);
    try {
      done(await send(file, { onProgress: setShare }));
    } catch (cause) {
      void tellFailure('Gambar gagal diunggah.', toFailure(cause));
    } finally {
      setUploading(false);
      input.value = '';
    }
  };

  return { uploading, share, pick };
}
