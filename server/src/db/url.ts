export const DATABASE_URL_SETTING = 'RINDAS_DATABASE_URL';

/**
 * The address with its password hidden, for messages and logs; also an address too broken to
 * parse as one ("user:password@host" reads as a scheme and a path) keeps its password back.
 */
export function maskedUrl(value: string): string {
  const at = value.lastIndexOf('@');
  if (at < 0) return value;
  const start = value.includes('://') ? value.indexOf('://') + 3 : 0;
  const colon = value.indexOf(':', start);
  if (colon < 0 || colon > at) return value;
  return `${value.slice(0, colon + 1)}*****${value.slice(at)}`;
}

/**
 * What is wrong with the setting's PostgreSQL address, said without the password it may carry;
 * null when it is one.
 */
export function databaseUrlProblem(value: string): string | null {
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (url && ['postgres:', 'postgresql:'].includes(url.protocol) && url.hostname) return null;
  return `Invalid server setting ${DATABASE_URL_SETTING}=${JSON.stringify(maskedUrl(value))}: must be a PostgreSQL address such as postgres://user:password@host:5432/rindas, or empty for the embedded SQLite database`;
}
