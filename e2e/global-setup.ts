import { execFileSync } from 'node:child_process';

/** Builds the app once per run; every worker's server serves this build. */
export default function globalSetup(): void {
  if (process.env.RINDAS_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
