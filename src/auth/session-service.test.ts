/*
 * Exercises SessionService against a local HTTP server whose answers the tests set, with device
 * storage in memory. It covers the start-up check, renewing a stored token, signing in, signing
 * out and what a 401 does, looking at four places: emitted events, the stored token, the client's
 * bearer header and the requests the server saw. The answers, the storage and the recorded
 * requests are shared, so beforeEach resets them. The IndexedDB import works by side effect and
 * stands first, ahead of modules that may look for the global.
 */
import 'fake-indexeddb/auto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../lib/api/api-client';
import { deviceStorage, memoryBackend, StorageKeys } from '../lib/device/storage';
import { startRecordingServer, type RecordingServer } from '../test-support/recording-server';
import { ApiError, UNREADABLE } from '../lib/api';
import { held } from '../lib/held';
import { PICTURE_CACHE } from '../lib/held/picture-cache';
import {
  RENEWAL_TIMEOUT_MS,
  RenewalPostponed,
  SessionService,
  SIGN_OUT_TIMEOUT_MS,
} from './session-service';

// The failure teller learns from the session whether a refusal ended a session to tell of.
const teller = vi.hoisted(() => ({ end: (): boolean => false }));
// vi.mock is moved above the imports, so its factory can use teller only because vi.hoisted moves
// that along. The function last handed to setSessionEnd is kept, for the tests to call as the
// failure teller would.
vi.mock('../lib/ui/tell-failure', () => ({
  setSessionEnd: (end: () => boolean) => (teller.end = end),
}));

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Has the three parts of a JWT, but the last is the fixed text "sig" and no signature. That
 * suffices where only the claims are read.
 */
const token = (claims: object) => `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.sig`;
/**
 * In seconds, as the exp claim is, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const demoUser = { role: ['user'], rows: { id: 1, email: 'demo@rindas.id' } };

let server: RecordingServer;
/**
 * Read at the moment a request arrives, so a test can change the answer between two tries of the
 * same session.
 */
let renewAnswer: { status?: number; json?: unknown; body?: string } = {};
/**
 * null stands for the default: a successful sign-in as demoUser.
 */
let loginAnswer: { status?: number; json?: unknown; body?: string } | null = null;
let signOutAnswer: { status?: number; json?: unknown } = {};

beforeAll(async () => {
  deviceStorage.useBackend(memoryBackend());
  server = await startRecordingServer({
    // Decides by a part of the path; a path containing "expired" is the tests' way to provoke a
    // 401 outside sign-in and renewal.
    reply: (req) => {
      if (req.path.includes('api/auth/access-token')) return renewAnswer;
      if (req.path.includes('api/auth/logout')) return signOutAnswer;
      if (req.path.includes('api/login')) {
        // This token has no exp, so it does not run out during a test.
        return loginAnswer ?? { json: { user: demoUser, access_token: token({ role: 'user' }) } };
      }
      if (req.path.includes('expired'))
        return { status: 401, json: { message: 'Unauthenticated.' } };
      return { json: { ok: true } };
    },
  });
});
afterAll(() => server.close());

// Sessions of a test, signed out after it so that no retry of theirs reaches the next test.
const sessions: SessionService[] = [];
// splice(0) empties the list while handing over its content, so no session is signed out again
// after a later test.
afterEach(() => {
  for (const session of sessions.splice(0)) session.setSession(null);
});

/**
 * Tests of the retry pass a few milliseconds as retryMs, so they need not wait out a realistic
 * pause.
 */
function makeSession(retryMs?: number) {
  const api = server.client();
  const session = new SessionService(api, retryMs);
  sessions.push(session);
  const events: unknown[][] = [];
  // Attached before init() is called, as init() already emits. An event is recorded as its name
  // followed by its arguments, in order of arrival.
  for (const name of ['onNoAccessToken', 'onAutoLogin', 'onAutoLogout', 'onLogin', 'onLogout']) {
    session.on(name, (...args) => events.push([name, ...args]));
  }
  return { api, session, events };
}

beforeEach(() => {
  // The storage outlives a single session; a token left by one test would sign in the next.
  deviceStorage.remove(StorageKeys.accessToken);
  // Empties the array in place, so the server goes on recording into the same one.
  server.seen.length = 0;
  renewAnswer = {};
  loginAnswer = null;
  signOutAnswer = { json: { message: 'Anda telah keluar.' } };
});

