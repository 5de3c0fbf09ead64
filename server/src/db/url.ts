export const DATABASE_URL_SETTING = 'RINDAS_DATABASE_URL';

/** The address with its password hidden, for messages and logs. */
export function maskedUrl(value: string): string {
  try {
    const url = new URL(value);
    if (url.password) url.password = '*****';
    return url.toString();
  } catch {
    return value.replace(/:[^:@/]*@/, ':*****@');
  }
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
