import http from 'node:http';
import http2 from 'node:http2';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  ms: number;
  json<T = Record<string, unknown>>(): T;
}

export interface Sent {
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A form, sent as the app sends it. */
  form?: Record<string, string>;
}

/** Requests to one address; status 0 when the connection failed. */
export interface Client {
  name: string;
  request(method: string, path: string, sent?: Sent): Promise<Answer>;
  close(): void;
}

function answer(status: number, headers: Answer['headers'], body: Buffer, started: number): Answer {
  return {
    status,
    headers,
    body,
    ms: performance.now() - started,
    json: () => JSON.parse(body.toString() || 'null'),
  };
}

function encode(sent: Sent): { headers: Record<string, string>; body?: string | Buffer } {
  if (!sent.form) return { headers: sent.headers ?? {}, body: sent.body };
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...sent.headers },
    body: new URLSearchParams(sent.form).toString(),
  };
}

/**
 * A read on a connection the other side was closing (an instance's kept-alive one, nginx's
 * HTTP/2 one past its share of requests) is sent again, as browsers do.
 */
const retried =
  (once: Client['request']): Client['request'] =>
  async (method, path, sent) => {
    const first = await once(method, path, sent);
    return first.status === 0 && method === 'GET' ? once(method, path, sent) : first;
  };

/** HTTP/1.1 with kept-alive connections, straight to one instance. */
export function directClient(name: string, base: string, connections = 64): Client {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  return {
    name,
    request: retried((method, path, sent = {}) => {
      const started = performance.now();
      const { headers, body } = encode(sent);
      return new Promise((resolve) => {
        const req = http.request(`${base}${path}`, { method, agent, headers, timeout: 30_000 });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve(answer(res.statusCode ?? 0, res.headers, Buffer.concat(chunks), started)),
          );
          res.on('error', () => resolve(answer(0, {}, Buffer.alloc(0), started)));
        });
        req.on('timeout', () => req.destroy(new Error('timeout')));
        req.on('error', () => resolve(answer(0, {}, Buffer.alloc(0), started)));
        req.end(body);
      });
    }),
    close: () => agent.destroy(),
  };
}

/** HTTP/2 over TLS, as a phone reaches the balancer; a few sessions, many streams on each. */
export function balancerClient(base: string, ca: Buffer, sessions = 4): Client {
  const pool: (http2.ClientHttp2Session | undefined)[] = [];
  let next = 0;
  const session = () => {
    const index = next++ % sessions;
    const existing = pool[index];
    if (existing && !existing.closed && !existing.destroyed) return existing;
    const fresh = http2.connect(base, { ca });
    fresh.on('error', () => undefined);
    // nginx ends a connection after its share of requests; new streams go to a fresh one.
    fresh.on('goaway', () => {
      if (pool[index] === fresh) pool[index] = undefined;
    });
    pool[index] = fresh;
    return fresh;
  };
  const client: Client = {
    name: 'nginx',
    request: retried((method, path, sent = {}) => once(method, path, sent)),
    close: () => pool.forEach((s) => s?.close()),
  };
  return client;

  function once(method: string, path: string, sent: Sent): Promise<Answer> {
    const started = performance.now();
    const { headers, body } = encode(sent);
    return new Promise((resolve) => {
      let stream: http2.ClientHttp2Stream;
      try {
        stream = session().request({ ':method': method, ':path': path, ...headers });
      } catch {
        return resolve(answer(0, {}, Buffer.alloc(0), started));
      }
      const chunks: Buffer[] = [];
      let status = 0;
      let received: Answer['headers'] = {};
      stream.setTimeout(30_000, () => stream.close(http2.constants.NGHTTP2_CANCEL));
      stream.on('response', (h) => {
        status = Number(h[':status']);
        received = h as Answer['headers'];
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => resolve(answer(status, received, Buffer.concat(chunks), started)));
      stream.on('error', () => resolve(answer(0, {}, Buffer.alloc(0), started)));
      stream.end(body);
    });
  }
}

/** A multipart body with one file part, as the app's upload sends it. */
export function multipart(field: string, filename: string, content: Buffer, type: string): Sent {
  const boundary = `----rindas${Math.random().toString(16).slice(2)}`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}
