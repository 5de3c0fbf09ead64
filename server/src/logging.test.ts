import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, multipartFile, samples, type TestServer } from './test-utils';
import { redactUrl } from './logging';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ logger: true });
});
afterAll(() => server.close());

it.each([
  [
    '/files/api/berita/upload_images?token=abc.def',
    '/files/api/berita/upload_images?token=[REDACTED]',
  ],
  ['/x?a=1&token=t&b=2', '/x?a=1&token=[REDACTED]&b=2'],
  ['/x?TOKEN=t', '/x?TOKEN=[REDACTED]'],
  ['/x?notoken=1', '/x?notoken=1'],
])('redacts the token of %s', (url, expected) => {
  expect(redactUrl(url)).toBe(expected);
});

it('keeps session tokens out of the access log', async () => {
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

  const log = fs.readFileSync(path.join(server.dataDir, 'server.log'), 'utf8');
  expect(log).toContain('/files/api/berita/upload_images?token=[REDACTED]');
  expect(log).toContain('/rest/api/auth/access-token');
  for (const secret of [token, token.split('.')[2], renew.json().access_token]) {
    expect(log).not.toContain(secret);
  }
  expect(log).not.toContain(server.demoOwner.password);
});
