import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { z } from 'zod';
import { passesPasswordRule } from '../../common/password-rule';
import { databaseUrlProblem } from './db/url';

export interface SmtpSettings {
  host: string;
  port: number;
  user: string | null;
  password: string | null;
  from: string;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string;
  tokenLifetimeSeconds: number;
  corsOrigins: string[];
  /** Where clients reach this server; written into answers (captcha link, picture addresses). */
  publicUrl: string;
  /** Set by RINDAS_PUBLIC_URL; otherwise addresses in answers follow the request's own host. */
  publicUrlFixed: boolean;
  appDir: string | null;
  testMode: boolean;
  captchaText: string | null;
  smtp: SmtpSettings | null;
  logToStdout: boolean;
  /** How the log reads on stdout: JSON lines, one readable line per request, or by the terminal. */
  logFormat: 'auto' | 'text' | 'json';
  /** Longest time a request may take to arrive, headers and body, in ms. */
  requestTimeoutMs: number;
  /** Open connections allowed from one address at a time. */
  connectionsPerAddress: number;
  /**
   * Addresses and networks (CIDR) of the balancers in front; only from these is the client's
   * address read from X-Forwarded-For. Empty: the socket's own address, always.
   */
  trustProxy: string[];
  /** The token signing key shared by every instance; null: generated in the data folder. */
  signingKeyFile: string | null;
  /** Pictures, documents and training files; every instance must see the same folder. */
  uploadDir: string;
  /** The PostgreSQL database (RINDAS_DATABASE_URL); null for the SQLite file in the data folder. */
  databaseUrl: string | null;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

const origin = z.string().refine((value) => {
  try {
    const url = new URL(value);
    return (
      url.origin === value || (url.protocol === 'capacitor:' && value === 'capacitor://localhost')
    );
  } catch {
    return false;
  }
}, 'must be an origin such as http://localhost:5173 (scheme, host and optional port, no path)');

const schema = z
  .object({
    PORT: z.preprocess(blankToUndefined, z.coerce.number().int().min(0).max(65535).default(8080)),
    RINDAS_HOST: z.preprocess(blankToUndefined, z.string().default('localhost')),
    RINDAS_DATA_DIR: z.preprocess(blankToUndefined, z.string().default('./data')),
    RINDAS_DEMO_PASSWORD: z.preprocess(
      blankToUndefined,
      z
        .string()
        .refine(
          passesPasswordRule,
          'must have at least 8 characters of A-Z, a-z, 0-9, @$!%*?& with a lower-case and an upper-case letter, a digit and a symbol (the app refuses other passwords)',
        )
        .default('Umkm@2024'),
    ),
    RINDAS_TOKEN_LIFETIME: z.preprocess(
      blankToUndefined,
      z.coerce
        .number()
        .int('must be a whole number of seconds')
        .min(60, 'must be at least 60 seconds')
        .max(60 * 60 * 24 * 90, 'must be at most 90 days')
        .default(60 * 60 * 24 * 7),
    ),
    RINDAS_CORS_ORIGINS: z.preprocess(blankToUndefined, z.string().optional()),
    RINDAS_PUBLIC_URL: z.preprocess(
      blankToUndefined,
      z
        .string()
        .url('must be an absolute http(s) address')
        .refine((v) => /^https?:\/\//.test(v), 'must start with http:// or https://')
        .optional(),
    ),
    RINDAS_APP_DIR: z.preprocess(blankToUndefined, z.string().optional()),
    RINDAS_TEST_MODE: z.preprocess(blankToUndefined, z.enum(['0', '1']).default('0')),
    RINDAS_CAPTCHA_TEXT: z.preprocess(
      blankToUndefined,
      z
        .string()
        .regex(/^[A-Za-z0-9]{1,12}$/, 'must be 1 to 12 letters or digits')
        .optional(),
    ),
    RINDAS_SMTP_HOST: z.preprocess(blankToUndefined, z.string().optional()),
    RINDAS_SMTP_PORT: z.preprocess(
      blankToUndefined,
      z.coerce.number().int().min(1).max(65535).default(587),
    ),
    RINDAS_SMTP_USER: z.preprocess(blankToUndefined, z.string().optional()),
    RINDAS_SMTP_PASSWORD: z.preprocess(blankToUndefined, z.string().optional()),
    RINDAS_MAIL_FROM: z.preprocess(
      blankToUndefined,
      z.string().email('must be an e-mail address').default('no-reply@rindas.id'),
    ),
    RINDAS_LOG_STDOUT: z.preprocess(blankToUndefined, z.enum(['0', '1']).default('1')),
    RINDAS_LOG_FORMAT: z.preprocess(
      blankToUndefined,
      z.enum(['auto', 'text', 'json']).default('auto'),
    ),
    RINDAS_REQUEST_TIMEOUT: z.preprocess(
      blankToUndefined,
      z.coerce
        .number()
        .int('must be a whole number of seconds')
        .min(1, 'must be at least 1 second')
        .max(3600, 'must be at most 3600 seconds')
        .default(60),
    ),
    RINDAS_CONNECTIONS_PER_ADDRESS: z.preprocess(
      blankToUndefined,
      z.coerce.number().int().min(1).max(100_000).default(100),
    ),
    RINDAS_TRUST_PROXY: z.preprocess(blankToUndefined, z.string().optional()),
    RINDAS_SIGNING_KEY_FILE: z.preprocess(blankToUndefined, z.string().optional()),
    RINDAS_UPLOAD_DIR: z.preprocess(blankToUndefined, z.string().optional()),
  })
  .superRefine((env, ctx) => {
    if (env.RINDAS_CAPTCHA_TEXT !== undefined && env.RINDAS_TEST_MODE !== '1') {
      ctx.addIssue({
        code: 'custom',
        path: ['RINDAS_CAPTCHA_TEXT'],
        message: 'is only allowed together with RINDAS_TEST_MODE=1 (it makes every captcha known)',
      });
    }
  });

/**
 * The address the server can be reached at on the host it listens on; a wildcard host is reached
 * through localhost on this machine.
 */
export function listeningUrl(host: string, port: number): string {
  const wildcard = ['', '0.0.0.0', '::', '[::]', '::0'].includes(host);
  const name = wildcard
    ? 'localhost'
    : host.includes(':') && !host.startsWith('[')
      ? `[${host}]`
      : host;
  return `http://${name}:${port}`;
}

function parseOrigins(list: string | undefined, publicUrl: string): string[] {
  if (list === undefined) {
    return [
      ...new Set([
        new URL(publicUrl).origin,
        'http://localhost:5173',
        // the phone shells' own pages: iOS, Android, and Android shells built before Capacitor 6
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
      ]),
    ];
  }
  const origins = list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const item of origins) {
    const result = origin.safeParse(item);
    if (!result.success) {
      throw new SettingsError(
        `Invalid server setting RINDAS_CORS_ORIGINS: "${item}" ${result.error.issues[0].message}`,
      );
    }
  }
  if (origins.length === 0) {
    throw new SettingsError('Invalid server setting RINDAS_CORS_ORIGINS: the list is empty');
  }
  return origins;
}

/** An address or a network in CIDR form, either family; names and "everyone" are refused. */
function parseTrustedProxies(list: string | undefined): string[] {
  if (list === undefined) return [];
  const items = list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const item of items) {
    const [address, bits, extra] = item.split('/');
    const family = net.isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const goodBits =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits && bits !== '0');
    if (family === 0 || !goodBits || extra !== undefined) {
      throw new SettingsError(
        `Invalid server setting RINDAS_TRUST_PROXY: "${item}" must be the balancer's IP address or network such as 10.0.0.5 or 10.0.0.0/24 (a whole-internet range would let any client choose its address)`,
      );
    }
  }
  return items;
}

