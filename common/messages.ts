// Field messages that the app's forms and the server's answers both show, word for word.
export const REQUIRED = 'Harus diisi';
export const NOT_AN_EMAIL = 'Bukan format email';
