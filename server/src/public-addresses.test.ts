/*
 * Checks which host the server puts into the picture addresses it returns. Two test servers are
 * shared by the tests, one without a public address and one with it set, and both get requests
 * through inject, which needs no network, so the Host header can name any address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test-utils';

// Addresses the server writes into answers: catalogue pictures and the captcha picture.
async function writtenAddresses(server: TestServer, host: string) {
  const katalog = await server.app.inject({
    method: 'GET',
    url: '/rest/api/mobile/home/katalog',
    headers: { host },
  });
  const captcha = await server.app.inject({
    method: 'GET',
    url: '/rest/api/captcha/get',
    headers: { host },
  });
  return [katalog.json().data[0].image as string, captcha.json().captcha_link as string];
}

describe('addresses written into answers', () => {
  let following: TestServer;
  let fixed: TestServer;
  beforeAll(async () => {
    following = await createTestServer();
    fixed = await createTestServer({ env: { RINDAS_PUBLIC_URL: 'https://rindas.example.id/' } });
  });
  afterAll(async () => {
    await following.close();
    await fixed.close();
  });

  it.each(['127.0.0.1:8080', 'localhost:8080', '192.168.1.20:8080'])(
    'follow the host the request came to (%s) when no public address is set',
    async (host) => {
      // The slash ends the prefix, so a longer port such as 80801 would not pass for 8080.
      for (const address of await writtenAddresses(following, host))
        expect(address.startsWith(`http://${host}/`), address).toBe(true);
    },
  );

  it('keep to the public address when one is set', async () => {
    // The Host header differs from the public address on purpose, so an answer that followed the
    // request would fail.
    for (const address of await writtenAddresses(fixed, '192.168.1.20:8080'))
      expect(address.startsWith('https://rindas.example.id/'), address).toBe(true);
  });
});
