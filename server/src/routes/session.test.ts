/*
 * Exercises captchas, sign-in, its failure limits and the life of access tokens through requests
 * injected into a test server. A sign-in takes a fresh captcha and yields a token, and renewing
 * that token is how the tests find out whether it is still accepted. Time is moved with
 * server.clock.advance, so limits of minutes are tested without waiting. Where many requests would
 * be slow, rows or failures are put in place directly before the request under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignJWT, UnsecuredJWT } from 'jose';
import fs from 'node:fs';
import sharp from 'sharp';
import { createTestServer, type TestServer } from '../test-utils';
import {
  CAPTCHA_LIFETIME_MS,
  CAPTCHAS_PER_MINUTE_FROM_ADDRESS,
  LIVE_CAPTCHAS,
  LIVE_CAPTCHAS_PER_ADDRESS,
  PICTURES_PER_CAPTCHA,
  PICTURES_PER_MINUTE_FROM_ADDRESS,
  removeExpiredCaptchas,
  TOO_MANY_CAPTCHAS,
  TOO_MANY_PICTURES,
} from '../auth/captcha';
import { paceSource, recordFailure } from '../auth/rate-limit';
import { mailQueue } from '../mail/queue';
import { tooManyAttempts, WRONG_CAPTCHA, WRONG_CREDENTIALS } from './session';

let server: TestServer;
// A server for each test keeps used-up shares, moved clocks and changed passwords from reaching
// the next test.
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

/**
 * No remoteAddress is given, so these captchas all count against inject's default address, even
 * when the sign-in that uses them comes from another one.
 */
async function captcha(): Promise<string> {
  const answer = await server.app.inject({ method: 'GET', url: '/rest/api/captcha/get' });
  expect(answer.statusCode).toBe(200);
  return answer.json().captcha_token;
}

/**
 * Starts from a sign-in that succeeds and lets `fields` replace single values. The captcha is
 * requested before the spread, so one is issued even when the caller brings its own token.
 */
async function login(fields: Record<string, string | null> = {}, remoteAddress = '10.0.0.1') {
  const body = new URLSearchParams();
  const all = {
    email: server.demoOwner.email,
    password: server.demoOwner.password,
    FcmToken: null,
    zelCaptch: 'ABCD',
    zelCaptchToken: await captcha(),
    ...fields,
  };
  // A null leaves the field out of the form altogether, which is how the tests send a missing
  // field.
  for (const [key, value] of Object.entries(all)) if (value !== null) body.set(key, value);
  return server.app.inject({
    method: 'POST',
    url: '/rest/api/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
    remoteAddress,
  });
}

/**
 * Serves as the probe for a token throughout: 200 means it is still accepted, 401 that it is not.
 */
