import { pathToFileURL } from 'node:url';
import { buildApp } from './app';
import { createContext } from './context';
import { loadSettings, SettingsError } from './settings';

export interface RunningServer {
  address: string;
  stop(): Promise<void>;
}

/** Starts the server from settings; used by `npm run server` and `npm start`. */
export async function startServer(env: Record<string, string | undefined> = process.env) {
  const settings = loadSettings(env);
  const ctx = createContext(settings);
  const app = await buildApp(ctx);
  if (settings.testMode) {
    const warning = settings.captchaText
      ? `TEST MODE IS ON: every captcha answer is "${settings.captchaText}". Never use this setting for real users.`
      : 'TEST MODE IS ON: test-only settings are accepted. Never use this setting for real users.';
    app.log.warn(warning);
    console.warn(`\n!!! ${warning} !!!\n`);
  }
  const address = await app.listen({ port: settings.port, host: settings.host });
  if (settings.port === 0 && !env.RINDAS_PUBLIC_URL) {
    const port = new URL(address).port;
    ctx.setPublicUrl(`http://localhost:${port}`);
  }
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      await app.close();
      ctx.close();
    })());
  return { app, ctx, address, stop };
}

async function main() {
  try {
    const server = await startServer();
    const shutdown = (signal: string) => {
      server.app.log.info({ signal }, 'stopping');
      server.stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', () => shutdown('SIGINT'));
    process.once('SIGTERM', () => shutdown('SIGTERM'));
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}

const isEntry =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isEntry) void main();
