/*
 * Starts the reference server first, because the Vite child is given its port through
 * RINDAS_DEV_SERVER, then ties both lifetimes together so that Vite's exit or a signal ends the
 * pair.
 */
import { spawn } from 'node:child_process';
import { startServer, startupMessage } from '../server/src/main';
import { DEMO_OWNER_EMAIL } from '../server/src/seed/accounts';

// npm run dev: the reference server on PORT (8080) and Vite's dev server, which forwards /rest
// and /files to it (vite.config.ts).
async function main() {
  const server = await startServer({ ...process.env, PORT: process.env.PORT || '8080' });
  const base = server.ctx.settings.publicUrl;
  console.log(`Reference server at ${base}/rest/ and ${base}/files/ (demo ${DEMO_OWNER_EMAIL})`);

  const vite = spawn('npx', ['vite'], {
    stdio: 'inherit',
    env: { ...process.env, RINDAS_DEV_SERVER: `http://localhost:${server.ctx.settings.port}` },
  });

  let stopping = false;
  const stop = (code: number) => {
    // Killing Vite fires its exit event, which calls stop again; the guard lets the first call's
    // code stand.
    if (stopping) return;
    stopping = true;
    if (vite.exitCode === null && vite.pid) vite.kill('SIGTERM');
    server.stop().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  vite.on('exit', (code) => stop(code ?? 0));
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
}

main().catch((error) => {
  const message = startupMessage(error, Number(process.env.PORT || 8080));
  console.error(message ?? error);
  // Exits with 2 when startupMessage has words for the error, otherwise with 1.
  process.exit(message ? 2 : 1);
});
