/** Each word with a capital first letter, as the catalogue writes names. */
export const capitalizeWords = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());

/** The product pictures of a business: full addresses joined by ", " in one text. */
export const productPictures = (gambar: string): string[] =>
  gambar
    .split(', ')
    .map((address) => address.trim())
    .filter((address) => address !== '');
