/*
 * Drives the built server in memory through Fastify's `inject`, checking cross-origin answers,
 * body parsing, error replies, the static app, response headers and what persists in the data
 * folder. One context and one app instance, created over two temporary folders before the first
 * test, are shared by the whole suite. The requests pass through the real hooks, parsers and error
 * handler, helped by three small routes added for the tests. The last group looks past HTTP, at
 * the folder itself and at a second context opened on it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { AppContext } from './context';
import { createContext } from './start-up';
import { loadSettings } from './settings';
import { httpError } from './errors';

/**
 * About 10,000 characters of one repeated word, so both compressed forms come out far smaller than
 * the source. The asset test compares the decoded answer with this same string.
 */
const ENTRY_SOURCE = `export const words = ${JSON.stringify('kata '.repeat(2000))};`;

/**
 * These are assigned in `beforeAll`, which runs after the `describe` bodies are collected. An
 * `it.each` table would still see them undefined, so read them inside a test or hook.
 */
let dataDir: string;
let appDir: string;
let ctx: AppContext;
let app: FastifyInstance;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-app-'));
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-dist-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="app"></div>');
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  // What the build leaves beside a large file: its brotli and gzip forms.
  const entry = path.join(appDir, 'assets', 'index-Bx7f2k9q.js');
  fs.writeFileSync(entry, ENTRY_SOURCE);
  // The `.br` and `.gz` suffixes are how the static plugin, with `preCompressed` on, finds a
  // stored form beside the requested file.
  fs.writeFileSync(`${entry}.br`, zlib.brotliCompressSync(ENTRY_SOURCE));
  fs.writeFileSync(`${entry}.gz`, zlib.gzipSync(ENTRY_SOURCE));
  ctx = await createContext(
    loadSettings({ RINDAS_DATA_DIR: dataDir, RINDAS_APP_DIR: appDir, RINDAS_LOG_STDOUT: '0' }),
  );
  app = await buildApp(ctx, { logger: false });
  // Added after `buildApp`, so these routes get its parsers and error handler, and before `ready`,
  // after which Fastify accepts no new routes.
  app.post('/rest/test/echo', async (request) => ({ body: request.body }));
  app.get('/rest/test/fault', async () => {
    // A plain Error carries no `statusCode`, so `errorAnswer` falls back to 500 and swaps this
    // text for the general fault message.
    throw new Error('boom at /secret/path');
  });
  app.get('/rest/test/refusal', async () => {
    throw httpError(409, 'Sudah ada');
  });
  await app.ready();
});
afterAll(async () => {
  // The app closes before the context because its `onClose` hook stops the captcha sweep, which
  // queries the context's database. The folders go last, once nothing uses them.
  await app.close();
  await ctx.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(appDir, { recursive: true, force: true });
});

const appOrigins = [
  'http://localhost:5173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

describe('CORS', () => {
  it.each(appOrigins)(
    'answers the preflight of the app at %s, with its default headers',
    async (origin) => {
      const answer = await app.inject({
        method: 'OPTIONS',
        url: '/rest/api/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'access-control-allow-origin,authorization,content-type',
        },
      });
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // Header names ignore case, and the server lists them as `Content-Type` and so on, so both
      // sides are compared in lower case.
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
      for (const header of ['access-control-allow-origin', 'authorization', 'content-type']) {
        expect(allowed).toContain(header);
      }
    },
  );

  it('gives no CORS permission to another origin', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/rest/api/captcha/get',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('request bodies', () => {
  it('reads nested form fields and keeps null apart from the empty text', async () => {
    // With `strictNullHandling`, null is written as a bare `a` and the empty text as `b=`. The
    // server parses with the same option; without it both would arrive as empty text.
    const encoded = qs.stringify(
      { a: null, b: '', data: { old: 'x' }, list: ['p', 'q'] },
      { strictNullHandling: true },
    );
    const answer = await app.inject({
      method: 'POST',
      url: '/rest/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encoded,
    });
    expect(answer.json().body).toEqual({ a: null, b: '', data: { old: 'x' }, list: ['p', 'q'] });
  });

  it('reads JSON bodies too', async () => {
    const answer = await app.inject({ method: 'POST', url: '/rest/test/echo', payload: { a: 1 } });
    expect(answer.json().body).toEqual({ a: 1 });
  });

  it('takes an empty JSON body as an empty record', async () => {
    // With no payload the JSON parser receives an empty string and returns `{}` before Fastify's
    // default parser, which would refuse it with a 400.
    const answer = await app.inject({
      method: 'POST',
      url: '/rest/test/echo',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().body).toEqual({});
  });

  it('answers broken JSON with 400 and a message, not 500', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/rest/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toEqual(expect.any(String));
  });
});

describe('errors', () => {
  it('hides the inner text of a fault and keeps a refusal\u2019s message', async () => {
    const fault = await app.inject({ method: 'GET', url: '/rest/test/fault' });
    expect(fault.statusCode).toBe(500);
    expect(fault.body).not.toContain('secret');
    const refusal = await app.inject({ method: 'GET', url: '/rest/test/refusal' });
    expect(refusal.statusCode).toBe(409);
    expect(refusal.json()).toEqual({ message: 'Sudah ada' });
  });
});

describe('the built app', () => {
  // The first path is served by the static plugin's index; the other two match no file and reach
  // the not-found handler, which sends the same page.
  it.each(['/', '/profil/umkm/3', '/berita'])('answers index.html for %s', async (url) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('<div id="app">');
  });

  it('serves its files', async () => {
    const answer = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(answer.body).toBe('console.log(1)');
  });

  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the function that
  // undoes it. For `identity` the header must be absent and the bytes are already the source.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)(
    'sends a hashed asset to a browser that accepts %s in its stored form, kept for a year',
    async (accepts, encoding, decode) => {
      const answer = await app.inject({
        method: 'GET',
        url: '/assets/index-Bx7f2k9q.js',
        headers: { 'accept-encoding': accepts },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toContain('javascript');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers.vary).toContain('Accept-Encoding');
      // `rawPayload` is the untouched Buffer; reading compressed bytes as text would corrupt them
      // before decoding.
      expect(decode(answer.rawPayload).toString()).toBe(ENTRY_SOURCE);
    },
  );

  it.each(['/', '/index.html', '/berita/4'])(
    'has the host page at %s checked on every visit',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  // `isServerPath` holds these prefixes back from the history fallback, so an API caller gets a
  // JSON message instead of the host page with a 200.
  it.each(['/rest/api/nothing', '/files/api/nothing'])('keeps %s a JSON 404', async (url) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().message).toEqual(expect.any(String));
  });
});

