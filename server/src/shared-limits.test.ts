/*
 * Opens two app instances on one database and checks that the limits and job claims one makes also
 * bind the other. Each test gets a new pair, both driven by one test clock, so moving it ages the
 * failures and claims seen from either side. Requests go through `inject` on alternating
 * instances, while the sweep and claim tests call the functions directly with one context or the
 * other.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { CAPTCHAS_PER_MINUTE_FROM_ADDRESS } from './auth/captcha';
import {
  FAILURE_WINDOW_MS,
  lockedFor,
  MAX_PAIR_FAILURES,
  recordFailure,
  removeExpiredRateEvents,
} from './auth/rate-limit';
import type { AppContext } from './context';
import { createContext } from './start-up';
import { createTestServer, type TestServer } from './test-utils';
import { claimRun } from './turns';

// The test server and a second app on its data folder stand for two instances on one database.
let server: TestServer;
let other: { app: FastifyInstance; ctx: AppContext };
beforeEach(async () => {
  server = await createTestServer();
  // The same settings lead to the same data, and the shared clock matters too: with its own clock,
  // this context would not notice `server.clock.advance`.
  const ctx = await createContext(server.ctx.settings, server.clock);
  other = { app: await buildApp(ctx, { logger: false }), ctx };
});
afterEach(async () => {
  // The second instance closes first, because `server.close()` drops the test database and deletes
  // the folder both use.
  await other.app.close();
  await other.ctx.close();
  await server.close();
});

/**
 * A function, not an array, since `beforeEach` assigns both variables anew for each test.
 */
const instances = () => [server.app, other.app];

/**
 * The captcha answer is the test server's right one, so the password is what fails. Email and
 * address stay fixed, so every call adds to the same pair.
 */
async function failedSignIn(app: FastifyInstance) {
  const remoteAddress = '198.51.100.20';
  const captcha = await app.inject({ method: 'GET', url: '/rest/api/captcha/get', remoteAddress });
  return app.inject({
    method: 'POST',
    url: '/rest/api/login',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      email: server.demoOwner.email,
      password: 'Salah@2024',
      zelCaptch: 'ABCD',
      zelCaptchToken: captcha.json().captcha_token,
    }).toString(),
  });
}

describe('limits held for every instance', () => {
  it('adds up failed sign-ins made on either instance into one lock', async () => {
    // Alternating means each instance handles only every other failure; the last allowed one still
    // gets 422, and the lock shows on the next try.
    for (let i = 0; i < MAX_PAIR_FAILURES; i++) {
      expect((await failedSignIn(instances()[i % 2])).statusCode).toBe(422);
    }
    for (const app of instances()) {
      const refused = await failedSignIn(app);
      expect(refused.statusCode).toBe(429);
      // A missing header would become NaN, which also fails this check.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it("counts a pace over both instances' requests", async () => {
    const captcha = (app: FastifyInstance) =>
      app.inject({ method: 'GET', url: '/rest/api/captcha/get', remoteAddress: '198.51.100.30' });
    for (let i = 0; i < CAPTCHAS_PER_MINUTE_FROM_ADDRESS; i++) {
      expect((await captcha(instances()[i % 2])).statusCode).toBe(200);
    }
    expect((await captcha(server.app)).statusCode).toBe(429);
    expect((await captcha(other.app)).statusCode).toBe(429);
  });

  it('sweeps failures whose window has ended, and forgets them', async () => {
    await recordFailure(server.ctx, 'a@rindas.id', '198.51.100.40');
    server.clock.advance(FAILURE_WINDOW_MS / 2);
    await recordFailure(other.ctx, 'a@rindas.id', '198.51.100.40');
    server.clock.advance(FAILURE_WINDOW_MS / 2);
    // The first failure and its address row have ended; the second pair is still counted.
    expect(await removeExpiredRateEvents(server.ctx)).toBe(2);
    // The sweep on the first instance already deleted the shared rows, so nothing is left here.
    expect(await removeExpiredRateEvents(other.ctx)).toBe(0);
    // One failure short of the limit: the lock below needs the surviving failure from half a
    // window ago as well.
    for (let i = 0; i < MAX_PAIR_FAILURES - 1; i++) {
      await recordFailure(server.ctx, 'a@rindas.id', '198.51.100.40');
    }
    expect(await lockedFor(other.ctx, 'a@rindas.id', '198.51.100.40')).toBeGreaterThan(0);
  });
});

describe('a job that one instance runs for all', () => {
  const HOUR = 60 * 60 * 1000;
  it('goes to the first instance that claims the period, and to no other until it is over', async () => {
    expect(await claimRun(server.ctx, 'job', HOUR)).toBe(true);
    expect(await claimRun(other.ctx, 'job', HOUR)).toBe(false);
    expect(await claimRun(server.ctx, 'job', HOUR)).toBe(false);
    expect(await claimRun(other.ctx, 'another job', HOUR)).toBe(true);
    // With the first claim at t, this is t + HOUR - 1; `claimRun` needs the stored t to be at most
    // now - HOUR, which is t - 1, so it refuses. One millisecond later they are equal and the
    // claim succeeds.
    server.clock.advance(HOUR - 1);
    expect(await claimRun(other.ctx, 'job', HOUR)).toBe(false);
    server.clock.advance(1);
    expect(await claimRun(other.ctx, 'job', HOUR)).toBe(true);
    expect(await claimRun(server.ctx, 'job', HOUR)).toBe(false);
  });

  it('is won by exactly one of many claims made at once', async () => {
    // Even indexes claim through one context and odd ones through the other. The clock stands
    // still, so once one update stores now, the rest find it later than now - HOUR and change no
    // row.
    const claims = await Promise.all(
      Array.from({ length: 10 }, (_, i) => claimRun(i % 2 ? other.ctx : server.ctx, 'race', HOUR)),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
  });
});
