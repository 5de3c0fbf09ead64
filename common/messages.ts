// Field messages that the app's forms and the server's answers both show, word for word.
export const REQUIRED = 'Harus diisi';
export const NOT_AN_EMAIL = 'Bukan format email';

/** A write refused because the record was saved elsewhere after this copy of it was read. */
export const STALE_WRITE =
  'Data ini telah diubah di tempat lain. Muat ulang untuk melihat perubahan terbaru.';