describe('protective headers', () => {
  // Splits a policy into directive and values: `default-src 'self'; object-src 'none'` gives
  // `default-src` the list `["'self'"]`. The quotes stay, as they are part of the keyword.
  const policyOf = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each(['/', '/profil/umkm/3', '/assets/main.js', '/rest/api/mobile/berita'])(
    'go with %s: a policy of its own scripts, its servers and the video frame',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      const policy = policyOf(answer.headers['content-security-policy']);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
      expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('frame-src')).toEqual([
        'https://www.youtube.com',
        'https://www.youtube-nocookie.com',
      ]);
      for (const directive of ['img-src', 'connect-src']) {
        // Further sources may be present and order is free here, unlike the exact lists above.
        expect(policy.get(directive)).toEqual(
          expect.arrayContaining([
            "'self'",
            'capacitor://localhost',
            'https://localhost',
            'http://localhost',
          ]),
        );
        expect(policy.get(directive)).toContain(new URL(ctx.settings.publicUrl).origin);
      }
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // Pictures are read by the phone shell from its own origin.
      expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    },
  );

  it("allows each inline handler of the app's host page by its hash", async () => {
    // Reads the project's real host page, since the fixture `index.html` has no handlers to hash.
    const page = fs.readFileSync(path.join(__dirname, '../../index.html'), 'utf8');
    const handlers = [...page.matchAll(/\son[a-z]+="([^"]*)"/g)].map((match) => match[1]);
    // Without this, a page or pattern yielding no match would skip the loop and pass unchecked.
    expect(handlers.length).toBeGreaterThan(0);
    const answer = await app.inject({ method: 'GET', url: '/' });
    const scripts = policyOf(answer.headers['content-security-policy']).get('script-src');
    // Browsers apply hashes to inline event handlers only when this keyword is present.
    expect(scripts).toContain("'unsafe-hashes'");
    for (const code of handlers) {
      // The hash covers the exact attribute text, so even one added space in a handler needs a new
      // hash in the policy.
      const hash = crypto.createHash('sha256').update(code).digest('base64');
      expect(scripts).toContain(`'sha256-${hash}'`);
    }
  });

  it('leaves the stricter policy of a page that sets its own', async () => {
    const answer = await app.inject({ method: 'GET', url: '/rest/password/reset?token=x' });
    expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('data folder', () => {
  it('keeps the signing key private to the server user', () => {
    // The mask drops the file type bits: a regular file's `0o100600` becomes `0o600`, read and
    // write for the owner alone.
    const mode = fs.statSync(path.join(dataDir, 'signing-key')).mode & 0o777;
    expect(mode).toBe(0o600);
  });

  it('keeps key and data across restarts and seeds only once', async () => {
    const key = Buffer.from(ctx.signingKey).toString('hex');
    const users = ((await ctx.sql.get('SELECT COUNT(*) AS n FROM users')) as { n: number }).n;
    // Stands in for a restart: a second context on the same folder while the first stays open. An
    // unchanged user count shows that seeding added no users.
    const again = await createContext(ctx.settings);
    try {
      expect(Buffer.from(again.signingKey).toString('hex')).toBe(key);
      const count = (await again.sql.get('SELECT COUNT(*) AS n FROM users')) as { n: number };
      expect(count.n).toBe(users);
    } finally {
      // Runs even when an expectation fails, so the second context is not left open; the shared
      // one is closed in `afterAll`.
      await again.close();
    }
  });
});
