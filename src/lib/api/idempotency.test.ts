/*
 * Checks when a creating write repeats its idempotency key and when it gets a new one. The first
 * group drives `ApiClient` against a scripted server: a first send is made to fail or succeed, the
 * action is sent again, and the two recorded requests are compared. The second group uses
 * `HeldKeys` directly with a clock it controls, to reach the time and count limits without
 * waiting. A key is held only after a failure that leaves the outcome open, and every test starts
 * with an empty record and no scripted answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startRecordingServer,
  type RecordingServer,
  type SeenRequest,
} from '../../test-support/recording-server';
import { ApiClient } from './api-client';
import { HeldKeys, isSettled, KEY_HELD_MS, newKey } from './idempotency';

// The scripted server answers the next request with whatever `next` holds, then with 200.
let server: RecordingServer;
let next: { status: number; body: string } | null = null;

beforeAll(async () => {
  server = await startRecordingServer({
    reply: () => {
      const answer = next ?? { status: 200, body: '{"message":"ok"}' };
      // Cleared as it is used, so a scripted fault hits one request and the retry that follows
      // gets the plain 200.
      next = null;
      return { status: answer.status, body: answer.body };
    },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  next = null;
});

/**
 * Node gives incoming header names in lower case, whatever case the client sent.
 */
const keyOf = (request: SeenRequest) => request.headers['idempotency-key'];
const client = () => {
  const api = new ApiClient(server.apiBaseUrl);
  // Each test builds its own client, so keys held by one cannot leak into another.
  api.setBearer('a.b.c');
  return api;
};
/**
 * Turns a rejection into a plain value, so a test can go on to the second send after an expected
 * failure.
 */
const quietly = (call: Promise<unknown>) => call.catch((e: unknown) => e);

describe('the key of a creating write', () => {
  it('is sent with a creating write only, and is new for each action that got its answer', async () => {
    const api = client();
    await api.post('api/omzetumkm', { tca_bulan: 3 }, { creates: true });
    await api.post('api/omzetumkm', { tca_bulan: 3 }, { creates: true });
    await api.post('api/omzetumkm', { tca_bulan: 4 }, { creates: true });
    await api.post('api/mobile/profil/update', { nik: '1' });
    await api.put('api/omzetumkm/1', { tca_bulan: 3 });
    const keys = server.seen.map(keyOf);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The first two bodies are identical, yet their keys differ: the first send was answered, so
    // nothing was held for the second to reuse.
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    // An update by POST without `creates`, and a PUT, carry no key at all.
    expect(keys.slice(3)).toEqual([undefined, undefined]);
  });

  // After these outcomes the server may or may not have done the write, or may do it later. 409
  // and 429 belong here although they are 4xx, and so does a 200 whose JSON is cut short, since
  // the caller never learned the result.
  it.each([
    ['no answer at all', 'drop'],
    ['a server fault', { status: 500, body: '{"message":"Terjadi kesalahan"}' }],
    ['a busy answer', { status: 503, body: '<html>busy</html>' }],
    ['the first send still running', { status: 409, body: '{"message":"masih diproses"}' }],
    ['a limit for now', { status: 429, body: '{"message":"Terlalu banyak"}' }],
    ['a success that cannot be read', { status: 200, body: '{"message":' }],
  ] as const)('is sent again, with the first body, after %s', async (_case, fault) => {
    const api = client();
    // A dropped connection has no status or body, so it cannot be scripted through `next`.
    if (fault === 'drop') server.failNext('api/omzetumkm', 'drop');
    else next = fault;
    await quietly(api.post('api/omzetumkm', { tca_bulan: 3, at: '9:05' }, { creates: true }));
    await api.post('api/omzetumkm', { tca_bulan: 3, at: '9:05' }, { creates: true });
    const [first, retry] = server.seen;
    expect(keyOf(retry)).toBe(keyOf(first));
    expect(retry.body).toBe(first.body);
    // Answered now: the next save of the same form is a new action.
    await api.post('api/omzetumkm', { tca_bulan: 3, at: '9:05' }, { creates: true });
    // The retry succeeded and so held nothing; this third send of the same body gets a key of its
    // own.
    expect(keyOf(server.last())).not.toBe(keyOf(first));
  });

  // These statuses settle the action: the server has refused it, so sending the form again counts
  // as a new attempt.
  it.each([400, 401, 403, 404, 422])('is dropped after a refusal with %i', async (status) => {
    const api = client();
    next = { status, body: '{"message":"Ditolak"}' };
    await quietly(api.post('api/omzetumkm', { tca_bulan: 3 }, { creates: true }));
    await api.post('api/omzetumkm', { tca_bulan: 3 }, { creates: true });
    const [first, retry] = server.seen;
    expect(keyOf(retry)).not.toBe(keyOf(first));
  });

  it('goes with another body: that is another action', async () => {
    const api = client();
    server.failNext('api/omzetumkm', 'drop');
    await quietly(api.post('api/omzetumkm', { tca_bulan: 3 }, { creates: true }));
    await api.post('api/omzetumkm', { tca_bulan: 4 }, { creates: true });
    const [first, other] = server.seen;
    // With `creates: true` the encoded body is part of the action's name, so `tca_bulan=3` and
    // `tca_bulan=4` are separate actions and the held key is not found.
    expect(keyOf(other)).not.toBe(keyOf(first));
    expect(other.body).toBe('tca_bulan=4');
  });

  it('follows the action the caller names, resending the first body as it was', async () => {
    const api = client();
    // Passed as `creates`, these words name the action in place of the body, so a changed `time`
    // does not turn the retry into a new message.
    const words = [{ text: 'Halo' }];
    server.failNext('sendMessageMobile/5', 'drop');
    await quietly(
      api.post('api/mobile/sendMessageMobile/5', { m: 'Halo', time: '9:05' }, { creates: words }),
    );
    await api.post(
      'api/mobile/sendMessageMobile/5',
      { m: 'Halo', time: '9:07' },
      { creates: words },
    );
    const [first, retry] = server.seen;
    expect(keyOf(retry)).toBe(keyOf(first));
    // The second call passed 9:07, but the wire shows 9:05: the held body replaces the new one,
    // keeping key and content together.
    expect(retry.body).toBe('m=Halo&time=9%3A05');
    // The same words to another consultation are another action.
    await api.post('api/mobile/sendMessageMobile/6', { m: 'Halo' }, { creates: words });
    // The path is also part of the action's name, so the same words sent to 6 do not match those
    // sent to 5.
    expect(keyOf(server.last())).not.toBe(keyOf(first));
  });

  it('is not shared by the same words sent twice while the first is on its way', async () => {
    const api = client();
    const words = { messagesToSend: [{ text: 'ok' }] };
    // Both calls take their key before either has an outcome. As a key is held only once a send
    // has failed, the second finds none to share, and two deliberate messages stay two.
    await Promise.all([
      api.post('api/mobile/sendMessageMobile/5', words, { creates: true }),
      api.post('api/mobile/sendMessageMobile/5', words, { creates: true }),
    ]);
    const [one, two] = server.seen;
    expect(keyOf(one)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(two)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(two)).not.toBe(keyOf(one));
  });

  it('is forgotten at sign-out, so the next owner never repeats it', async () => {
    const api = client();
    server.failNext('api/omzetumkm', 'drop');
    await quietly(api.post('api/omzetumkm', { tca_bulan: 3 }, { creates: true }));
    // Clearing the bearer is what forgets the held keys; setting another token on its own would
    // leave them in place.
    api.setBearer(null);
    api.setBearer('d.e.f');
    await api.post('api/omzetumkm', { tca_bulan: 3 }, { creates: true });
    const [first, afterSignOut] = server.seen;
    expect(keyOf(afterSignOut)).not.toBe(keyOf(first));
  });
});

