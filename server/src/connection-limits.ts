import type { Server } from 'node:http';
import net from 'node:net';
import type { ServerSettings } from './settings';

/** Headers must be complete this soon, whatever the request's own bound. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** A connection on which nothing at all moves is closed after this long. */
export const IDLE_TIMEOUT_MS = 30_000;

export const TOO_MANY_CONNECTIONS = 'Terlalu banyak koneksi dari alamat Anda. Silakan coba lagi.';

const refusal = (() => {
  const body = JSON.stringify({ message: TOO_MANY_CONNECTIONS });
  return [
    'HTTP/1.1 503 Service Unavailable',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Retry-After: 10',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
})();

/**
 * Bounds what one client can hold: a request that dribbles in is cut off when its time is up, and
 * one address gets a bounded number of open connections, so a few slow clients cannot use up the
 * server's file handles while everyone else waits.
 */
export function limitConnections(server: Server, settings: ServerSettings): void {
  server.requestTimeout = settings.requestTimeoutMs;
  server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, settings.requestTimeoutMs);
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.setTimeout(IDLE_TIMEOUT_MS);
  // Node checks the two bounds above on this beat (30 s unless told), read when listening starts.
  (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    Math.min(2000, Math.max(250, settings.requestTimeoutMs / 4));

  const balancers = trustedList(settings.trustProxy);
  const open = new Map<string, number>();
  server.prependListener('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    // Every phone comes through the balancer's few addresses; it bounds clients on its side.
    if (balancers.has(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.connectionsPerAddress) {
      socket.end(refusal, () => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Matches a socket's address against the trusted balancers, an IPv4 one also in its IPv6 form. */
export function trustedList(items: string[]): { has(address: string): boolean } {
  const list = new net.BlockList();
  for (const item of items) {
    const [address, bits] = item.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return {
    has(address) {
      const v4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1];
      if (v4) return list.check(v4, 'ipv4');
      return net.isIP(address) !== 0 && list.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
    },
  };
}