describe('isAuthTokenValid', () => {
  // The check answers synchronously from the token alone, so this address is never needed.
  const session = new SessionService(new ApiClient('http://127.0.0.1:9/'));
  // "a.b.c" has the right number of parts but no JSON in the middle one. A token without exp
  // counts as valid, which the sign-in tests rely on.
  it.each([
    ['empty', '', false],
    ['not a token', 'abc', false],
    ['payload not JSON', 'a.b.c', false],
    ['expired a second ago', token({ exp: now() - 1 }), false],
    ['expires in an hour', token({ exp: now() + 3600 }), true],
    ['without exp', token({ role: 'user' }), true],
  ])('%s → %s', (_, value, expected) => {
    expect(session.isAuthTokenValid(value)).toBe(expected);
  });
});

describe('start-up check', () => {
  it('announces a missing token and sets no header', () => {
    const { api, session, events } = makeSession();
    session.init();
    expect(events).toEqual([['onNoAccessToken']]);
    expect(api.bearer).toBeUndefined();
  });

  it('removes an expired token before announcing it', () => {
    deviceStorage.set(StorageKeys.accessToken, token({ exp: now() - 1 }));
    const { api, session, events } = makeSession();
    session.init();
    // One event only: an expired token is not announced as a missing one too.
    expect(events).toEqual([['onAutoLogout', 'access_token expired']]);
    expect(deviceStorage.get(StorageKeys.accessToken)).toBeNull();
    expect(api.bearer).toBeUndefined();
  });

  it('renews a valid token and stores the fresh one', async () => {
    const stored = token({ exp: now() + 60 });
    const fresh = token({ exp: now() + 3600, n: 2 });
    renewAnswer = { json: { user: demoUser, access_token: fresh } };
    deviceStorage.set(StorageKeys.accessToken, stored);
    const { api, session, events } = makeSession();
    session.init();
    // Emitted by init() itself, before the renewal has been asked for.
    expect(events).toEqual([['onAutoLogin', true]]);
    await expect(session.signInWithToken()).resolves.toEqual(demoUser);
    // The renewal is sent with the old token; the fresh one takes its place in storage and header
    // only after the answer.
    expect(server.seen[0].headers.authorization).toBe(`Bearer ${stored}`);
    expect(deviceStorage.get(StorageKeys.accessToken)).toBe(fresh);
    expect(api.bearer).toBe(`Bearer ${fresh}`);
  });

  it.each([
    ['an answer without user', { json: { message: 'x' } }, ['onLogout', 'Logged out']],
    ['a refusal', { status: 401, json: {} }, ['onAutoLogout', 'Invalid access_token']],
  ])('ends the session after %s', async (_, answer, firstEvent) => {
    renewAnswer = answer;
    deviceStorage.set(StorageKeys.accessToken, token({ exp: now() + 60 }));
    const { api, session, events } = makeSession();
    session.init();
    await expect(session.signInWithToken()).rejects.toThrow('Failed to login with token.');
    // Index 0 holds onAutoLogin from init(), so the reaction to the answer starts at 1. A refusal
    // gives onAutoLogout first and ends with onLogout like the other case.
    expect(events[1]).toEqual(firstEvent);
    expect(events.at(-1)).toEqual(['onLogout', 'Logged out']);
    expect(deviceStorage.get(StorageKeys.accessToken)).toBeNull();
    expect(api.bearer).toBeUndefined();
  });
});

