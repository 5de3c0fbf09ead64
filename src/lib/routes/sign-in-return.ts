import { paths } from '../navigation';

/** The sign-in screen's query key for the address to open once the owner has signed in. */
export const RETURN_KEY = 'kembali';

/** The sign-in screen that, once passed, opens `target`. */
export const signInAddress = (target: string): string =>
  `${paths.login}?${RETURN_KEY}=${encodeURIComponent(target)}`;

/**
 * The address a sign-in screen was asked to return to, when it is one of the app's own screens.
 * It comes from the address bar and can be made up: only a path of this app is taken (never
 * "//host", a scheme or a backslash, which a browser would read as another site), and never the
 * sign-in screen again.
 */
export function signInReturn(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('/')) return null;
  if (value.startsWith('//') || value.includes('\\') || /\p{Cc}/u.test(value)) return null;
  const path = value.split(/[?#]/, 1)[0].replace(/\/+$/, '');
  if (path === paths.login) return null;
  return value;
}
