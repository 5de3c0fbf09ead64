/*
 * Exercises the connection limits over real sockets, since they act below the routes, on
 * connections and half-sent requests. Each test gets a fresh server on a free port, and connect
 * opens raw connections from chosen loopback addresses, so that one machine can play several
 * clients. What the server sent and how long it held a connection are read from the object connect
 * returns, while visit stands for an ordinary client at 127.0.0.1.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test-utils';
import { TOO_MANY_CONNECTIONS, trustedList } from './connection-limits';

let server: TestServer;
let port: number;
const sockets: net.Socket[] = [];

beforeEach(async () => {
  // A one-second request bound also lowers the header bound to one second, and the server then
  // checks both every 250 ms (1000 / 4), which keeps these tests short.
  server = await createTestServer({
    env: {
      RINDAS_REQUEST_TIMEOUT: '1',
      RINDAS_CONNECTIONS_PER_ADDRESS: '3',
      RINDAS_TRUST_PROXY: '127.0.0.4',
    },
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterEach(async () => {
  // splice(0) empties the shared array as well, so sockets[0] in a later test is that test's own
  // first connection. Sockets still held open go before the server is closed.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server.close();
});

/** A raw connection from `from`; resolves with it once connected, collecting what it is sent. */
function connect(from = '127.0.0.1') {
  return new Promise<{ socket: net.Socket; received: () => string; closed: Promise<number> }>(
    (resolve) => {
      let text = '';
      const started = Date.now();
      // The local address is what the server sees as the client's address, and so what it counts
      // by.
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
      sockets.push(socket);
      const closed = new Promise<number>((done) =>
        socket.on('close', () => done(Date.now() - started)),
      );
      socket.on('data', (chunk) => (text += chunk.toString()));
      // A connection cut by the server may end in a reset, and an error event without a listener
      // would throw.
      socket.on('error', () => undefined);
      socket.on('connect', () => resolve({ socket, received: () => text, closed }));
    },
  );
}

const visit = async () => (await fetch(`http://127.0.0.1:${port}/rest/api/mobile/berita`)).status;

describe('connection limits', () => {
  it('cuts off a request body that dribbles in, while an ordinary visitor is served', async () => {
    const slow = await connect('127.0.0.2');
    slow.socket.write(
      'POST /rest/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    // One byte every 200 ms would need 200 seconds for the announced 1000, yet the connection is
    // never idle, so only the request bound can end it.
    const drip = setInterval(() => slow.socket.write('a'), 200);
    try {
      expect(await visit()).toBe(200);
      const heldFor = await slow.closed;
      // Just under the one-second bound, to allow for timer differences; the upper limit leaves
      // room for the checking beat.
      expect(heldFor).toBeGreaterThanOrEqual(900);
      expect(heldFor).toBeLessThan(3000);
      expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
  });

  it('cuts off headers that never end', async () => {
    const slow = await connect('127.0.0.2');
    slow.socket.write('GET /rest/api/mobile/berita HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => slow.socket.write('X-a: b\r\n'), 200);
    try {
      expect(await slow.closed).toBeLessThan(3000);
    } finally {
      clearInterval(drip);
    }
  });

  it('bounds the open connections of one address, in Indonesian, and not of others', async () => {
    for (let i = 0; i < 3; i++) await connect('127.0.0.3');
    // The connection itself succeeds; the server then counts 4 against a limit of 3, answers 503
    // without reading a request and closes it. A refused connection is not added to the count.
    const fourth = await connect('127.0.0.3');
    await fourth.closed;
    expect(fourth.received()).toMatch(/^HTTP\/1\.1 503/);
    expect(fourth.received()).toContain('Retry-After: 10');
    expect(fourth.received()).toContain(JSON.stringify({ message: TOO_MANY_CONNECTIONS }));
    expect(await visit()).toBe(200);
    // A closed connection frees its place.
    sockets[0].destroy();
    // The server learns of the close a little later, and only then drops the count from 3 to 2.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await connect('127.0.0.3');
    again.socket.write(
      'GET /rest/api/mobile/berita HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    await again.closed;
    expect(again.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it('leaves the trusted balancer unbounded: every phone comes through its few addresses', async () => {
    // Six connections in all, twice the limit of 3, from the address named in RINDAS_TRUST_PROXY.
    for (let i = 0; i < 5; i++) await connect('127.0.0.4');
    const sixth = await connect('127.0.0.4');
    sixth.socket.write(
      'GET /rest/api/mobile/berita HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    await sixth.closed;
    expect(sixth.received()).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('the trusted balancers', () => {
  const list = trustedList(['10.0.0.0/24', '192.0.2.9', 'fd00::/8']);
  it.each([
    ['10.0.0.200', true],
    ['::ffff:10.0.0.3', true],
    ['192.0.2.9', true],
    ['fd12:3456::1', true],
    ['10.0.1.1', false],
    ['192.0.2.10', false],
    ['::ffff:192.0.2.10', false],
    ['fe80::1', false],
    ['', false],
  ])('%s is one of them: %s', (address, trusted) => {
    expect(list.has(address)).toBe(trusted);
  });
});
