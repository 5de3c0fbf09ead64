/*
 * Checks `ApiClient` over real HTTP against a scripted server that records each request it
 * receives. The server chooses its reply by the end of the path, so a test picks an outcome by the
 * path it asks for. One server serves the whole suite, and the record of requests is emptied
 * before each test, which lets the tests read `seen` from index 0. Two cases step outside it: one
 * calls an address where nothing should listen, the other starts a server that stays silent.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startRecordingServer,
  type RecordingServer,
  type SeenRequest,
} from '../../test-support/recording-server';
import { ApiClient, ApiError, joinUrl, NO_ANSWER_IN_TIME } from './api-client';

let server: RecordingServer;
let base: string;
let seen: SeenRequest[] = [];

const json = (status: number, value: unknown) => ({ status, json: value });

// A real server: what the client puts on the wire is what is checked.
beforeAll(async () => {
  server = await startRecordingServer({
    reply: ({ path }) => {
      if (path.endsWith('/unauthorized')) return json(401, { message: 'Unauthenticated.' });
      if (path.endsWith('/broken')) return json(500, { message: 'Kesalahan server' });
      if (path.endsWith('/html'))
        return { body: '<html>bukan json</html>', contentType: 'text/html' };
      // Any path not matched above succeeds, so tests of headers and addresses can use
      // real-looking paths without scripting them.
      return json(200, { ok: true, path });
    },
  });
  base = server.apiBaseUrl;
  seen = server.seen;
});

afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because `seen` is the server's own array; assigning a new one would leave the
  // tests looking at a list nothing is pushed to.
  seen.length = 0;
});

describe('ApiClient', () => {
  it('sends the two default headers and no bearer for a guest, the bearer once set', async () => {
    const client = new ApiClient(base);
    await client.get('api/captcha/get');
    client.setBearer('abc.def.ghi');
    await client.get('api/mobile/berita');
    client.setBearer(null);
    await client.get('api/mobile/berita');

    const [guest, signedIn, after] = seen.map((s) => s.headers);
    expect(guest['access-control-allow-origin']).toBe('*');
    expect(guest['content-type']).toBe('application/x-www-form-urlencoded');
    expect(guest.authorization).toBeUndefined();
    expect(signedIn.authorization).toBe('Bearer abc.def.ghi');
    expect(after.authorization).toBeUndefined();
  });

  it.each([
    ['api/mobile/umkm', '/rest/api/mobile/umkm'],
    ['/api/mobile/umkm', '/rest/api/mobile/umkm'],
    ['//api/login', '/rest/api/login'],
  ])('joins %s to the base with one slash', async (path, expected) => {
    await new ApiClient(base).get(path);
    expect(seen[0].url).toBe(expected);
    // The served base ends in a slash and this one does not, so both forms of base are covered.
    expect(joinUrl('http://h/rest', path)).toBe(`http://h${expected}`);
  });

  it('sends query parameters in member order, blanks as "+"', async () => {
    await new ApiClient(base).get('api/mobile/berita', { page: 2, searchText: 'kopi susu' });
    expect(seen[0].url).toBe('/rest/api/mobile/berita?page=2&searchText=kopi+susu');
  });

  it('form-encodes nested records and lists, keeping null apart from ""', async () => {
    const body = {
      searchText: null,
      tdu_tku_id: '',
      page: 2,
      old: { password: 'a&b' },
      berkas: [{ id: 1, tud_file: null }],
    };
    await new ApiClient(base).post('api/mobile/umkm', body);
    // Without `strictNullHandling` the bare key `searchText` would be read back as "", and the
    // difference under test would be lost.
    const decoded = qs.parse(seen[0].body, { strictNullHandling: true });
    // Form encoding carries text only, so the numbers 2 and 1 come back as '2' and '1'.
    expect(decoded).toEqual({
      searchText: null,
      tdu_tku_id: '',
      page: '2',
      old: { password: 'a&b' },
      berkas: [{ id: '1', tud_file: null }],
    });
  });

  it.each([
    ['an error status', 'broken', 500, { message: 'Kesalahan server' }],
    ['a 2xx answer that is not JSON', 'html', 200, '<html>bukan json</html>'],
  ])('fails with status and body on %s', async (_, path, status, data) => {
    const failure = await new ApiClient(base).get(path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // The HTML case has status 200 yet still fails, because its text cannot be parsed as JSON; the
    // error then carries the raw text. The 500 case carries its parsed body.
    expect(failure).toMatchObject({ status, data, hasAnswer: true });
  });

  it('fails without an answer when nobody listens, with its own Indonesian message', async () => {
    // The test relies on no server answering at this port. The request itself then fails, so the
    // error has no status.
    const client = new ApiClient('http://127.0.0.1:9/rest/');
    const failure = (await client.get('api/login').catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.hasAnswer).toBe(false);
    expect(failure.message).toMatch(/Tidak dapat terhubung ke server/);
  });

  it('gives up on a server that takes the request and never answers', async () => {
    // Accepts the request but never ends the response, which leaves the client's own timer as the
    // only thing that can finish the call.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const client = new ApiClient(`http://127.0.0.1:${port}/rest/`, 300);
      const hook = vi.fn();
      client.setFailureHook(hook);
      const started = Date.now();
      const failure = (await client.get('api/login').catch((e: unknown) => e)) as ApiError;
      // The limit is 300 ms; the 10 ms of slack allows for the timer and the clock not agreeing to
      // the millisecond.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure.message).toBe(NO_ANSWER_IN_TIME);
      expect(failure.hasAnswer).toBe(false);
      expect(hook).toHaveBeenCalledWith(failure);
      // The bound is per call: a quick answer from the same client is not cut short.
      await expect(new ApiClient(base, 300).get('ok')).resolves.toMatchObject({ ok: true });
    } finally {
      // Connections are cut first because `close` alone stops new ones but waits for a request
      // still open.
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('hands every failure to the hook before the caller sees it', async () => {
    const client = new ApiClient(base);
    const order: string[] = [];
    client.setFailureHook((error) => order.push(`hook ${error.status}`));
    await client.get('unauthorized').catch(() => order.push('caller'));
    await client.get('ok');
    // `send` runs the hook before it throws, so the hook's entry comes ahead of the one from
    // `catch`. The successful call in between adds no entry.
    expect(order).toEqual(['hook 401', 'caller']);
    const hook = vi.fn();
    // Replaces the earlier hook, so a fresh mock can show that success never reaches it.
    client.setFailureHook(hook);
    await client.get('ok');
    expect(hook).not.toHaveBeenCalled();
  });
});