/** The key must be there before any instance starts: instances that each made one would differ. */
function checkSigningKeyFile(file: string): void {
  const fail = (why: string) => {
    throw new SettingsError(
      `Invalid server setting RINDAS_SIGNING_KEY_FILE=${JSON.stringify(file)}: ${why}`,
    );
  };
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return fail(
      code === 'ENOENT'
        ? 'no such file (make one with: openssl rand -base64 32 > FILE)'
        : `cannot be read (${code})`,
    );
  }
  if (signingKeyBytes(text).length < 32) {
    fail('holds less than 32 bytes of key in base64 (make one with: openssl rand -base64 32)');
  }
}

/** Both base64 alphabets are read; the generated key file uses the URL-safe one. */
export function signingKeyBytes(text: string): Buffer {
  return Buffer.from(text.trim(), 'base64url');
}

function checkFolder(setting: string, dir: string): void {
  let existing = dir;
  while (!fs.existsSync(existing)) existing = path.dirname(existing);
  const fail = (why: string) => {
    throw new SettingsError(`Invalid server setting ${setting}=${JSON.stringify(dir)}: ${why}`);
  };
  if (!fs.statSync(existing).isDirectory()) fail(`${existing} is not a folder`);
  try {
    fs.accessSync(existing, fs.constants.W_OK);
  } catch {
    fail(`${existing} is not writable`);
  }
}

