/** The folder of initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBin(): string | null;
export const TEST_DATABASE_URL: string;
export function startCluster(): Promise<{ url: string; port: number; stop(): void }>;
