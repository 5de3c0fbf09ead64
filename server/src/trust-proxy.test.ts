/*
 * Checks which client address failed sign-ins are counted against, depending on
 * `RINDAS_TRUST_PROXY`. Each test starts its own server with that setting, then sends sign-ins
 * with a chosen socket address and X-Forwarded-For. The email never changes, so whether a 429
 * follows the allowed failures shows which address was used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test-utils';
import { MAX_PAIR_FAILURES } from './auth/rate-limit';

let server: TestServer;
// There is no `beforeEach`: a test must assign `server` before it calls `failedSignIn`.
afterEach(() => server.close());

async function failedSignIn(remoteAddress: string, forwardedFor?: string) {
  const headers = forwardedFor ? { 'x-forwarded-for': forwardedFor } : {};
  // The captcha is fetched with the same address and headers as the sign-in, so both requests
  // appear to come from one client.
  const captcha = await server.app.inject({
    method: 'GET',
    url: '/rest/api/captcha/get',
    remoteAddress,
    headers,
  });
  return server.app.inject({
    method: 'POST',
    url: '/rest/api/login',
    remoteAddress,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      email: server.demoOwner.email,
      password: 'Salah@2024',
      zelCaptch: 'ABCD',
      zelCaptchToken: captcha.json().captcha_token,
    }).toString(),
  });
}

describe('the client address behind a balancer', () => {
  // Each try claims a new X-Forwarded-For; only a trusted balancer's claim may count.
  it.each([
    ['no balancer is named', undefined, '203.0.113.5'],
    ['the sender is not the named balancer', '10.0.0.1', '203.0.113.5'],
    ['the sender is outside the named network', '10.0.0.0/24', '10.0.1.1'],
  ])('counts failures by the socket address when %s', async (_case, trusted, socket) => {
    server = await createTestServer({ env: trusted ? { RINDAS_TRUST_PROXY: trusted } : {} });
    for (let i = 0; i < MAX_PAIR_FAILURES; i++) {
      expect((await failedSignIn(socket, `198.51.100.${i + 1}`)).statusCode).toBe(422);
    }
    const next = await failedSignIn(socket, '198.51.100.99');
    expect(next.statusCode).toBe(429);
    expect(Number(next.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts by the address the trusted balancer saw, whatever the client put before it', async () => {
    server = await createTestServer({ env: { RINDAS_TRUST_PROXY: '10.0.0.0/24, ::1' } });
    const viaBalancer = (client: string, i: number) =>
      failedSignIn(i % 2 ? '10.0.0.7' : '::1', `192.0.2.${i}, ${client}`);
    for (let i = 0; i < MAX_PAIR_FAILURES; i++) {
      expect((await viaBalancer('198.51.100.1', i)).statusCode).toBe(422);
    }
    expect((await viaBalancer('198.51.100.1', 50)).statusCode).toBe(429);
    // Another phone behind the same balancer is not held back by the first one's failures.
    expect((await viaBalancer('198.51.100.2', 51)).statusCode).toBe(422);
  });
});