describe('HeldKeys', () => {
  // The shape of a failure without an answer, which keeps a key held.
  const lost = { status: undefined };

  it('holds a failed write for an hour, then starts the action afresh', () => {
    let now = 1_000_000;
    const keys = new HeldKeys(() => now);
    const first = keys.take('a', 'body 1');
    keys.holdAfter('a', first, lost);
    now += KEY_HELD_MS - 1;
    const retry = keys.take('a', 'body 2');
    // One millisecond before the limit the very same write comes back, so 'body 2' is ignored in
    // favour of 'body 1'.
    expect(retry).toBe(first);
    keys.holdAfter('a', retry, lost);
    // Exactly `KEY_HELD_MS` has now passed since the first attempt, but only 1 ms since the retry
    // was held again. The key is gone all the same: holding it again does not restart the hour.
    now += 1;
    const later = keys.take('a', 'body 2');
    expect(later.key).not.toBe(first.key);
    expect(later.body).toBe('body 2');
  });

  it('holds at most 100 failed actions, forgetting the oldest', () => {
    // The clock stands still, so age cannot drop a key here; only the count can.
    const keys = new HeldKeys(() => 0);
    const made = Array.from({ length: 101 }, (_, i) => {
      const write = keys.take(`action ${i}`, '');
      keys.holdAfter(`action ${i}`, write, lost);
      return write.key;
    });
    // Actions 0 to 100 make 101, so holding the last one pushes out action 0, while 1 and 100 are
    // still found.
    expect(keys.size).toBe(100);
    expect(keys.take('action 1', '').key).toBe(made[1]);
    expect(keys.take('action 100', '').key).toBe(made[100]);
    expect(keys.take('action 0', '').key).not.toBe(made[0]);
  });

  // Settled means the server gave a final refusal. A failure with status 200 is not settled: it
  // stands for a success whose body could not be read.
  it.each([
    [undefined, false],
    [{ status: undefined }, false],
    [{ status: 500 }, false],
    [{ status: 409 }, false],
    [{ status: 429 }, false],
    [{ status: 200 }, false],
    [{ status: 422 }, true],
    [{ status: 404 }, true],
    [{ status: 401 }, true],
  ])('counts the failure %o as settled: %s', (failure, settled) => {
    expect(isSettled(failure)).toBe(settled);
  });

  it('makes keys of 128 random bits', () => {
    const made = new Set(Array.from({ length: 50 }, newKey));
    expect(made.size).toBe(50);
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    for (const key of made) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
