import type { Writable } from 'node:stream';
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
// A session token wherever it stands in an address, in case it came by a name we do not know.
const TOKEN_LIKE = /eyJ[\w-]*\.[\w-]*\.[\w-]*/g;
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

/**
 * An address fit for the log: the value of every secret parameter is replaced, however its name is
 * spelled (`%74oken`, `token[]`, `TOKEN`), and a name that cannot be decoded loses its value too.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url.replace(TOKEN_LIKE, REDACTED);
  const [query, hash = ''] = url.slice(at + 1).split(/#(.*)/s);
  const pairs = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const name = paramName(rawKey);
    if (eq < 0 || (name !== null && !SECRET_PARAMS.has(name))) return pair;
    return `${rawKey}=${REDACTED}`;
  });
  const redacted = `${url.slice(0, at)}?${pairs.join('&')}${hash ? `#${hash}` : ''}`;
  return redacted.replace(TOKEN_LIKE, REDACTED);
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

/** server.log in the data folder, rolled by size with a few old files kept; stdout too unless off. */
export function logDestination(
  settings: ServerSettings,
  size = LOG_MAX_SIZE,
  rotate = LOG_KEPT_FILES,
): Writable {
  return createStream(LOG_FILE, {
    path: settings.dataDir,
    size,
    rotate,
    mode: 0o600,
    teeToStdout: settings.logToStdout,
  });
}

interface LoggedRequest {
  method: string;
  url: string;
  hostname?: string;
  ip?: string;
}

export function loggerOptions(stream: Writable): FastifyServerOptions['logger'] {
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
          hostname: request.hostname,
          remoteAddress: request.ip,
        };
      },
    },
  };
}