describe('a renewal that says nothing about the token', () => {
  // Its claims matter: they are what the session can tell of the user while the server is no help.
  const stored = token({ exp: now() + 600, role: ['user'], sub: '7' });

  // None of these answers judges the token, unlike a 401, so none may cost the user the session.
  it.each([
    ['a server fault', { status: 500, json: { message: 'x' } }],
    ['a 503 error page', { status: 503, body: '<h1>down</h1>' }],
    ['a busy server', { status: 429, json: {} }],
    ['a success answer that cannot be read', { body: '{"user": {"rows": ' }],
  ])('keeps the session after %s, with the user the token tells', async (_, answer) => {
    renewAnswer = answer;
    deviceStorage.set(StorageKeys.accessToken, stored);
    const { api, session, events } = makeSession();
    session.init();
    // Turns the rejection into a value, so that its class and its user can both be examined.
    const failure = await session.signInWithToken().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RenewalPostponed);
    // Built from the claims: role is taken over, and sub "7" becomes the number 7 as id.
    expect((failure as RenewalPostponed).user).toEqual({ role: ['user'], rows: { id: 7 } });
    // No logout event may follow the start-up one.
    expect(events).toEqual([['onAutoLogin', true]]);
    expect(deviceStorage.get(StorageKeys.accessToken)).toBe(stored);
    expect(api.bearer).toBe(`Bearer ${stored}`);
  });

  it('keeps it without any answer, and renews once the server answers again', async () => {
    const fresh = token({ exp: now() + 3600, sub: '7', n: 2 });
    deviceStorage.set(StorageKeys.accessToken, stored);
    const { session, events } = makeSession(40);
    session.init();
    // The first renewal loses its connection; the tries after it meet the 502 set below.
    server.failNext('api/auth/access-token', 'drop');
    await expect(session.signInWithToken()).rejects.toBeInstanceOf(RenewalPostponed);
    renewAnswer = { status: 502, json: {} };
    const renewed = new Promise((resolve) => session.renewLater(resolve));
    const renewals = () => server.seen.filter((r) => r.path.endsWith('access-token')).length;
    // The good answer is held back until two renewals were recorded, so the session has to go on
    // past a failed try before it can succeed.
    await expect.poll(renewals).toBeGreaterThanOrEqual(2);
    renewAnswer = { json: { user: demoUser, access_token: fresh } };
    await expect(renewed).resolves.toEqual(demoUser);
    expect(deviceStorage.get(StorageKeys.accessToken)).toBe(fresh);
    // A late renewal is silent: the new user arrives through the callback, not through an event.
    expect(events).toEqual([['onAutoLogin', true]]);
  });

  it('stops trying once the owner signs out meanwhile', async () => {
    renewAnswer = { status: 500, json: {} };
    deviceStorage.set(StorageKeys.accessToken, stored);
    const { session } = makeSession(20);
    session.init();
    await expect(session.signInWithToken()).rejects.toBeInstanceOf(RenewalPostponed);
    session.renewLater(() => undefined);
    session.logout();
    const renewals = () => server.seen.filter((r) => r.path.endsWith('access-token')).length;
    // Counted after logout(), so only renewals sent from then on would raise it.
    const asked = renewals();
    // Four times the retry pause of 20 ms, long enough for a surviving timer to show itself.
    await new Promise((r) => setTimeout(r, 80));
    expect(renewals()).toBe(asked);
  });

  it('still ends it on a refusal during a later try', async () => {
    renewAnswer = { status: 500, json: {} };
    deviceStorage.set(StorageKeys.accessToken, stored);
    const { session, events } = makeSession(20);
    session.init();
    await expect(session.signInWithToken()).rejects.toBeInstanceOf(RenewalPostponed);
    // Set before renewLater(), so the next try is the one refused.
    renewAnswer = { status: 401, json: {} };
    session.renewLater(() => undefined);
    // The refusal comes in the background, so the removed token is the sign that it has been
    // handled.
    await expect.poll(() => deviceStorage.get(StorageKeys.accessToken)).toBeNull();
    expect(events.at(-1)).toEqual(['onLogout', 'Logged out']);
  });
});

