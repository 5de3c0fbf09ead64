/** The product pictures of a `tdu_produk` text, in order; empty or missing gives none. */
export function splitProduk(produk: unknown): string[] {
  if (produk === null || produk === undefined) return [];
  return String(produk)
    .split(',')
    .filter((name) => name !== '');
}

/** The `tdu_produk` text of a picture list. */
export const joinProduk = (names: readonly string[]): string => names.join(',');

/** The list without any entry of that name: a picture listed twice goes from both places. */
export const removeProduk = (names: readonly string[], name: string): string[] =>
  names.filter((n) => n !== name);
