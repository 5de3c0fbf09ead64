import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestServer, multipartFile, samples } from './test-utils';
import Fastify from 'fastify';
import {
  BAD_ADDRESS,
  logDestination,
  LOG_FILE,
  loggerOptions,
  ReadableLog,
  readableOnStdout,
  redactUrl,
} from './logging';
import { loadSettings } from './settings';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
/** Every character percent-encoded, as `encodeURIComponent` never does. */
const fullyEncoded = (text: string) =>
  [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');

describe('redactUrl', () => {
  it.each([
    ['/files/a?token=abc.def', '/files/a?token=[REDACTED]'],
    ['/x?a=1&token=t&b=2', '/x?a=1&token=[REDACTED]&b=2'],
    ['/x?TOKEN=t', '/x?TOKEN=[REDACTED]'],
    ['/x?%74oken=t', '/x?%74oken=[REDACTED]'],
    ['/x?%54%4F%4B%45%4E=t', '/x?%54%4F%4B%45%4E=[REDACTED]'],
    ['/x?token[]=t', '/x?token[]=[REDACTED]'],
    ['/x?token%5B%5D=t', '/x?token%5B%5D=[REDACTED]'],
    ['/x?token[0]=t&token[1]=u', '/x?token[0]=[REDACTED]&token[1]=[REDACTED]'],
    ['/x?token=a&token=b', '/x?token=[REDACTED]&token=[REDACTED]'],
    ['/x?zelCaptchToken=c', '/x?zelCaptchToken=[REDACTED]'],
    ['/x?access_token=c', '/x?access_token=[REDACTED]'],
    ['/x?%E0%A4%A=t', '/x?%E0%A4%A=[REDACTED]'],
    [`/x?t=${JWT}`, '/x?t=[REDACTED]'],
    [`/x/${JWT}/y`, '/x/[REDACTED]/y'],
    ['/x?notoken=1&page=2', '/x?notoken=1&page=2'],
    ['/x?token', '/x?token'],
    // Token-shaped under any name, however encoded, in the query, the path or a fragment.
    [`/x?state=${fullyEncoded(JWT)}`, '/x?state=[REDACTED]'],
    [`/x?state=${fullyEncoded(JWT).toUpperCase()}`, '/x?state=[REDACTED]'],
    [`/x?s=${encodeURIComponent(fullyEncoded(JWT))}`, '/x?s=[REDACTED]'],
    [`/x/${fullyEncoded(JWT)}`, '/x/[REDACTED]'],
    [`/x#token=${encodeURIComponent(JWT)}`, '/x#token=[REDACTED]'],
    [`/x#token=abc`, '/x#token=[REDACTED]'],
    [`/x?a=1#b=${fullyEncoded(JWT)}`, '/x?a=1#b=[REDACTED]'],
    ['/x?name=eyJustin', '/x?name=eyJustin'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('the access log', () => {
  it('holds no token, however the address spells it, and refuses the disguised spellings', async () => {
    const server = await createTestServer({ logger: true });
    let secrets: string[] = [];
    try {
      const captcha = await server.app.inject({ method: 'GET', url: '/rest/api/captcha/get' });
      const login = await server.app.inject({
        method: 'POST',
        url: '/rest/api/login',
        payload: {
          email: server.demoOwner.email,
          password: server.demoOwner.password,
          zelCaptch: 'ABCD',
          zelCaptchToken: captcha.json().captcha_token,
        },
      });
      const token: string = login.json().access_token;
      expect(token).toBeTruthy();
      const upload = await server.app.inject({
        method: 'POST',
        url: `/files/api/berita/upload_images?token=${token}`,
        ...multipartFile('image', 'a.png', samples.png),
      });
      expect(upload.statusCode).toBe(200);
      const renew = await server.app.inject({
        method: 'GET',
        url: '/rest/api/auth/access-token',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(renew.statusCode).toBe(200);
      for (const query of [
        `%74oken=${token}`,
        `token[]=${token}`,
        `token%5B%5D=${token}`,
        `Token=${token}`,
        `token=${token}&token=${token}`,
        `%zz=${token}`,
      ]) {
        const answer = await server.app.inject({
          method: 'GET',
          url: `/files/storage/berkas_umkm/a.pdf?${query}`,
        });
        expect(answer.statusCode, query).toBe(400);
        expect(answer.json()).toEqual({ message: BAD_ADDRESS });
      }
      secrets = [token, token.split('.')[2], renew.json().access_token, server.demoOwner.password];
    } finally {
      await server.app.close();
    }
    const log = fs.readFileSync(path.join(server.dataDir, LOG_FILE), 'utf8');
    await server.close();
    expect(log).toContain('/files/api/berita/upload_images?token=[REDACTED]');
    expect(log).toContain('/files/storage/berkas_umkm/a.pdf?%74oken=[REDACTED]');
    expect(log).toContain('/rest/api/auth/access-token');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  it('takes nothing after "#" as query, and keeps a token there out of the log', async () => {
    const server = await createTestServer({ logger: true });
    const token = await server.tokenFor(server.demoOwner.id);
    const id = (
      (await server.ctx.sql.get(
        'SELECT tdu_id FROM umkm WHERE tdu_user_id = ? AND tdu_approval = 1',
        server.demoOwner.id,
      )) as { tdu_id: number }
    ).tdu_id;
    const letter = `/files/api/suratrekomendasi/${id}/rekomendasi`;
    // inject drops a fragment itself, so the request line goes over a real socket as sent.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as net.AddressInfo;
    const status = (target: string) =>
      new Promise<number>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () =>
          socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`),
        );
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('end', () => resolve(Number(answer.split(' ')[1])));
        socket.on('error', reject);
      });
    try {
      expect(await status(`${letter}?token=${token}`)).toBe(200);
      for (const target of [
        `${letter}#token=${token}`,
        `${letter}#token=${encodeURIComponent(token)}`,
        `${letter}#token=${fullyEncoded(token)}`,
        `${letter}?page=1#&token=${token}`,
      ]) {
        expect(await status(target), target).toBe(401);
      }
    } finally {
      await server.app.close();
    }
    const log = fs.readFileSync(path.join(server.dataDir, LOG_FILE), 'utf8');
    await server.close();
    expect(log).toContain(`${letter}?token=[REDACTED]`);
    const signature = token.split('.')[2];
    for (const secret of [signature, fullyEncoded(signature), encodeURIComponent(token)]) {
      expect(log).not.toContain(secret);
    }
  });

  it('rolls over at its size and keeps a bounded number of old files', async () => {
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'rindas-log-'));
    try {
      const settings = loadSettings({ RINDAS_DATA_DIR: dir, RINDAS_LOG_STDOUT: '0' });
      const stream = logDestination(settings, '1K', 2);
      const line = `${'x'.repeat(199)}\n`;
      for (let i = 0; i < 60; i++) {
        await new Promise<void>((resolve, reject) =>
          stream.write(line, (error) => (error ? reject(error) : resolve())),
        );
      }
      await new Promise<void>((resolve) => stream.end(resolve));
      const files = fs.readdirSync(dir).filter((name) => name.startsWith(LOG_FILE));
      expect(files.sort()).toEqual([LOG_FILE, `${LOG_FILE}.1`, `${LOG_FILE}.2`]);
      for (const name of files) {
        expect(fs.statSync(path.join(dir, name)).size).toBeLessThanOrEqual(1024 + line.length);
      }
      expect(fs.statSync(path.join(dir, LOG_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the log on stdout', () => {
  const at = new Date(2026, 0, 2, 9, 5, 7).getTime();
  const entry = (fields: object) => JSON.stringify({ level: 30, time: at, pid: 1, ...fields });

  it('joins a request and its answer into one readable line and keeps other entries', () => {
    const log = new ReadableLog();
    const lines = [
      entry({ reqId: 'req-1', req: { method: 'GET', url: '/rest/a' }, msg: 'incoming request' }),
      entry({ reqId: 'req-2', req: { method: 'POST', url: '/rest/b' }, msg: 'incoming request' }),
      entry({
        reqId: 'req-2',
        res: { statusCode: 401 },
        responseTime: 2.6,
        msg: 'request completed',
      }),
      entry({
        reqId: 'req-1',
        res: { statusCode: 200 },
        responseTime: 0.4,
        msg: 'request completed',
      }),
      entry({ reqId: 'req-9', res: { statusCode: 204 }, msg: 'request completed' }),
      entry({ level: 50, err: { message: 'disk full' }, msg: 'request failed' }),
      entry({ level: 40, msg: 'slow' }),
      'not json',
    ].map((line) => log.line(line));
    expect(lines).toEqual([
      null,
      null,
      '09:05:07 POST /rest/b 401 3 ms',
      '09:05:07 GET /rest/a 200 0 ms',
      '09:05:07 (request) 204',
      '09:05:07 ERROR request failed: disk full',
      '09:05:07 WARN slow',
      'not json',
    ]);
  });

  it.each([
    ['auto', true, true],
    ['auto', false, false],
    ['text', false, true],
    ['json', true, false],
  ] as const)('format %s on a terminal %s is readable: %s', (format, terminal, readable) => {
    expect(readableOnStdout(format, terminal)).toBe(readable);
  });

  it.each([
    [true, undefined, /^\d\d:\d\d:\d\d GET \/rest\/api\/berita\?page=1 200 \d+ ms$/m],
    [false, undefined, /^\{"level":30,.*"msg":"request completed"\}$/m],
    [true, 'json', /^\{"level":30,.*"msg":"request completed"\}$/m],
  ])(
    'a terminal (%s) with format %s gets what a reader of it wants, the file keeps JSON',
    async (isTTY, format, expected) => {
      const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'rindas-log-'));
      let printed = '';
      const stdout = { isTTY, write: (text: string) => ((printed += text), true) };
      try {
        const settings = loadSettings({ RINDAS_DATA_DIR: dir, RINDAS_LOG_FORMAT: format });
        const stream = logDestination(settings, undefined, undefined, stdout);
        const app = Fastify({ logger: loggerOptions(stream) });
        app.get('/rest/api/berita', async () => ({ ok: true }));
        await app.inject({ method: 'GET', url: '/rest/api/berita?page=1' });
        await app.close();
        await new Promise<void>((resolve) => stream.end(resolve));
        expect(printed).toMatch(expected);
        expect(printed.trim().split('\n')).toHaveLength(isTTY && format !== 'json' ? 1 : 2);
        const file = fs.readFileSync(path.join(dir, LOG_FILE), 'utf8').trim().split('\n');
        expect(file.map((line) => JSON.parse(line).msg)).toEqual([
          'incoming request',
          'request completed',
        ]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
