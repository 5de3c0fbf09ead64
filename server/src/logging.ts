import { Writable } from 'node:stream';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { createStream } from 'rotating-file-stream';
import { httpError } from './errors';
import type { ServerSettings } from './settings';

export const LOG_FILE = 'server.log';
/** server.log rolls over at this size and keeps this many older files beside it. */
export const LOG_MAX_SIZE = '10M';
export const LOG_KEPT_FILES = 5;

/** Query parameters that carry a secret, by their name compared after decoding, bracket-less. */
const SECRET_PARAMS = new Map(
  ['token', 'zelCaptchToken', 'access_token'].map((name) => [name.toLowerCase(), name]),
);
const REDACTED = '[REDACTED]';
export const BAD_ADDRESS = 'Alamat permintaan tidak valid.';

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The parameter's name as the server would read it: decoded, brackets off, in lower case. */
function paramName(rawKey: string): string | null {
  const key = decoded(rawKey);
  return key === null ? null : key.replace(/\[.*$/, '').trim().toLowerCase();
}

// A signed token begins with its encoded header, `{"` → "eyJ", and has dot-joined parts.
const TOKEN_SHAPE = /eyJ[\w-]*\.[\w-]+/;
// Encoded once or more (`%65%79%4a…`, `%2565…`), a token is still one; a few rounds of decoding
// unwrap what any client would plausibly send.
const DECODE_ROUNDS = 3;

/** Whether a piece of an address holds a token however it was percent-encoded. */
export function looksLikeToken(text: string): boolean {
  let current = text;
  for (let round = 0; round <= DECODE_ROUNDS; round++) {
    if (TOKEN_SHAPE.test(current)) return true;
    const next = decoded(current);
    if (next === null || next === current) return false;
    current = next;
  }
  return false;
}

function redactPair(pair: string): string {
  const eq = pair.indexOf('=');
  if (eq < 0) return pair;
  const rawKey = pair.slice(0, eq);
  const name = paramName(rawKey);
  return name !== null && !SECRET_PARAMS.has(name) ? pair : `${rawKey}=${REDACTED}`;
}

/**
 * A text fit for the log (an address, a host name): the value of every secret parameter is
 * replaced, however its name is spelled (`%74oken`, `token[]`, `TOKEN`), a name that cannot be
 * decoded loses its value too, and any piece shaped like a token goes whatever it is called and
 * however it is encoded. A fragment counts as query here, though the server never reads it.
 */
export function redactUrl(url: string): string {
  const at = url.search(/[?#]/);
  const named =
    at < 0 ? url : url.slice(0, at + 1) + url.slice(at + 1).replace(/[^&#]+/g, redactPair);
  return named.replace(/[^/?&=#;]+/g, (piece) => (looksLikeToken(piece) ? REDACTED : piece));
}

/**
 * A client never sends a fragment; whatever follows a "#" in a request target is dropped before
 * routing, so it can never be read as a query (a token in it signs nobody in).
 */
export function withoutFragment(url: string | undefined): string {
  const target = url ?? '/';
  const at = target.indexOf('#');
  return at < 0 ? target : target.slice(0, at);
}

/**
 * Secrets travel in the query under their plain name, once. Any other spelling is refused, so that
 * what the server takes and what the log hides are the same parameter.
 */
export function refuseDisguisedSecrets(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const at = request.url.indexOf('?');
    if (at < 0) return;
    const seen = new Set<string>();
    for (const pair of request.url
      .slice(at + 1)
      .split('#')[0]
      .split('&')) {
      const rawKey = pair.split('=')[0];
      const name = paramName(rawKey);
      if (name === null) throw httpError(400, BAD_ADDRESS);
      if (!SECRET_PARAMS.has(name)) continue;
      if (rawKey !== SECRET_PARAMS.get(name) || seen.has(name)) throw httpError(400, BAD_ADDRESS);
      seen.add(name);
    }
  });
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
/** Requests whose answer never came (a dropped connection) are forgotten past this many. */
const PENDING_LIMIT = 1000;

interface LogEntry {
  level?: number;
  time?: number;
  reqId?: string;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string };
}

const clock = (time: number | undefined) => new Date(time ?? Date.now()).toTimeString().slice(0, 8);

/**
 * The JSON access log as a person at a terminal reads it: one line per request, written when its
 * answer leaves ("12:00:01 GET /rest/api/berita 200 4 ms"), and one line for anything else the
 * server says. The request's own entry is held until then, so its two entries become one line.
 */
export class ReadableLog {
  private readonly pending = new Map<string, string>();

  line(json: string): string | null {
    let entry: LogEntry;
    try {
      entry = JSON.parse(json) as LogEntry;
    } catch {
      return json.trimEnd();
    }
    const time = clock(entry.time);
    if (entry.reqId && entry.req && entry.msg === 'incoming request') {
      if (this.pending.size >= PENDING_LIMIT) {
        this.pending.delete(this.pending.keys().next().value as string);
      }
      this.pending.set(entry.reqId, `${entry.req.method ?? '?'} ${entry.req.url ?? '?'}`);
      return null;
    }
    if (entry.reqId && entry.res && entry.msg === 'request completed') {
      const request = this.pending.get(entry.reqId) ?? '(request)';
      this.pending.delete(entry.reqId);
      const took = entry.responseTime === undefined ? '' : ` ${Math.round(entry.responseTime)} ms`;
      return `${time} ${request} ${entry.res.statusCode ?? '?'}${took}`;
    }
    const level = LEVEL_NAMES[entry.level ?? 30] ?? 'INFO';
    const error =
      entry.err?.message && entry.err.message !== entry.msg ? `: ${entry.err.message}` : '';
    return `${time} ${level} ${entry.msg ?? ''}${error}`;
  }
}

/** Whether the log on stdout is readable lines (a terminal, or asked for) rather than JSON. */
export function readableOnStdout(
  format: ServerSettings['logFormat'],
  isTerminal: boolean,
): boolean {
  return format === 'text' || (format === 'auto' && isTerminal);
}

/**
 * server.log in the data folder always holds JSON, rolled by size with a few old files kept; the
 * same entries go to stdout unless that is off, readable on a terminal and JSON for a collector.
 */
export function logDestination(
  settings: ServerSettings,
  size = LOG_MAX_SIZE,
  rotate = LOG_KEPT_FILES,
  stdout: Pick<NodeJS.WriteStream, 'write' | 'isTTY'> = process.stdout,
): Writable {
  const file = createStream(LOG_FILE, { path: settings.dataDir, size, rotate, mode: 0o600 });
  if (!settings.logToStdout) return file;
  const readable = readableOnStdout(settings.logFormat, Boolean(stdout.isTTY))
    ? new ReadableLog()
    : null;
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const text = chunk.toString();
      if (!readable) stdout.write(text);
      else {
        for (const json of text.split('\n')) {
          const line = json.trim() ? readable.line(json) : null;
          if (line !== null) stdout.write(`${line}\n`);
        }
      }
      file.write(chunk, done);
    },
    final(done) {
      file.end(done);
    },
  });
}

interface LoggedRequest {
  method: string;
  url: string;
  hostname?: string;
  ip?: string;
}

export function loggerOptions(stream: {
  write(line: string): void;
}): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    stream,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.query.token'],
      censor: REDACTED,
    },
    serializers: {
      req(request: LoggedRequest) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          hostname: request.hostname && redactUrl(request.hostname),
          remoteAddress: request.ip,
        };
      },
    },
  };
}
