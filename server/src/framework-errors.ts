import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { BAD_ADDRESS } from './logging';

export const HEADERS_TOO_LARGE = 'Header permintaan terlalu besar.';
export const REQUEST_TOO_SLOW = 'Permintaan terlalu lama dikirim. Silakan coba lagi.';
export const BAD_REQUEST = 'Permintaan tidak valid.';
export const BAD_PREFLIGHT = 'Permintaan preflight tidak valid.';
export const NO_HOST = 'Permintaan tidak valid: header Host tidak ada.';
export const BODY_TOO_LARGE = 'Data yang dikirim terlalu besar. Maksimal 1 MB.';

const reasons: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * What Node's HTTP parser refuses before any route sees it (oversized headers, a request that
 * takes too long, bytes that are no HTTP), answered in Indonesian like every other error and
 * without a word of the request.
 */
export const clientErrorHandler: FastifyServerOptions['clientErrorHandler'] = (error, socket) => {
  const code = (error as NodeJS.ErrnoException).code;
  const status =
    code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message =
    status === 431 ? HEADERS_TOO_LARGE : status === 408 ? REQUEST_TOO_SLOW : BAD_REQUEST;
  writeAndClose(socket, status, message);
};

function writeAndClose(socket: Socket, status: number, message: string): void {
  if (!socket.writable) return void socket.destroy();
  const body = JSON.stringify({ message });
  socket.end(
    [
      `HTTP/1.1 ${status} ${reasons[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

/** The router's own refusals (an address that cannot be decoded) say nothing of the address. */
export function frameworkErrors(_error: unknown, _request: unknown, reply: FastifyReply): void {
  void reply.code(400).send({ message: BAD_ADDRESS });
}

/**
 * HTTP/1.1 requires a Host, and the addresses in answers are written from it. Node would refuse
 * its absence with a bare 400; here it is refused with a message like every other error.
 * (HTTP/1.0 had no Host; a health check may still speak it.)
 */
export function refuseMissingHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.host || request.raw.httpVersion === '1.0') return;
    return reply.code(400).header('connection', 'close').send({ message: NO_HOST });
  });
}

/** A preflight needs an origin and the method asked for; anything else is bad input, told as such. */
export function refuseBarePreflight(app: FastifyInstance): void {
  // Answered here: the CORS plugin's own route is older than the app's error handler.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (!request.headers.origin || !request.headers['access-control-request-method']) {
      return reply.code(400).send({ message: BAD_PREFLIGHT });
    }
  });
}
