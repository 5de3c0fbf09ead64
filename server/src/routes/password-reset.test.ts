/*
 * Tests the password reset through injected HTTP requests, from asking for a link to setting the
 * password with it. Mail leaves on a queue after the answer is sent, so the tests first let the
 * queue run dry, then read the files in the outbox directory and cut the token out of the mail
 * text to open or submit the form. Expiry and rate limits are reached by advancing the server's
 * clock, not by waiting. Several cases compare answers with each other, because a registered and
 * an unknown address must look the same from outside.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-utils';
import { verifyPassword } from '../auth/passwords';
import { PASSWORD_RULE_MESSAGE } from '../../../common/password-rule';
import { mailQueue } from '../mail/queue';
import { LOG_FILE } from '../logging';
import {
  MAILS_PER_HOUR_TO_ADDRESS,
  RESET_ACCEPTED,
  RESET_LIFETIME_MS,
  RESETS_PER_MINUTE_FROM_ADDRESS,
  TOO_MANY_RESETS,
} from './password-reset';

/**
 * Replaced before each test, so the exact mail counts below do not depend on which tests ran
 * earlier.
 */
let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

const request = (email: unknown) =>
  server.app.inject({ method: 'POST', url: '/rest/api/password/reset', payload: { email } });

/** The mails written so far, once the queued ones have gone out. */
async function outbox(target = server): Promise<string[]> {
  // Without this wait the directory could be read before the mail is written, since the route
  // answers first.
  await mailQueue(target.ctx).idle();
  const dir = target.ctx.storage.outbox;
  // readdir promises no order. The tests take index 0 as the oldest mail and the last as the
  // newest, so they rely on file names that sort in the order of writing.
  return fs
    .readdirSync(dir)
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
}

/**
 * The character class covers the base64url alphabet the token is written in. The expect makes a
 * mail without a link fail as an assertion before match is used.
 */
function linkToken(mail: string): string {
  const match = /\/rest\/password\/reset\?token=([\w-]+)/.exec(mail);
  expect(match).not.toBeNull();
  return match![1];
}

/**
 * Sends the form encoding a browser would use. The repeat defaults to the password, so only a test
 * about a mismatch has to pass it.
 */
const setPassword = (token: string, password: string, repeat = password) =>
  server.app.inject({
    method: 'POST',
    url: '/rest/password/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, password_ulang: repeat }).toString(),
  });

/**
 * Reads the database directly, so a test can tell whether the password really changed and not only
 * what the page said.
 */
const storedHash = async () =>
  (
    (await server.ctx.sql.get(
      'SELECT password_hash FROM users WHERE id = ?',
      server.demoOwner.id,
    )) as { password_hash: string }
  ).password_hash;

