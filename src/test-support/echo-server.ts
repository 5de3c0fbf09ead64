/*
 * Starts an HTTP server on the local machine that reads each request to its end, records it, then
 * answers with JSON from the caller's function. Callers inspect the shared list of requests and
 * must close the server when done.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply = (req: SeenRequest) => { status?: number; json?: unknown };

/** A real HTTP server for client tests: records each request and answers with `reply`. */
export async function startEchoServer(reply: Reply) {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method!, path: req.url!, headers: req.headers, body };
      seen.push(request);
      const { status = 200, json = {} } = reply(request);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(json));
    });
  });
  // Port 0 lets the system pick a free one, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}/rest/`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
