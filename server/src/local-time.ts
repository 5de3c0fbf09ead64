// Texts the app shows as they come, in the server's local time.

const pad = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes without leading zeros (9:5), as the app writes its own chat times. */
export function clockText(iso: string): string {
  const d = new Date(iso);
  return `${d.getHours()}:${d.getMinutes()}`;
}

/** "2024-03-05 14:07" in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "2024-03-05" in local time. */
export function dateText(ms: number): string {
  return dateTimeText(ms).slice(0, 10);
}

export function currentYear(ms: number): number {
  return new Date(ms).getFullYear();
}
