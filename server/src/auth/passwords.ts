import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { RetryLaterError } from '../errors';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * Hashes share libuv's small thread pool with file reads; at most this many run at once, so a
 * flood of sign-ins waits in line instead of holding up pictures and documents.
 */
export const HASHES_AT_ONCE = 2;
/** Beyond this many waiting, a sign-in is told to come back rather than queued. */
export const HASH_QUEUE_LIMIT = 256;

export const SERVER_BUSY = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';

export class HashQueueFull extends RetryLaterError {
  constructor() {
    super(503, SERVER_BUSY, 5);
    this.name = 'HashQueueFull';
  }
}

let running = 0;
const waiting: (() => void)[] = [];

export async function inLine<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) {
    if (waiting.length >= HASH_QUEUE_LIMIT) throw new HashQueueFull();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else running++;
  try {
    return await work();
  } finally {
    // The place passes straight to the next in line, so `running` stays as it is.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** How many hashes run and wait now; for tests and the load script. */
export const hashQueue = () => ({ running, waiting: waiting.length });

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(salt, await inLine(() => scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P })));
}

/** For seeding, which runs inside one synchronous database transaction. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return format(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await inLine(() =>
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    }),
  );
  return crypto.timingSafeEqual(actual, expected);
}

/** A hash of a password nobody knows, so an unknown e-mail costs as much time as a wrong password. */
export const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'));