describe('password reset request', () => {
  it('answers a registered and an unknown address alike, and mails only the registered', async () => {
    const known = await request('DEMO@rindas.id');
    const unknown = await request('siapa@rindas.id');
    for (const answer of [known, unknown]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ sent: true, message: RESET_ACCEPTED });
    }
    // Compares raw bytes, which also catches differences in key order or spacing that parsed JSON
    // would hide.
    expect(known.rawPayload.equals(unknown.rawPayload)).toBe(true);
    // The date header is blanked because the clock may pass a second between the two answers.
    const headers = (answer: typeof known) => ({ ...answer.headers, date: undefined });
    expect(headers(known)).toEqual(headers(unknown));
    const mails = await outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('To: demo@rindas.id');
  });

  it('takes as long for an unknown address as for a registered one (median of 50)', async () => {
    const timed = async (email: string, i: number) => {
      const started = process.hrtime.bigint();
      // Every call gets its own source address, so the limit per address stays out of the
      // measurement: the indexes are 0 to 9 for the warm-up, then 100 to 198 even for known and
      // 101 to 199 odd for unknown.
      const answer = await server.app.inject({
        method: 'POST',
        url: '/rest/api/password/reset',
        payload: { email },
        remoteAddress: `10.9.${i >> 8}.${i & 255}`,
      });
      // Nanoseconds to milliseconds, taken before the queue is drained so that the mail work is
      // not counted.
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      expect(answer.statusCode).toBe(200);
      // What the known address set going is not timed with the next request, and each known
      // request is one that mails (past the hourly share none would).
      await mailQueue(server.ctx).idle();
      server.clock.advance(RESET_LIFETIME_MS + 1);
      return ms;
    };
    // For 50 values the index is 50 >> 1 = 25, the upper of the two middle values. The sort
    // reorders the array passed in.
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
    const known: number[] = [];
    const unknown: number[] = [];
    // Warmed up, then taken in turns so a slow moment of the machine falls on both alike.
    for (let i = 0; i < 10; i++) await timed('demo@rindas.id', i);
    for (let i = 0; i < 50; i++) {
      known.push(await timed('demo@rindas.id', 100 + 2 * i));
      unknown.push(await timed(`siapa${i}@rindas.id`, 101 + 2 * i));
    }
    // 10 warm-up and 50 measured requests for the known address make 60 mails. Fewer would mean
    // some known requests did no mail work, and the comparison would prove little.
    expect(await outbox()).toHaveLength(60);
    expect(Math.abs(median(known) - median(unknown))).toBeLessThan(1);
  });

  it('answers alike when the mail cannot be written, logs why, and goes on', async () => {
    // Needs a server of its own because the shared one is not created with the logger option, and
    // the log file is read at the end.
    const logged = await createTestServer({ logger: true });
    try {
      // With the directory gone, writing the mail fails in the queue, after the answer has been
      // decided.
      fs.rmSync(logged.ctx.storage.outbox, { recursive: true });
      const answer = await logged.app.inject({
        method: 'POST',
        url: '/rest/api/password/reset',
        payload: { email: 'demo@rindas.id' },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ sent: true, message: RESET_ACCEPTED });
      // The failing job must finish before the directory comes back; otherwise its mail could
      // still be written and two would be found.
      await mailQueue(logged.ctx).idle();
      fs.mkdirSync(logged.ctx.storage.outbox);
      await logged.app.inject({
        method: 'POST',
        url: '/rest/api/password/reset',
        payload: { email: 'demo@rindas.id' },
      });
      // The one mail belongs to the second request, which shows that a failed job does not stop
      // the queue.
      expect(await outbox(logged)).toHaveLength(1);
    } finally {
      await logged.app.close();
    }
    const log = fs.readFileSync(path.join(logged.dataDir, LOG_FILE), 'utf8');
    await logged.close();
    expect(log).toContain('reset mail not sent');
    expect(log).toContain('password reset mail sent');
  });

  it.each([
    [undefined, 'Harus diisi'],
    ['', 'Harus diisi'],
    ['bukan-email', 'Bukan format email'],
  ])('refuses %j with 422 and a message', async (email, message) => {
    const answer = await request(email);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ message });
  });

  it('keeps only a hash of the mailed token', async () => {
    await request('demo@rindas.id');
    // The token itself exists only in the mail, so it has to be taken from there to be compared
    // with the stored row.
    const token = linkToken((await outbox())[0]);
    const row = (await server.ctx.sql.get('SELECT token_hash FROM password_resets')) as {
      token_hash: string;
    };
    expect(row.token_hash).not.toContain(token);
    // 64 hex digits are the 256 bits of a SHA-256 digest.
    expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('the address in the reset mail', () => {
  // Requests that name a foreign host in Host, in the forwarded header, or in both.
  const forged: Record<string, string>[] = [
    { host: 'attacker.example' },
    { 'x-forwarded-host': 'attacker.example' },
    {
      host: 'attacker.example:8080',
      'x-forwarded-host': 'evil.example',
      'x-forwarded-proto': 'https',
    },
  ];
  const mailedLink = async (target: TestServer, headers: Record<string, string>) => {
    const answer = await target.app.inject({
      method: 'POST',
      url: '/rest/api/password/reset',
      payload: { email: 'demo@rindas.id' },
      headers,
    });
    expect(answer.statusCode).toBe(200);
    const mail = (await outbox(target)).at(-1)!;
    // The m flag lets ^ and $ match at line ends, so the link must stand alone on its line.
    // Without a match the result is empty, and the callers' startsWith checks fail.
    return /^http\S+\/rest\/password\/reset\?token=[\w-]+$/m.exec(mail)?.[0] ?? '';
  };

  it.each(forged)(
    'is the listening address whatever Host the request names (%j)',
    async (headers) => {
      const link = await mailedLink(server, headers);
      expect(link.startsWith('http://localhost:8080/rest/password/reset?token='), link).toBe(true);
    },
  );

  it.each([
    [{ RINDAS_PUBLIC_URL: 'https://rindas.example.id/' }, 'https://rindas.example.id/rest/'],
    [{ RINDAS_HOST: '192.168.1.20' }, 'http://192.168.1.20:8080/rest/'],
    [{ RINDAS_HOST: '0.0.0.0' }, 'http://localhost:8080/rest/'],
  ])('follows the settings %j, never the Host', async (env, start) => {
    const other = await createTestServer({ env });
    try {
      // The three entries use up exactly the hourly share of 3 mails on this server. A fourth
      // would send nothing, and mailedLink() would return the previous link again.
      for (const headers of forged) {
        const link = await mailedLink(other, headers);
        expect(link.startsWith(start), link).toBe(true);
      }
    } finally {
      await other.close();
    }
  });

  it('sets the password only through the real address: the token reaches no one else', async () => {
    const link = await mailedLink(server, { host: 'attacker.example' });
    expect(link).not.toContain('attacker.example');
    const token = new URL(link).searchParams.get('token')!;
    expect((await setPassword(token, 'Baru@2024')).statusCode).toBe(200);
    expect(await verifyPassword('Baru@2024', await storedHash())).toBe(true);
  });
});

describe('setting the new password from the mailed link', () => {
  it('shows the form, sets the password once, and refuses the link afterwards', async () => {
    await request('demo@rindas.id');
    const token = linkToken((await outbox())[0]);
    // Opening the form must not use the token up, since the same token sets the password next.
    const form = await server.app.inject({
      method: 'GET',
      url: `/rest/password/reset?token=${token}`,
    });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="password"');
    // The rule in the words the app refuses a password with, and which symbols count.
    expect(form.body).toContain(
      `<p>${PASSWORD_RULE_MESSAGE} Simbol yang dapat dipakai: @ $ ! % * ? &#38;</p>`,
    );

    expect((await setPassword(token, 'Baru@2025x')).statusCode).toBe(200);
    expect(await verifyPassword('Baru@2025x', await storedHash())).toBe(true);

    // The second try uses a valid password, so the 410 can only come from the used link; the hash
    // must still match the first new password.
    const again = await setPassword(token, 'Lagi@2025x');
    expect(again.statusCode).toBe(410);
    expect(await verifyPassword('Baru@2025x', await storedHash())).toBe(true);
  });

  // Each row breaks one rule only: "pendek" matches its repeat but is too weak, while the second
  // pair is strong enough but differs.
  it.each([
    ['breaks the password rule', 'pendek', 'pendek'],
    ['differs from its repeat', 'Baru@2025x', 'Baru@2025y'],
  ])('keeps the old password when the new one %s', async (_case, password, repeat) => {
    await request('demo@rindas.id');
    const before = await storedHash();
    const answer = await setPassword(linkToken((await outbox())[0]), password, repeat);
    expect(answer.statusCode).toBe(422);
    expect(await storedHash()).toBe(before);
  });

  it('refuses an expired link and a link replaced by a newer one', async () => {
    await request('demo@rindas.id');
    const first = linkToken((await outbox())[0]);
    server.clock.advance(1000);
    await request('demo@rindas.id');
    const second = linkToken((await outbox())[1]);
    // The first link is only about a second old here, so it is refused because of the newer one
    // and not because of its age.
    expect((await setPassword(first, 'Baru@2025x')).statusCode).toBe(410);
    // Moves the second link to the full lifetime, at which it must already be dead.
    server.clock.advance(RESET_LIFETIME_MS);
    expect((await setPassword(second, 'Baru@2025x')).statusCode).toBe(410);
  });
});

describe('reset mail limits', () => {
  const from = (email: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/rest/api/password/reset',
      payload: { email },
      remoteAddress,
    });

  it(`mails an account at most ${MAILS_PER_HOUR_TO_ADDRESS} times an hour, answering alike`, async () => {
    const answers = [];
    // Six source addresses keep the limit of 5 a minute per address out of play, so only the
    // account's share of 3 holds mails back.
    for (let i = 0; i < 6; i++) answers.push(await from('demo@rindas.id', `10.1.0.${i}`));
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ sent: true, message: RESET_ACCEPTED });
    }
    const mails = await outbox();
    expect(mails).toHaveLength(MAILS_PER_HOUR_TO_ADDRESS);
    // The newest link mailed still works: the held-back requests did not replace it.
    const pages = await Promise.all(
      mails.map((mail) =>
        server.app.inject({ method: 'GET', url: `/rest/password/reset?token=${linkToken(mail)}` }),
      ),
    );
    // Of the three links the two older ones were replaced and answer 410, and one answers 200.
    // Sorting makes the check independent of their order.
    expect(pages.map((page) => page.statusCode).sort()).toEqual([200, 410, 410]);
    server.clock.advance(60 * 60 * 1000 + 1000);
    await from('demo@rindas.id', '10.1.0.9');
    expect(await outbox()).toHaveLength(MAILS_PER_HOUR_TO_ADDRESS + 1);
  });

  it(`takes ${RESETS_PER_MINUTE_FROM_ADDRESS} requests a minute from one address, then says when`, async () => {
    // Unregistered addresses use up the turns as well, because the limit counts requests and not
    // mails.
    for (let i = 0; i < RESETS_PER_MINUTE_FROM_ADDRESS; i++) {
      expect((await from(`orang${i}@rindas.id`, '10.2.0.1')).statusCode).toBe(200);
    }
    const next = await from('demo@rindas.id', '10.2.0.1');
    expect(next.statusCode).toBe(429);
    expect(next.json()).toEqual({ message: TOO_MANY_RESETS });
    expect(Number(next.headers['retry-after'])).toBeGreaterThan(0);
    // Still empty: the five addresses have no account, and the refused request for the registered
    // one queued nothing.
    expect(await outbox()).toHaveLength(0);
    // The same account from another source address is served at once, so the limit belongs to the
    // source.
    await from('demo@rindas.id', '10.2.0.2');
    expect(await outbox()).toHaveLength(1);
    server.clock.advance(61_000);
    expect((await from('demo@rindas.id', '10.2.0.1')).statusCode).toBe(200);
  });

  it('300 requests at once give at most the hourly share of mails', async () => {
    // The shifts spread the requests over 300 addresses: i = 299 gives 10.3.1.43. Only the
    // account's share can then limit them, and it holds only if counting and storing happen
    // together.
    await Promise.all(
      Array.from({ length: 300 }, (_, i) => from('demo@rindas.id', `10.3.${i >> 8}.${i & 255}`)),
    );
    expect(await outbox()).toHaveLength(MAILS_PER_HOUR_TO_ADDRESS);
  });
});
