import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { AppContext } from './context';
import { createContext } from './start-up';
import { listeningUrl, loadSettings, SettingsError } from './settings';

export interface RunningServer {
  app: FastifyInstance;
  ctx: AppContext;
  address: string;
  /**
   * Takes no new connections, lets requests in flight finish for up to `graceMs`, cuts what is
   * still open then, and closes the database.
   */
  stop(graceMs?: number): Promise<void>;
}

/** How long requests in flight may take to finish once the server is told to stop. */
export const STOP_GRACE_MS = 10_000;

/** Settings problems and a port in use are told in one line, without a stack trace. */
export function startupMessage(error: unknown, port?: number): string | null {
  if (error instanceof SettingsError) return error.message;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE')
    return `Port ${port} is already in use; stop the other server or set PORT.`;
  if (code === 'EACCES') return `Port ${port} may not be used by this user; set PORT above 1024.`;
  return null;
}

/** Starts the server from settings; used by `npm run server`, `npm start` and `npm run dev`. */
export async function startServer(
  env: Record<string, string | undefined> = process.env,
): Promise<RunningServer> {
  const settings = loadSettings(env);
  const ctx = await createContext(settings);
  const app = await buildApp(ctx);
  if (settings.testMode) {
    const warning = settings.captchaText
      ? `TEST MODE IS ON: every captcha answer is "${settings.captchaText}". Never use this setting for real users.`
      : 'TEST MODE IS ON: test-only settings are accepted. Never use this setting for real users.';
    app.log.warn(warning);
    console.warn(`\n!!! ${warning} !!!\n`);
  }
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    await ctx.close();
    throw error;
  }
  if (settings.port === 0 && !env.RINDAS_PUBLIC_URL) {
    ctx.setPublicUrl(listeningUrl(settings.host, Number(new URL(address).port)));
  }
  let stopping: Promise<void> | null = null;
  const stop = (graceMs = STOP_GRACE_MS) =>
    (stopping ??= (async () => {
      // Idle kept-alive connections close at once; busy ones are cut only when the grace is up.
      const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
        await ctx.close();
      }
    })());
  return { app, ctx, address, stop };
}

/** Stops the server on Ctrl-C or SIGTERM, then leaves the process. */
export function stopOnSignals(server: RunningServer, before?: (signal: string) => void): void {
  const shutdown = (signal: string) => {
    before?.(signal);
    server.app.log.info({ signal }, 'stopping');
    server.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
}

async function main() {
  try {
    stopOnSignals(await startServer());
  } catch (error) {
    const message = startupMessage(error, Number(process.env.PORT || 8080));
    if (!message) throw error;
    console.error(message);
    process.exit(2);
  }
}

const isEntry =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isEntry) void main();
