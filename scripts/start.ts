import { spawnSync } from 'node:child_process';
import { loadSettings, SettingsError } from '../server/src/settings';
import { startServer } from '../server/src/main';
import { DEMO_OWNER_EMAIL } from '../server/src/seed/accounts';

// npm start: build the app, then serve it with the reference server on one origin.
async function main() {
  const env: Record<string, string | undefined> = {
    ...process.env,
    RINDAS_APP_DIR: process.env.RINDAS_APP_DIR || 'dist',
  };
  try {
    // Fail on bad settings before spending time on the build.
    loadSettings({ ...env, RINDAS_APP_DIR: undefined });
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }

  console.log('Building the app (vite build)...');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The app could not be built; see the messages above.');
    process.exit(build.status ?? 1);
  }

  const server = await startServer(env);
  const base = server.ctx.settings.publicUrl;
  const password = process.env.RINDAS_DEMO_PASSWORD
    ? 'the RINDAS_DEMO_PASSWORD setting'
    : 'the RINDAS_DEMO_PASSWORD setting (default "Umkm@2024")';
  console.log(
    [
      '',
      `RINDAS is running (data folder ${server.ctx.settings.dataDir})`,
      `  App:          ${base}/`,
      `  REST API:     ${base}/rest/`,
      `  File server:  ${base}/files/`,
      `  Demo account: ${DEMO_OWNER_EMAIL}, password: ${password}`,
      `  Access log:   ${server.ctx.settings.dataDir}/server.log`,
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );

  const stop = (signal: string) => {
    console.log(`\n${signal} received, stopping...`);
    server.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(error instanceof SettingsError ? 2 : 1);
});
