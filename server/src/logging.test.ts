import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestServer, multipartFile, samples } from './test-utils';
import { BAD_ADDRESS, logDestination, LOG_FILE, redactUrl } from './logging';
import { loadSettings } from './settings';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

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
