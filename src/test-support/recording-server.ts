import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createTestServer, type TestServer } from '../../server/src/test-utils';
import { ApiClient } from '../lib/api/api-client';

export interface SeenRequest {
  method: string;
  /** Path with the query, as it arrived. */
  url: string;
  /** Path without the query. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * What to answer instead: a status with a body (JSON unless a type is given), a line dropped before
 * the request goes on, or one dropped once the reference server has done it ('lose-answer').
 */
export type Fault = { status: number; body: string; contentType?: string } | 'drop' | 'lose-answer';

/** A scripted answer; returning undefined hands the request on to the reference server. */
export type Reply = (
  request: SeenRequest,
) => { status?: number; json?: unknown; body?: string; contentType?: string } | undefined;

export interface RecordingServerOptions {
  /** Answer every request from a script instead of starting a reference server. */
  reply?: Reply;
}

/**
 * A real HTTP port in front of the reference server (or a scripted reply) that records what the
 * app puts on the wire and can be told to fail the next request to a path. The one harness of the
 * app's client and store tests: what is checked is what travelled.
 */
export async function startRecordingServer({ reply }: RecordingServerOptions = {}) {
  const reference: TestServer | null = reply ? null : await createTestServer();
  const seen: SeenRequest[] = [];
  const faults: { path: string; fault: Fault }[] = [];

  const http = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url!;
    const raw = Buffer.concat(chunks);
    const request: SeenRequest = {
      method: req.method!,
      url,
      path: url.split('?')[0],
      headers: req.headers,
      body: raw.toString(),
    };
    seen.push(request);
    const i = faults.findIndex((f) => request.path.endsWith(f.path));
    const fault = i >= 0 ? faults.splice(i, 1)[0].fault : undefined;
    if (fault === 'drop') return void req.socket.destroy();
    if (fault && fault !== 'lose-answer') {
      res.writeHead(fault.status, { 'Content-Type': fault.contentType ?? 'application/json' });
      return void res.end(fault.body);
    }
    const scripted = reply?.(request);
    if (scripted || !reference) {
      const { status = 200, json = {}, body, contentType = 'application/json' } = scripted ?? {};
      res.writeHead(status, { 'Content-Type': contentType });
      return void res.end(body ?? JSON.stringify(json));
    }
    const answer = await reference.app.inject({
      method: request.method as 'GET',
      url,
      headers: req.headers,
      // The raw bytes: a text round trip would break an uploaded picture.
      payload: raw.length ? raw : undefined,
    });
    if (fault === 'lose-answer') return void req.socket.destroy();
    res.writeHead(answer.statusCode, { 'Content-Type': String(answer.headers['content-type']) });
    res.end(answer.rawPayload);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  const apiBaseUrl = `http://127.0.0.1:${port}/rest/`;

  return {
    /** The reference server behind the port; absent when the answers are scripted. */
    reference: reference as TestServer,
    seen,
    apiBaseUrl,
    /** A fresh REST client pointed at this server, to hand to `makeStore({ api })`. */
    client: () => new ApiClient(apiBaseUrl),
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
      await reference?.close();
    },
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
