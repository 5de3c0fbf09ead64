/*
 * Checks the answers to requests that are refused before a route handles them, and the length
 * limit on search text. Malformed requests are written as raw text to a TCP socket, because an
 * ordinary HTTP client would not send them in that form; well-formed ones are injected without a
 * socket. One listening server is shared by all the tests here.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test-utils';
import {
  BAD_PREFLIGHT,
  BAD_REQUEST,
  BODY_TOO_LARGE,
  HEADERS_TOO_LARGE,
  NO_HOST,
} from './framework-errors';
import { BAD_ADDRESS } from './logging';
import { SEARCH_TOO_LONG } from './fields';

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await createTestServer();
  // Port 0 lets the system pick a free port, which can be read from the server's address only once
  // it is listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

/** Sends raw bytes and answers everything the server wrote back before closing. */
const raw = (text: string) =>
  new Promise<string>((resolve) => {
    let answer = '';
    // The promise settles when the connection ends, so the server has to close it: either the
    // request says Connection: close, or the parser refuses it and the error handler closes the
    // socket. A request that leaves the connection open would hang until the test times out.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    // A connection reset after the answer still yields the text received so far; the close event
    // that follows changes nothing, as a promise settles once.
    socket.on('error', () => resolve(answer));
  });

/**
 * The body starts after the first blank line, and the 4 skips the characters of that blank line
 * itself. The rest must be bare JSON, so a chunked body would not parse.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe("the server's own words for what the framework refuses", () => {
  // Each row holds a name, the raw request, the status and the message. The word rahasia is
  // planted in paths, queries and bodies so that an echo of them can be found. The two oversized
  // bodies announce 1000001 bytes but send only a few, so the refusal has to come from the
  // announced length, not from counting what arrives.
  it.each([
    [
      'an oversized header',
      `GET /rest/api/mobile/berita HTTP/1.1\r\nHost: x\r\nX-Besar: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      HEADERS_TOO_LARGE,
    ],
    [
      'a bad percent-escape in the path',
      'GET /rest/api/%zz-rahasia HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      BAD_ADDRESS,
    ],
    [
      'a bad percent-escape in a query name',
      'GET /rest/api/mobile/berita?%E0%A4%A-rahasia=1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      BAD_ADDRESS,
    ],
    [
      'a preflight without an origin',
      'OPTIONS /rest/api/login-rahasia HTTP/1.1\r\nHost: x\r\nAccess-Control-Request-Method: POST\r\nConnection: close\r\n\r\n',
      400,
      BAD_PREFLIGHT,
    ],
    [
      'a preflight without the method asked for',
      'OPTIONS /rest/api/login HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:5173\r\nConnection: close\r\n\r\n',
      400,
      BAD_PREFLIGHT,
    ],
    ['bytes that are no HTTP', 'BUKAN HTTP-rahasia\r\n\r\n', 400, BAD_REQUEST],
    [
      'a request without Host',
      'GET /rest/api/mobile/berita?rahasia=1 HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      NO_HOST,
    ],
    [
      'a JSON body over 1 MB',
      'POST /rest/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000001\r\nConnection: close\r\n\r\n{"rahasia":',
      413,
      BODY_TOO_LARGE,
    ],
    [
      'a form body over 1 MB',
      'POST /rest/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000001\r\nConnection: close\r\n\r\nrahasia=',
      413,
      BODY_TOO_LARGE,
    ],
  ])('%s: %i in Indonesian, the address not echoed', async (_case, request, status, message) => {
    const answer = await raw(request);
    // The space after the status makes sure the whole number is matched.
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(bodyOf(answer)).toEqual({ message });
    expect(answer).not.toContain('rahasia');
  });

  it('still answers a well-formed preflight from an allowed origin', async () => {
    // With both the origin and the requested method present, the hook that refuses bare preflights
    // lets this one pass.
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/rest/api/login',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('search text', () => {
  // Four letters times 12,503 make 50,012 characters, far past the limit of 200; the two GET cases
  // below use 201, the first length that is refused.
  const long = 'kopi'.repeat(12_503);
  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned the server.
  it.each([
    [
      'the catalogue',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/rest/api/mobile/umkm',
          payload: { searchText: long },
        }),
    ],
    [
      'the news',
      () =>
        server.app.inject({
          method: 'GET',
          url: `/rest/api/mobile/berita?searchText=${'a'.repeat(201)}`,
        }),
    ],
    [
      'the coaches',
      () =>
        server.app.inject({
          method: 'GET',
          url: `/rest/api/mobile/coach-list?searchText=${'a'.repeat(201)}`,
        }),
    ],
  ])('beyond 200 characters is a 422 from %s', async (_case, send) => {
    const answer = await send();
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ message: SEARCH_TOO_LONG });
  });

  // The limit is inclusive: exactly 200 characters must pass, which catches a check that is off by
  // one.
  it('of 200 characters is still searched', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/rest/api/mobile/umkm',
      payload: { searchText: 'k'.repeat(200) },
    });
    expect(answer.statusCode).toBe(200);
  });
});
