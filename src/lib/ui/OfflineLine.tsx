import type { Freshness } from '../store';
import { clockText, formatLongDate, isoLocalDate } from '../dates';
import './offline-line.css';

export const OFFLINE_TEXT = 'Tidak ada koneksi. Menampilkan konten yang terakhir dimuat.';

/** "Diperbarui 26 Desember 2026 9:5": the day and the clock time the content was fetched. */
export function updatedText(fetchedAt: number): string {
  const date = new Date(fetchedAt);
  return `Diperbarui ${formatLongDate(isoLocalDate(date))} ${clockText(date)}`;
}

/** The oldest time among the sections shown from held copies offline; null when none is. */
export function offlineSince(sections: readonly Freshness[]): number | null {
  let oldest: number | null = null;
  for (const { offline, fetchedAt } of sections) {
    if (offline && fetchedAt !== null && (oldest === null || fetchedAt < oldest))
      oldest = fetchedAt;
  }
  return oldest;
}

/**
 * One line at the top of a screen that shows held content because the server could not be
 * reached. It takes no room otherwise, so an online screen has nothing reserved for it. A screen
 * draws it always, with `null` when its content is not on show: the toolkit's page places its
 * children by position, and an element that came and went would remount everything after it
 * (a sheet among them, leaving its backdrop behind).
 */
export function OfflineLine({ freshness }: { freshness: Freshness | readonly Freshness[] | null }) {
  if (freshness === null) return null;
  const since = offlineSince(Array.isArray(freshness) ? freshness : [freshness as Freshness]);
  if (since === null) return null;
  return (
    <p className="offline-line" role="status" data-testid="offline-line">
      {OFFLINE_TEXT} <span className="offline-line-time">{updatedText(since)}</span>
    </p>
  );
}
