import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { BASE_DATA_ENV, prepareBaseData } from './fixtures/base-data';

/** Builds the app into dist/, unless RINDAS_SKIP_BUILD=1 says the build there is fresh. */
export function buildUnlessSkipped(): void {
  if (process.env.RINDAS_SKIP_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
}

/** Builds the app once per run; every worker's server serves this build. */
export default async function globalSetup(): Promise<() => void> {
  // Workers inherit the environment set here: each copies this seeded data folder.
  const baseData = await prepareBaseData();
  process.env[BASE_DATA_ENV] = baseData;
  buildUnlessSkipped();
  return () => fs.rmSync(baseData, { recursive: true, force: true });
}
