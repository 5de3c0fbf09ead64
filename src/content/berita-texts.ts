/** The news heading's subtitle, on the home page and on the news list alike. */
export const BERITA_SUBTITLE = 'Baca Berita Seputar UMKM Kota Selvara';