function renew(token: string) {
  return server.app.inject({
    method: 'GET',
    url: '/rest/api/auth/access-token',
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('captcha', () => {
  it('gives a token and the address of a JPEG on the file server; an unknown token is a 404', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/rest/api/captcha/get' });
    const { captcha_token, captcha_link } = answer.json();
    // The address follows the host the request came to (inject's own is localhost:80).
    expect(captcha_link).toBe(`http://localhost:80/files/api/captcha/${captcha_token}.jpg`);
    // The link is absolute while the request is injected, so only its path is used.
    const picture = await server.app.inject({
      method: 'GET',
      url: new URL(captcha_link).pathname,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['cache-control']).toBe('no-store');
    // This token has the shape of a UUID, but no captcha was issued under it.
    const unknown = await server.app.inject({
      method: 'GET',
      url: '/files/api/captcha/00000000-0000-0000-0000-000000000000.jpg',
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('captcha pacing', () => {
  const issue = (remoteAddress: string) =>
    server.app.inject({ method: 'GET', url: '/rest/api/captcha/get', remoteAddress });
  // Pictures are fetched from an address of their own by default, so they are counted apart from
  // the addresses that ask for captchas.
  const draw = (token: string, remoteAddress = '10.6.0.1') =>
    server.app.inject({ method: 'GET', url: `/files/api/captcha/${token}.jpg`, remoteAddress });
  // Counts the rows in the table without looking at expires_at: an expired captcha is included
  // until something deletes it.
  const live = async (address?: string) =>
    (
      (await server.ctx.sql.get(
        `SELECT COUNT(*) AS n FROM captchas ${address ? 'WHERE address = ?' : ''}`,
        ...(address ? [address] : []),
      )) as { n: number }
    ).n;

  it(`issues ${CAPTCHAS_PER_MINUTE_FROM_ADDRESS} a minute to one address, then says when`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < CAPTCHAS_PER_MINUTE_FROM_ADDRESS; i++) {
      const answer = await issue('10.5.0.1');
      expect(answer.statusCode).toBe(200);
      tokens.push(answer.json().captcha_token);
    }
    const refused = await issue('10.5.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: TOO_MANY_CAPTCHAS });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not held up, and the refused one is served again after the minute.
    expect((await issue('10.5.0.2')).statusCode).toBe(200);
    // Moves one full minute, which frees the address again but is still well within a captcha's
    // lifetime, so a 404 below comes from the limit on live captchas.
    server.clock.advance(60_000);
    expect((await issue('10.5.0.1')).statusCode).toBe(200);
    // Of the flood, only the address's share of the newest stays live.
    expect(await live('10.5.0.1')).toBe(LIVE_CAPTCHAS_PER_ADDRESS);
    // The first token of the flood has been pushed out. The last one is the second newest, after
    // the captcha issued once the minute had passed, so it is still there.
    expect((await draw(tokens[0])).statusCode).toBe(404);
    expect((await draw(tokens.at(-1)!)).statusCode).toBe(200);
  });

  it('counts an IPv6 network as one address', async () => {
    // The addresses differ only in their last group, written in hex: i = 0 gives ::1 and i = 15
    // gives ::10. They all lie in 2001:db8:1:2::/64 and use up one share together.
    for (let i = 0; i < CAPTCHAS_PER_MINUTE_FROM_ADDRESS; i++) {
      expect((await issue(`2001:db8:1:2::${(i + 1).toString(16)}`)).statusCode).toBe(200);
    }
    // A new address in the same /64 is refused, while the neighbouring network 2001:db8:1:3 has a
    // share of its own.
    expect((await issue('2001:db8:1:2:ffff::1')).statusCode).toBe(429);
    expect((await issue('2001:db8:1:3::1')).statusCode).toBe(200);
  });

  // An IPv4 address stands for itself, also when written in its IPv6-mapped form. Any other IPv6
  // address is cut to its first four groups, with `::` written out as zeros, leading zeros dropped
  // and a zone such as %eth0 removed, so different spellings of one network give the same key.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:a:b:c:d:e:f', '2001:db8:a:b::/64'],
    ['2001:0db8:000a:000b::1', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('paces %s as %s', (address, source) => {
    expect(paceSource(address)).toBe(source);
  });

  it(`keeps at most ${LIVE_CAPTCHAS} live in all, dropping the oldest`, async () => {
    const now = server.clock.now();
    await server.ctx.sql.transaction(async () => {
      // The rows are inserted directly, each with its own address so that the share per address
      // plays no part: i = 300 gives 10.7.1.44. Their issue times rise by one millisecond each,
      // which makes lama-0 the oldest.
      for (let i = 0; i < LIVE_CAPTCHAS; i++) {
        await server.ctx.sql.run(
          'INSERT INTO captchas (token, answer, expires_at, address, issued_at) VALUES (?, ?, ?, ?, ?)',
          `lama-${i}`,
          'ABCD',
          now + CAPTCHA_LIFETIME_MS,
          `10.7.${i >> 8}.${i & 255}`,
          now - LIVE_CAPTCHAS + i,
        );
      }
    });
    const fresh = (await issue('10.8.0.1')).json().captcha_token;
    expect(await live()).toBe(LIVE_CAPTCHAS);
    const left = async (token: string) =>
      (await server.ctx.sql.get('SELECT 1 FROM captchas WHERE token = ?', token)) !== undefined;
    // One captcha over the limit pushes out exactly one row: the oldest goes, the next oldest
    // stays and the new one is kept.
    expect([await left('lama-0'), await left('lama-1'), await left(fresh)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('removes expired captchas, also when nobody asks for a new one', async () => {
    // Five must stay within both the share per minute and the live share of one address, or fewer
    // rows would be there to remove.
    for (let i = 0; i < 5; i++) await issue('10.9.0.1');
    // Lands exactly on the moment of expiry, which already counts as expired.
    server.clock.advance(CAPTCHA_LIFETIME_MS);
    expect(await removeExpiredCaptchas(server.ctx)).toBe(5);
    expect(await live()).toBe(0);
  });

  it(`draws one picture ${PICTURES_PER_CAPTCHA} times, and ${PICTURES_PER_MINUTE_FROM_ADDRESS} a minute for one address`, async () => {
    const tokens: string[] = [];
    // Each captcha is asked for from a different address, so the limit on issuing is not met. With
    // shares of, say, 3 per captcha and 12 per minute this makes 5 tokens.
    for (let i = 0; i < PICTURES_PER_MINUTE_FROM_ADDRESS / PICTURES_PER_CAPTCHA + 1; i++) {
      tokens.push((await issue(`10.10.0.${i}`)).json().captcha_token);
    }
    for (let i = 0; i < PICTURES_PER_CAPTCHA; i++)
      expect((await draw(tokens[0])).statusCode).toBe(200);
    const again = await draw(tokens[0]);
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ message: TOO_MANY_PICTURES });
    // The same address's share of pictures in a minute, whatever captchas they are of.
    let drawn = PICTURES_PER_CAPTCHA + 1;
    for (const token of tokens.slice(1)) {
      for (let i = 0; i < PICTURES_PER_CAPTCHA && drawn < PICTURES_PER_MINUTE_FROM_ADDRESS; i++) {
        expect((await draw(token)).statusCode).toBe(200);
        drawn++;
      }
    }
    // No picture of this last captcha has been drawn yet, so the refusal can only come from the
    // address's share.
    const paced = await draw(tokens.at(-1)!);
    expect(paced.statusCode).toBe(429);
    expect(Number(paced.headers['retry-after'])).toBeGreaterThan(0);
    // The same captcha is drawn for another address, which shows that the captcha itself was not
    // used up.
    expect((await draw(tokens.at(-1)!, '10.6.0.2')).statusCode).toBe(200);
    // 120 pictures are drawn for real: seconds alone, many more on a machine loaded by the other workers.
  }, 90_000);
});

describe('captcha picture without a fixed answer', () => {
  // A second server beside the outer one, which its own beforeEach still creates. The login helper
  // at the top talks to the outer server, so these tests send their requests to `live` themselves.
  let live: TestServer;
  beforeEach(async () => {
    live = await createTestServer({ env: { RINDAS_CAPTCHA_TEXT: '' } });
  });
  afterEach(() => live.close());

  it('is a drawn raster picture: the answer is in neither the bytes nor the JSON', async () => {
    for (let i = 0; i < 5; i++) {
      const answer = await live.app.inject({ method: 'GET', url: '/rest/api/captcha/get' });
      const { captcha_token, captcha_link } = answer.json();
      const { answer: text } = (await live.ctx.sql.get(
        'SELECT answer FROM captchas WHERE token = ?',
        captcha_token,
      )) as { answer: string };
      // Five characters from the capital letters and the digits 2 to 9; 0 and 1 do not occur.
      expect(text).toMatch(/^[A-Z2-9]{5}$/);
      // The body is put in capitals first, so the answer would be found in any letter case.
      expect(answer.body.toUpperCase()).not.toContain(text);
      const picture = await live.app.inject({ method: 'GET', url: new URL(captcha_link).pathname });
      const bytes = picture.rawPayload;
      // FF D8 FF are the bytes every JPEG starts with.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // Looks for the answer as it is, in small letters, and with a zero byte between the
      // characters, the way UTF-16 text would hold it.
      for (const form of [text, text.toLowerCase(), [...text].join('\u0000')]) {
        expect(bytes.includes(Buffer.from(form, 'latin1'))).toBe(false);
      }
      expect(bytes.includes(Buffer.from('<svg'))).toBe(false);
      const { width, height, format } = await sharp(bytes).metadata();
      expect({ width, height, format }).toEqual({ width: 180, height: 64, format: 'jpeg' });
      // Something is drawn: a blank picture would have no spread of tones.
      const { channels } = await sharp(bytes).stats();
      expect(channels[0].stdev).toBeGreaterThan(15);
    }
  });

  it('checks the typed answer against the one drawn, once', async () => {
    const { captcha_token } = (
      await live.app.inject({ method: 'GET', url: '/rest/api/captcha/get' })
    ).json();
    const { answer } = (await live.ctx.sql.get(
      'SELECT answer FROM captchas WHERE token = ?',
      captcha_token,
    )) as { answer: string };
    // The same token goes into both calls, and the typed text is correct both times apart from its
    // letter case.
    const login = (typed: string) =>
      live.app.inject({
        method: 'POST',
        url: '/rest/api/login',
        payload: {
          email: live.demoOwner.email,
          password: live.demoOwner.password,
          zelCaptch: typed,
          zelCaptchToken: captcha_token,
        },
      });
    expect((await login(answer.toLowerCase())).statusCode).toBe(200);
    // Even the exact answer is refused now, because the first sign-in has used the captcha up.
    expect((await login(answer)).json()).toEqual([
      { type: 'text_captcha', message: WRONG_CAPTCHA },
    ]);
  });
});

describe('sign-in', () => {
  it('answers the user record and a token carrying exp and role', async () => {
    const answer = await login({ FcmToken: 'device-1' });
    expect(answer.statusCode).toBe(200);
    const { user, access_token } = answer.json();
    expect(user.role).toEqual(['user']);
    expect(user.rows).toMatchObject({
      id: server.demoOwner.id,
      email: 'demo@rindas.id',
      first_name: expect.any(String),
      last_name: expect.any(String),
      info: { avatar: expect.any(String) },
    });
    // The middle part of a JWT is base64url JSON and can be read without the key; the signature is
    // not checked here.
    const payload = JSON.parse(Buffer.from(access_token.split('.')[1], 'base64url').toString());
    expect(payload.role).toEqual(['user']);
    // `exp` counts seconds while Date.now() counts milliseconds, hence the division.
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000);
    const stored = (await server.ctx.sql.get(
      'SELECT fcm_token FROM users WHERE id = ?',
      server.demoOwner.id,
    )) as { fcm_token: string };
    expect(stored.fcm_token).toBe('device-1');
  });

  it('accepts the captcha answer in any letter case and the e-mail in any case', async () => {
    // The spaces around the answer are ignored too: ' abcd ' matches ABCD.
    const answer = await login({ zelCaptch: ' abcd ', email: 'DEMO@Rindas.id' });
    expect(answer.statusCode).toBe(200);
  });

  // Status and body are equal in both cases, so the answer does not tell whether an account exists
  // for the e-mail.
  it('gives a wrong password and an unknown e-mail the same answer, never a 401', async () => {
    const wrong = await login({ password: 'Salah@2024' });
    const unknown = await login({ email: 'siapa@rindas.id' });
    for (const answer of [wrong, unknown]) {
      expect(answer.statusCode).toBe(422);
      expect(answer.json()).toEqual({ error: WRONG_CREDENTIALS, message: WRONG_CREDENTIALS });
    }
  });

  // These refusals come as an array of field errors, unlike the object that answers wrong
  // credentials.
  it.each([
    ['a wrong captcha text', { zelCaptch: 'WXYZ' }, WRONG_CAPTCHA],
    ['an unknown captcha token', { zelCaptchToken: 'not-a-token' }, WRONG_CAPTCHA],
    ['no captcha text', { zelCaptch: null }, 'Tolong Masukkan Captcha'],
  ])('refuses %s with a field error under the captcha', async (_case, fields, message) => {
    const answer = await login(fields);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual([{ type: 'text_captcha', message }]);
  });

  it('lists every missing field', async () => {
    // The captcha is valid here, so exactly the two missing fields are listed, in this order.
    const answer = await login({ email: null, password: null });
    expect(answer.json()).toEqual([
      { type: 'email', message: 'Harus diisi' },
      { type: 'password', message: 'Harus diisi' },
    ]);
    expect((await login({ email: 'bukan-email' })).json()).toEqual([
      { type: 'email', message: 'Bukan format email' },
    ]);
  });

  it('uses a captcha once: the same token is refused the second time', async () => {
    const token = await captcha();
    expect((await login({ zelCaptchToken: token })).statusCode).toBe(200);
    const again = await login({ zelCaptchToken: token });
    expect(again.json()).toEqual([{ type: 'text_captcha', message: WRONG_CAPTCHA }]);
  });

  it('uses a captcha once even when the first try was wrong', async () => {
    const token = await captcha();
    // The outcome does not matter here; the try only has to spend the captcha. The next sign-in
    // types the right text, so its refusal is due to the spent token alone.
    await login({ zelCaptchToken: token, zelCaptch: 'NOPE' });
    expect((await login({ zelCaptchToken: token })).statusCode).toBe(422);
  });

  it('refuses a captcha older than 5 minutes', async () => {
    const fresh = await captcha();
    const old = await captcha();
    // Both captchas were issued at the same clock time. The first is used one second before the
    // limit, and the further two seconds put the second one a second past it.
    server.clock.advance(CAPTCHA_LIFETIME_MS - 1000);
    expect((await login({ zelCaptchToken: fresh })).statusCode).toBe(200);
    server.clock.advance(2000);
    expect((await login({ zelCaptchToken: old })).json()).toEqual([
      { type: 'text_captcha', message: WRONG_CAPTCHA },
    ]);
  });
});

describe('sign-in rate limit', () => {
  // Captcha and e-mail format are valid, so the request gets as far as the password check and
  // counts as a failure.
  const wrong = (address: string, email = 'demo@rindas.id') =>
    login({ email, password: 'Salah@2024' }, address);
  const MINUTES_15 = 15 * 60 * 1000;

  it('refuses the 11th failure of one address for one account, saying when to come back', async () => {
    // The tenth failure is still answered as wrong credentials; the limit takes effect on the
    // request after it.
    for (let i = 0; i < 10; i++) expect((await wrong('10.0.1.1')).statusCode).toBe(422);
    const eleventh = await wrong('10.0.1.1');
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.json()).toEqual({ message: tooManyAttempts(MINUTES_15) });
    // The clock has not moved since the failures, so the whole wait is left: 15 minutes, or 900
    // seconds.
    expect(Number(eleventh.headers['retry-after'])).toBe(15 * 60);
    // The right password from that address waits too.
    const right = await login({}, '10.0.1.1');
    expect(right.statusCode).toBe(429);
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('never refuses the right password from an address that has not failed for the account', async () => {
    // Ten addresses fail once each, then one more address fails ten times and is locked. The
    // account has twenty failures by then, yet only the pair of account and address is held up.
    for (let i = 0; i < 10; i++) await wrong(`10.0.2.${i}`);
    for (let i = 0; i < 10; i++) await wrong('10.0.2.200');
    expect((await wrong('10.0.2.200')).statusCode).toBe(429);
    expect((await login({}, '10.0.2.99')).statusCode).toBe(200);
    expect((await login({}, '10.0.2.1')).statusCode).toBe(200);
  });

  it('lets many owners behind one address fail their own share without locking the others', async () => {
    // Arranged without the hashing: 90 failures, ten for each of nine other owners.
    for (let owner = 0; owner < 9; owner++) {
      for (let i = 0; i < 10; i++)
        await recordFailure(server.ctx, `orang${owner}@rindas.id`, '10.0.3.1');
    }
    expect((await wrong('10.0.3.1', 'orang0@rindas.id')).statusCode).toBe(429);
    // The address stays under the hundred failures that would affect it as a whole, so an owner
    // without failures there signs in.
    expect((await login({}, '10.0.3.1')).statusCode).toBe(200);
  });

  it('after 100 failures across accounts locks the address for each account that failed there', async () => {
    // Puts the address one short of the limit. The wrong sign-in that follows is the hundredth
    // failure: it is still answered with 422, and the lock shows from the next request on.
    for (let i = 0; i < 99; i++) await recordFailure(server.ctx, `akun${i}@rindas.id`, '10.0.4.1');
    expect((await wrong('10.0.4.1', 'akun99@rindas.id')).statusCode).toBe(422);
    // Each of these accounts has a single failure from this address, far below ten, so it is the
    // address's total that locks them.
    for (const email of ['akun99@rindas.id', 'akun5@rindas.id']) {
      const next = await login({ email }, '10.0.4.1');
      expect(next.statusCode, email).toBe(429);
      expect(Number(next.headers['retry-after'])).toBeGreaterThan(0);
    }
    // An owner who has not failed from that address signs in with a fresh captcha…
    expect((await login({}, '10.0.4.1')).statusCode).toBe(200);
    // …and one wrong try there locks that account too.
    const other = 'demo2@rindas.id';
    expect((await wrong('10.0.4.1', other)).statusCode).toBe(422);
    expect((await wrong('10.0.4.1', other)).statusCode).toBe(429);
    // The lock belongs to the address: the same owner signs in from a neighbouring one.
    expect((await login({}, '10.0.4.2')).statusCode).toBe(200);
  });

  it('forgets failures older than 15 minutes, and the right password clears the pair', async () => {
    // Nine old failures would make the two wrong tries below the tenth and eleventh, and the
    // second would get a 429. Its 422 shows that the nine no longer count.
    for (let i = 0; i < 9; i++) await recordFailure(server.ctx, 'demo@rindas.id', '10.0.5.1');
    server.clock.advance(MINUTES_15 + 1);
    await wrong('10.0.5.1');
    expect((await wrong('10.0.5.1')).statusCode).toBe(422);
    expect((await login({}, '10.0.5.1')).statusCode).toBe(200);
    // Cleared by that sign-in: ten more are allowed before the pair waits.
    for (let i = 0; i < 9; i++) await recordFailure(server.ctx, 'demo@rindas.id', '10.0.5.1');
    // This is the tenth failure since the pair was cleared. Had the two from before the sign-in
    // remained, there would already be eleven and this try would be refused.
    expect((await wrong('10.0.5.1')).statusCode).toBe(422);
    expect((await wrong('10.0.5.1')).statusCode).toBe(429);
    // The lock ends by itself once its failures are older than 15 minutes; no sign-in is needed to
    // lift it.
    server.clock.advance(MINUTES_15 + 1);
    expect((await login({}, '10.0.5.1')).statusCode).toBe(200);
  });
});

describe('session token', () => {
  it('renews a valid token with a fresh token and the user', async () => {
    const token = await server.tokenFor(server.demoOwner.id);
    // Times in a JWT are in whole seconds, so moving the clock by five of them gives the renewed
    // token other times than the first.
    server.clock.advance(5000);
    const answer = await renew(token);
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body.user.rows.id).toBe(server.demoOwner.id);
    expect(body.access_token).not.toBe(token);
    expect((await renew(body.access_token)).statusCode).toBe(200);
  });

  // Each case is a function because the table is built before beforeEach has made a server; the
  // token is made inside the test.
  it.each([
    ['no token', async () => ''],
    [
      'a tampered payload',
      async () => {
        // Keeps the header and signature of a real token but swaps in a payload naming the second
        // owner. Its `exp` lies far in the future, so expiry cannot be the reason for the refusal.
        const [head, , sig] = (await server.tokenFor(server.demoOwner.id)).split('.');
        const payload = Buffer.from(
          JSON.stringify({ sub: String(server.secondOwner.id), role: ['user'], exp: 9999999999 }),
        ).toString('base64url');
        return `${head}.${payload}.${sig}`;
      },
    ],
    [
      'alg none',
      async () =>
        new UnsecuredJWT({ role: ['user'] })
          .setSubject(String(server.demoOwner.id))
          .setExpirationTime('1h')
          .encode(),
    ],
    [
      'another signing key',
      async () =>
        new SignJWT({ role: ['user'] })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(server.demoOwner.id))
          .setExpirationTime('1h')
          .sign(new Uint8Array(32).fill(7)),
    ],
    [
      'an expired token',
      async () => {
        const token = await server.tokenFor(server.demoOwner.id);
        // One second beyond the lifetime, on the server's clock, which the expiry is checked
        // against.
        server.clock.advance((server.ctx.settings.tokenLifetimeSeconds + 1) * 1000);
        return token;
      },
    ],
    [
      'a token of a deleted user',
      async () => {
        // The token is made while the user still exists, so its signature and expiry are in order;
        // it is refused because the user's row is gone.
        const token = await server.tokenFor(server.secondOwner.id);
        await server.ctx.sql.run('DELETE FROM users WHERE id = ?', server.secondOwner.id);
        return token;
      },
    ],
  ])('answers 401 for %s', async (_case, make) => {
    // In the case without a token the header is still sent, as `Bearer` with nothing after it.
    const answer = await renew(await make());
    expect(answer.statusCode).toBe(401);
    expect(answer.json().message).toEqual(expect.any(String));
  });
});

describe('token versions', () => {
  // The old password sent is the one the demo owner starts with, so this helper works once per
  // test.
  const changePassword = (token: string, password: string) =>
    server.app.inject({
      method: 'POST',
      url: '/rest/api/mobile/profil/ubah_password',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        data: {
          email: '',
          password_lama: server.demoOwner.password,
          password_baru: password,
          konfirmasi_password: password,
        },
        user: { id: server.demoOwner.id },
      },
    });

  it('a password change ends the other sessions; the one that made it goes on', async () => {
    // Two sign-ins of one user at the same clock time must still give separate sessions, since the
    // change below ends one and spares the other.
    const phone = (await login()).json().access_token;
    const laptop = (await login()).json().access_token;
    const answer = await changePassword(phone, 'Baru@2025x');
    expect(answer.json()).toMatchObject({ success: expect.anything() });
    expect((await renew(laptop)).statusCode).toBe(401);
    // The phone made the change, so its old token still works and is exchanged for one under the
    // new version.
    const renewed = await renew(phone);
    expect(renewed.statusCode).toBe(200);
    // Once renewed under the new version, the old token of that session ends too.
    expect((await renew(renewed.json().access_token)).statusCode).toBe(200);
    expect((await renew(phone)).statusCode).toBe(401);
    const fresh = await login({ password: 'Baru@2025x' });
    expect((await renew(fresh.json().access_token)).statusCode).toBe(200);
  });

  it('a password reset through the mailed link ends every session', async () => {
    const token = (await login()).json().access_token;
    const mail = await server.app.inject({
      method: 'POST',
      url: '/rest/api/password/reset',
      payload: { email: server.demoOwner.email },
    });
    expect(mail.statusCode).toBe(200);
    // The mail goes out through a queue after the request has been answered; without this wait the
    // outbox could still be empty.
    await mailQueue(server.ctx).idle();
    // The server is new, so the link is taken from the first file in the outbox. A mail without a
    // link makes the match null and fails the test here.
    const [linkToken] = fs
      .readdirSync(server.ctx.storage.outbox)
      .map((name) => fs.readFileSync(`${server.ctx.storage.outbox}/${name}`, 'utf8'))
      .map((text) => /password\/reset\?token=([\w-]+)/.exec(text)![1]);
    // This request carries no session, only the token from the link, so there is no current
    // session to spare as there is in a password change.
    const set = await server.app.inject({
      method: 'POST',
      url: '/rest/password/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: linkToken,
        password: 'Lupa@2025x',
        password_ulang: 'Lupa@2025x',
      }).toString(),
    });
    expect(set.statusCode).toBe(200);
    expect((await renew(token)).statusCode).toBe(401);
  });

  it('a sign-out ends that token until it expires, and no other device of the owner', async () => {
    const phone = (await login()).json().access_token;
    const tablet = (await login()).json().access_token;
    const signOut = (token: string) =>
      server.app.inject({
        method: 'POST',
        url: '/rest/api/auth/logout',
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await signOut(phone)).statusCode).toBe(200);
    expect((await renew(phone)).statusCode).toBe(401);
    // Signing out needs a valid token itself, so the second try with the ended one is refused.
    expect((await signOut(phone)).statusCode).toBe(401);
    expect((await renew(tablet)).statusCode).toBe(200);
    // Counts the stored sign-outs, which show whether rows of expired tokens pile up.
    const ended = async () =>
      ((await server.ctx.sql.get('SELECT COUNT(*) AS n FROM ended_sessions')) as { n: number }).n;
    expect(await ended()).toBe(1);
    // Past its expiry the token is refused on its own, and the next sign-out drops its row.
    server.clock.advance(server.ctx.settings.tokenLifetimeSeconds * 1000 + 1000);
    expect((await renew(phone)).statusCode).toBe(401);
    const later = (await login()).json().access_token;
    expect((await signOut(later)).statusCode).toBe(200);
    // The later sign-out adds its own row and removes that of the expired token; without the
    // removal there would be 2.
    expect(await ended()).toBe(1);
  });

  it('renewing does not end the token renewed', async () => {
    const token = (await login()).json().access_token;
    expect((await renew(token)).statusCode).toBe(200);
    // The old token outlives its renewal here because no password change lies between; after such
    // a change, renewing does end it.
    expect((await renew(token)).statusCode).toBe(200);
  });

  it('takes the token from the Authorization header only', async () => {
    const token = (await login()).json().access_token;
    // The token is valid and would be accepted in the header, so the 401 comes from where it was
    // put.
    const inQuery = await server.app.inject({
      method: 'GET',
      url: `/rest/api/auth/access-token?token=${token}`,
    });
    expect(inQuery.statusCode).toBe(401);
  });
});
