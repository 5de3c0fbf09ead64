/*
 * Checks the settings, builds the app and waits for it, then starts the server on the same
 * environment and prints where to reach it. The order matters: a failed build exits before a
 * server exists, and the signal handlers need a started server to stop. Errors thrown on the way
 * end in the catch at the bottom.
 */
import { spawnSync } from 'node:child_process';
import { loadSettings } from '../server/src/settings';
import { startServer, startupMessage, stopOnSignals } from '../server/src/main';
import { DEMO_OWNER_EMAIL, SECOND_OWNER_EMAIL } from '../server/src/seed/accounts';

// npm start: build the app, then serve it with the reference server on one origin.
async function main() {
  // An empty RINDAS_APP_DIR falls back to dist too, because of `||`.
  const env: Record<string, string | undefined> = {
    ...process.env,
    RINDAS_APP_DIR: process.env.RINDAS_APP_DIR || 'dist',
  };
  // Bad settings stop the start before time is spent on the build.
  loadSettings({ ...env, RINDAS_APP_DIR: undefined });

  console.log('Building the app (vite build)...');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  // A build killed by a signal or never launched has a null status, which exits as 1.
  if (build.status !== 0) {
    console.error('The app could not be built; see the messages above.');
    process.exit(build.status ?? 1);
  }

  const server = await startServer(env);
  const { publicUrl: base, dataDir } = server.ctx.settings;
  const password = process.env.RINDAS_DEMO_PASSWORD
    ? 'the RINDAS_DEMO_PASSWORD setting'
    : 'the RINDAS_DEMO_PASSWORD setting (default "Umkm@2024")';
  console.log(
    [
      '',
      `RINDAS is running (data folder ${dataDir})`,
      `  App:          ${base}/`,
      `  REST API:     ${base}/rest/`,
      `  File server:  ${base}/files/`,
      `  Demo account: ${DEMO_OWNER_EMAIL}, password: ${password}`,
      `  Second owner: ${SECOND_OWNER_EMAIL}, same password`,
      `  Access log:   ${dataDir}/server.log`,
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
  stopOnSignals(server, (signal) => console.log(`\n${signal} received, stopping...`));
}

main().catch((error) => {
  // A failure that startupMessage can put in words exits 2; another prints the whole error and
  // exits 1.
  const message = startupMessage(error, Number(process.env.PORT || 8080));
  console.error(message ?? error);
  process.exit(message ? 2 : 1);
});