/** Reads and checks every setting once; a bad value stops the start with one readable message. */
export function loadSettings(env: Env = process.env): ServerSettings {
  const result = schema.safeParse(env);
  if (!result.success) {
    const lines = result.error.issues.map((issue) => {
      const name = String(issue.path[0] ?? 'environment');
      return `  ${name}=${JSON.stringify(env[name] ?? '')}: ${issue.message}`;
    });
    throw new SettingsError(`Invalid server settings:\n${lines.join('\n')}`);
  }
  const e = result.data;
  // Read beside the schema, whose messages would repeat the password in the address.
  const databaseUrl = env.RINDAS_DATABASE_URL?.trim() || null;
  const databaseProblem = databaseUrl && databaseUrlProblem(databaseUrl);
  if (databaseProblem) throw new SettingsError(databaseProblem);
  const dataDir = path.resolve(e.RINDAS_DATA_DIR);
  checkFolder('RINDAS_DATA_DIR', dataDir);
  const uploadDir = path.resolve(e.RINDAS_UPLOAD_DIR ?? path.join(dataDir, 'storage'));
  if (e.RINDAS_UPLOAD_DIR !== undefined) checkFolder('RINDAS_UPLOAD_DIR', uploadDir);
  const signingKeyFile = e.RINDAS_SIGNING_KEY_FILE ? path.resolve(e.RINDAS_SIGNING_KEY_FILE) : null;
  if (signingKeyFile) checkSigningKeyFile(signingKeyFile);
  const appDir = e.RINDAS_APP_DIR ? path.resolve(e.RINDAS_APP_DIR) : null;
  if (appDir && !fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new SettingsError(
      `Invalid server setting RINDAS_APP_DIR=${JSON.stringify(e.RINDAS_APP_DIR)}: no index.html in ${appDir} (build the app first with "npm run build")`,
    );
  }
  const publicUrl = (e.RINDAS_PUBLIC_URL ?? listeningUrl(e.RINDAS_HOST, e.PORT)).replace(
    /\/+$/,
    '',
  );
  const smtp: SmtpSettings | null = e.RINDAS_SMTP_HOST
    ? {
        host: e.RINDAS_SMTP_HOST,
        port: e.RINDAS_SMTP_PORT,
        user: e.RINDAS_SMTP_USER ?? null,
        password: e.RINDAS_SMTP_PASSWORD ?? null,
        from: e.RINDAS_MAIL_FROM,
      }
    : null;
  return {
    port: e.PORT,
    host: e.RINDAS_HOST,
    dataDir,
    demoPassword: e.RINDAS_DEMO_PASSWORD,
    tokenLifetimeSeconds: e.RINDAS_TOKEN_LIFETIME,
    corsOrigins: parseOrigins(e.RINDAS_CORS_ORIGINS, publicUrl),
    publicUrl,
    publicUrlFixed: e.RINDAS_PUBLIC_URL !== undefined,
    appDir,
    testMode: e.RINDAS_TEST_MODE === '1',
    captchaText: e.RINDAS_CAPTCHA_TEXT ?? null,
    smtp,
    logToStdout: e.RINDAS_LOG_STDOUT === '1',
    logFormat: e.RINDAS_LOG_FORMAT,
    requestTimeoutMs: e.RINDAS_REQUEST_TIMEOUT * 1000,
    connectionsPerAddress: e.RINDAS_CONNECTIONS_PER_ADDRESS,
    trustProxy: parseTrustedProxies(e.RINDAS_TRUST_PROXY),
    signingKeyFile,
    uploadDir,
    databaseUrl,
  };
}