describe('a renewal without any answer', () => {
  it(`gives up after ${RENEWAL_TIMEOUT_MS / 1000} s and keeps the session`, async () => {
    // A server that takes the request and never answers.
    const silent = createServer(() => undefined);
    // Port 0 lets the system choose a free one; it is read back from address() below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Only these two are faked: sockets must go on working and Date must keep agreeing with the
    // tokens' exp.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { port } = silent.address() as AddressInfo;
      const session = new SessionService(new ApiClient(`http://127.0.0.1:${port}/rest/`));
      sessions.push(session);
      const stored = token({ exp: now() + 600, sub: '7' });
      deviceStorage.set(StorageKeys.accessToken, stored);
      session.init();
      let settled: unknown = 'pending';
      // Not awaited, since the promise cannot settle until the test itself moves the clock.
      session.signInWithToken().catch((e: unknown) => (settled = e));
      // Stops 100 ms short of the limit, and the next step ends 100 ms beyond it, so both an early
      // and a late timeout fail.
      await vi.advanceTimersByTimeAsync(RENEWAL_TIMEOUT_MS - 100);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(200);
      expect(settled).toBeInstanceOf(RenewalPostponed);
      expect(deviceStorage.get(StorageKeys.accessToken)).toBe(stored);
    } finally {
      vi.useRealTimers();
      // close() waits for open connections, and one whose request is never answered would hold it
      // up.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('signing out', () => {
  const signOuts = () => server.seen.filter((r) => r.path.endsWith('api/auth/logout'));

  // The checks straight after logout() have no await between them: the device side must be
  // finished when the call returns.
  it('ends the session on the device at once and tells the server with the ended token', async () => {
    const { api, session, events } = makeSession();
    session.init();
    await session.signInWithEmailAndPassword('demo@rindas.id', 'x', 'ab', 'tok', null);
    // Read beforehand, because logout() removes it and the request to the server must still carry
    // it.
    const ended = deviceStorage.get(StorageKeys.accessToken);
    session.logout();
    expect(deviceStorage.get(StorageKeys.accessToken)).toBeNull();
    expect(api.bearer).toBeUndefined();
    expect(events.at(-1)).toEqual(['onLogout', 'Logged out']);
    // The request goes out in the background, so the test polls for it.
    await expect.poll(() => signOuts().length).toBe(1);
    expect(signOuts()[0].headers.authorization).toBe(`Bearer ${ended}`);
  });

  // A 401 normally ends the running session. Here it answers the sign-out of the first session
  // while a second may already be running, and must touch neither.
  it('lets a refusal of the sign-out end nothing, not even a session begun since', async () => {
    signOutAnswer = { status: 401, json: { message: 'x' } };
    const { session, events } = makeSession();
    session.init();
    await session.signInWithEmailAndPassword('demo@rindas.id', 'x', 'ab', 'tok', null);
    session.logout();
    await session.signInWithEmailAndPassword('demo@rindas.id', 'x', 'ab', 'tok', null);
    await expect.poll(() => signOuts().length).toBe(1);
    // The server has seen the request, but the refusal still has to reach the client; without this
    // pause the checks could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    // A single onLogout, from the call itself, and nothing after the second onLogin.
    expect(events.map(([name]) => name)).toEqual([
      'onNoAccessToken',
      'onLogin',
      'onLogout',
      'onLogin',
    ]);
    expect(deviceStorage.get(StorageKeys.accessToken)).not.toBeNull();
  });

  it(`gives the server ${SIGN_OUT_TIMEOUT_MS / 1000} s, and nothing waits on it`, async () => {
    // Takes the sign-out and never answers; counts the requests still waiting for an answer.
    let waiting = 0;
    const silent = createServer((_request, response) => {
      waiting++;
      // Fires when the connection ends, which is how the test sees that the client gave up.
      response.on('close', () => waiting--);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { port } = silent.address() as AddressInfo;
      const session = new SessionService(new ApiClient(`http://127.0.0.1:${port}/rest/`));
      sessions.push(session);
      // Put straight into storage without init() or a sign-in: logout() has to find the token
      // there.
      deviceStorage.set(StorageKeys.accessToken, token({ exp: now() + 600, sub: '7' }));
      session.logout();
      expect(deviceStorage.get(StorageKeys.accessToken)).toBeNull();
      await vi.waitFor(() => expect(waiting).toBe(1));
      // The same bracket as for the renewal: still waiting 100 ms before the limit, over 100 ms
      // after it.
      await vi.advanceTimersByTimeAsync(SIGN_OUT_TIMEOUT_MS - 100);
      expect(waiting).toBe(1);
      await vi.advanceTimersByTimeAsync(200);
      // The closing of the connection is real network work, so it is awaited on the real clock.
      vi.useRealTimers();
      // Given up: the client closes its end.
      await vi.waitFor(() => expect(waiting).toBe(0));
    } finally {
      vi.useRealTimers();
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('signing in and the 401 hook', () => {
  // Both answers have a success status, so the body alone makes them fail.
  it.each([
    ['a success answer that is not JSON', { body: '{"data": [{"id": 1,' }],
    ['a success answer that is a page', { body: '<html>ok</html>', contentType: 'text/html' }],
  ])("fails with the client's own message on %s, never the raw text", async (_, answer) => {
    loginAnswer = answer;
    const { session, events } = makeSession();
    const failure = await session
      .signInWithEmailAndPassword('demo@rindas.id', 'x', 'ab', 'tok', null)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(UNREADABLE);
    // The failed sign-in leaves no trace: no event and, below, no stored token.
    expect(events).toEqual([]);
    expect(deviceStorage.get(StorageKeys.accessToken)).toBeNull();
  });

  // The rejection is the body itself, here an array, and not an ApiError as for an unreadable
  // answer; a caller has to handle both shapes.
  it('hands the body of a refusal to the screen', async () => {
    loginAnswer = { status: 422, json: [{ type: 'text_captcha', message: 'salah' }] };
    const { session } = makeSession();
    await expect(
      session.signInWithEmailAndPassword('demo@rindas.id', 'x', 'ab', 'tok', null),
    ).rejects.toEqual([{ type: 'text_captcha', message: 'salah' }]);
  });

  // The order sent differs from the order of the arguments: the push token comes last in the call
  // but third in the body.
  it('sends the five fields in order, FcmToken null without a push token', async () => {
    const { session, events } = makeSession();
    const user = await session.signInWithEmailAndPassword(
      'demo@rindas.id',
      'Umkm@2024',
      'ab',
      'tok',
      null,
    );
    expect(user).toEqual(demoUser);
    // A null FcmToken goes out as a bare name without "=", and "@" is encoded as %40.
    expect(server.seen[0].body).toBe(
      'email=demo%40rindas.id&password=Umkm%402024&FcmToken&zelCaptch=ab&zelCaptchToken=tok',
    );
    expect(events).toEqual([['onLogin', demoUser]]);
  });

  it('emits "Invalid access_token" while the session is still set, then clears it', async () => {
    const { api, session } = makeSession();
    session.init();
    await session.signInWithEmailAndPassword('demo@rindas.id', 'x', 'ab', 'tok', null);
    const seenAtEvent: unknown[] = [];
    // Reads header and storage inside the listener, because a look after the request would find
    // them cleared already.
    session.on('onAutoLogout', (reason) =>
      seenAtEvent.push(
        reason,
        api.bearer !== undefined,
        deviceStorage.get(StorageKeys.accessToken) !== null,
      ),
    );
    await expect(api.get('api/expired')).rejects.toMatchObject({ status: 401 });
    expect(seenAtEvent).toEqual(['Invalid access_token', true, true]);
    await api.get('api/next');
    // The last request seen is api/next, sent after the session ended and so without the header.
    expect(server.seen.at(-1)!.headers.authorization).toBeUndefined();
    expect(deviceStorage.get(StorageKeys.accessToken)).toBeNull();
  });

  // The same clearing is expected from both ends of a session; the 401 case swallows the
  // rejection, as only its effect matters.
  it.each([
    ['signing out', (session: SessionService) => session.logout()],
    ['a 401', (_: SessionService, api: ApiClient) => api.get('api/expired').catch(() => undefined)],
  ])(
    "forgets the owners' held records and drafts on %s, keeping the public content",
    async (_, end) => {
      // Plays the browser's Cache Storage as a set of names; its delete() answers true or false as
      // the real one does.
      const workerCaches = new Set([PICTURE_CACHE, 'workbox-precache-v2']);
      vi.stubGlobal('caches', { delete: async (name: string) => workerCaches.delete(name) });
      const { api, session } = makeSession();
      session.init();
      await session.signInWithEmailAndPassword('demo@rindas.id', 'x', 'ab', 'tok', null);
      // Owner 1 is the id in demoUser, so this record and the draft belong to the session being
      // ended, while the last record is held under content and has no owner.
      await held.keep({ owner: 1, name: 'umkm' }, [{ tdu_nama: 'Warung Demo' }]);
      await held.drafts.put(1, 'umkm-baru', { tdu_nama: 'Katering Demo' });
      await held.keep({ content: 'beranda' }, { berita: [] });
      await end(session, api);
      // Forgetting is asynchronous and may still be running when end() returns, hence the repeated
      // look.
      await vi.waitFor(async () => {
        expect(await held.read({ owner: 1, name: 'umkm' })).toBeUndefined();
        expect(await held.drafts.get(1, 'umkm-baru')).toBeUndefined();
      });
      expect(await held.read({ content: 'beranda' })).toBeDefined();
      // The worker's pictures carry no owner, so they go too; the app's own files stay.
      expect([...workerCaches]).toEqual(['workbox-precache-v2']);
      vi.unstubAllGlobals();
    },
  );

  it('tells the failure teller once that a refusal ended a session, and never for a guest', async () => {
    const { api, session } = makeSession();
    session.init();
    // A guest's 401 ends no session, so there is nothing to tell.
    await expect(api.get('api/expired')).rejects.toMatchObject({ status: 401 });
    expect(teller.end()).toBe(false);

    await session.signInWithEmailAndPassword('demo@rindas.id', 'x', 'ab', 'tok', null);
    await expect(api.get('api/expired')).rejects.toMatchObject({ status: 401 });
    // Asking uses the answer up: the first call reports the ended session and the second returns
    // false, so the user is not told twice.
    expect(teller.end()).toBe(true);
    expect(teller.end()).toBe(false);

    // The file server's refusal reaches only the teller: it ends the session there.
    await session.signInWithEmailAndPassword('demo@rindas.id', 'x', 'ab', 'tok', null);
    // No request failed since this sign-in, so the call does more than report: it ends the running
    // session itself and returns true.
    expect(teller.end()).toBe(true);
    expect(deviceStorage.get(StorageKeys.accessToken)).toBeNull();
  });
});
