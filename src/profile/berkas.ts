import type { WireRecord } from '../lib/api';

/** Whether a document slot holds a file: a stored name, not null and not the empty text. */
export const hasFile = (entry: WireRecord): boolean =>
  entry.tud_file !== null && entry.tud_file !== undefined && entry.tud_file !== '';

/** The document slots of a business detail answer, or null when it has none to show. */
export const berkasOf = (detail: WireRecord | null | undefined): WireRecord[] | null =>
  Array.isArray(detail?.berkas) ? (detail.berkas as WireRecord[]) : null;

/** "handed in/all", as the business form's row shows it. */
export function completeness(berkas: WireRecord[]): string {
  return `${berkas.filter(hasFile).length}/${berkas.length}`;
}
