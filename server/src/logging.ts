import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import type { ServerSettings } from './settings';

const SECRET_QUERY = /([?&](?:token|zelCaptchToken)=)[^&#]*/gi;

/** Query secrets (the file server's `token`) never reach a log line. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[REDACTED]');
}

/** Every line goes to <dataDir>/server.log and, unless switched off, to stdout. */
function logStream(settings: ServerSettings): Writable {
  const fd = fs.openSync(path.join(settings.dataDir, 'server.log'), 'a', 0o600);
  return new Writable({
    write(chunk: Buffer, _encoding, callback) {
      try {
        fs.writeSync(fd, chunk);
        if (settings.logToStdout) process.stdout.write(chunk);
        callback();
      } catch (error) {
        callback(error as Error);
      }
    },
    final(callback) {
      fs.close(fd, () => callback());
    },
  });
}

interface LoggedRequest {
  method: string;
  url: string;
  hostname?: string;
  ip?: string;
}

export function loggerOptions(settings: ServerSettings): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    stream: logStream(settings),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.query.token'],
      censor: '[REDACTED]',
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
