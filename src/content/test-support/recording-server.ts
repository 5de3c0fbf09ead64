import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createTestServer, type TestServer } from '../../../server/src/test-utils';

export interface SeenRequest {
  method: string;
  url: string;
  body: string;
}

/** What to answer instead of the reference server: a status with a body, or a dropped line. */
export type Fault = { status: number; body: string } | 'drop';

/**
 * The reference server behind a real HTTP port that records what the app puts on the wire and can
 * be told to fail the next request to a path.
 */
export async function startRecordingServer() {
  const reference: TestServer = await createTestServer();
  const seen: SeenRequest[] = [];
  const faults: { path: string; fault: Fault }[] = [];

  const http = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request = { method: req.method!, url: req.url!, body: Buffer.concat(chunks).toString() };
    seen.push(request);
    const i = faults.findIndex((f) => request.url.split('?')[0].endsWith(f.path));
    if (i >= 0) {
      const [{ fault }] = faults.splice(i, 1);
      if (fault === 'drop') return void req.socket.destroy();
      res.writeHead(fault.status, { 'Content-Type': 'application/json' });
      return void res.end(fault.body);
    }
    const answer = await reference.app.inject({
      method: request.method as 'GET',
      url: request.url,
      headers: req.headers,
      payload: request.body || undefined,
    });
    res.writeHead(answer.statusCode, { 'Content-Type': String(answer.headers['content-type']) });
    res.end(answer.rawPayload);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;

  return {
    reference,
    seen,
    apiBaseUrl: `http://127.0.0.1:${port}/rest/`,
    /** The next request whose path ends with `path` gets `fault` instead of an answer. */
    failNext(path: string, fault: Fault) {
      faults.push({ path, fault });
    },
    last(): SeenRequest {
      return seen[seen.length - 1];
    },
    async close() {
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await reference.close();
    },
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
