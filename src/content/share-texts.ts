import { config } from '../config';

const shareText = (lead: string, title: string) =>
  [
    `${lead}${title}.Di Aplikasi RINDAS UMKM. `,
    '',
    '',
    'Download Disini : ',
    config.storeLinkUrl,
  ].join('\n');

/** What the share sheet gets for a news item. */
export const beritaShareText = (title: string) => shareText('Baca Berita : ', title);

/** What the share sheet gets for a video. */
export const videoShareText = (title: string) => shareText('Lihat Video : ', title);
