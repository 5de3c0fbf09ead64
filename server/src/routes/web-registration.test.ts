/*
 * Drives the registration page over injected HTTP requests and checks both the HTML that comes
 * back and the rows left in the users table. A submit first opens the page for a captcha token,
 * then posts the form with it, so every post goes the way a browser's would. The first two suites
 * share one server and its database, which makes accounts and captcha counts carry over from test
 * to test; the successful registration therefore stands last in its suite. The last suite starts a
 * server of its own because the public address is set at startup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-utils';
import { PASSWORD_RULE_MESSAGE } from '../../../common/password-rule';
import { CAPTCHAS_PER_MINUTE_FROM_ADDRESS, TOO_MANY_CAPTCHAS } from '../auth/captcha';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Encodes the fields as a browser posts a form: '@' becomes %40 and a space becomes '+', so values
 * with such characters reach the route unchanged.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * A token serves one submit only, since the route consumes it even when it refuses the form. Each
 * post therefore needs a new page load.
 */
async function freshCaptchaToken(): Promise<string> {
  const page = await server.app.inject({ method: 'GET', url: '/rest/daftar' });
  // The non-null assertion relies on the page having a captcha. A page sent past the captcha pace
  // has no token, and the test would then stop here with a TypeError.
  return /name="captcha_token" value="([^"]+)"/.exec(page.body)![1];
}

async function submit(fields: Record<string, string>) {
  // The given fields are spread after the token, so a test could replace captcha_token too. With
  // no fields at all, the token is the only thing posted.
  return server.app.inject({
    method: 'POST',
    url: '/rest/daftar',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ captcha_token: await freshCaptchaToken(), ...fields }),
  });
}

/**
 * A form that passes every check. The boxes hold '1' because the route counts only that exact
 * string as ticked. Posting it unchanged a second time on the same server would be answered 409,
 * as the address is then taken.
 */
const valid = {
  nib: '1234567890123',
  nama: 'Rina Lestari',
  email: 'rina@contoh.id',
  password: 'Rahasia@1',
  password_ulang: 'Rahasia@1',
  setuju_privasi: '1',
  setuju_syarat: '1',
  captcha: 'abcd',
};

/**
 * Tests compare this count before and after a submit instead of expecting a fixed number, because
 * the database already holds seeded owners.
 */
const users = async () =>
  ((await server.ctx.sql.get('SELECT COUNT(*) AS n FROM users')) as { n: number }).n;

describe('the web registration page', () => {
  it('shows the form with a captcha picture on the file server and a strict content policy', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/rest/daftar' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    for (const name of ['nib', 'nama', 'email', 'password', 'setuju_privasi', 'setuju_syarat'])
      expect(page.body).toContain(`name="${name}"`);
    // With no public address set, the picture is a path without a host, and the last part of that
    // path is the captcha token.
    expect(page.body).toMatch(/src="\/files\/api\/captcha\/[\w-]+\.jpg"/);
    // The rule told before typing is the one a refusal names, with the symbols that count.
    expect(page.body).toContain(
      `${PASSWORD_RULE_MESSAGE} Simbol yang dapat dipakai: @ $ ! % * ? &#38;`,
    );
  });

  it('names no host a caller sent in the page it may keep and pass on', async () => {
    const page = await server.app.inject({
      method: 'GET',
      url: '/rest/daftar',
      headers: { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('attacker.example');
  });

  // Each row gives the test title, the fields changed from the valid form and a part of the
  // expected message. The taken address is written in capitals although the seed stores it in
  // lower case, so the check has to ignore case.
  it.each([
    ['a wrong captcha', { captcha: 'WXYZ' }, 'Captcha salah'],
    ['a NIB that is not 13 digits', { nib: '12345' }, 'NIB harus 13 digit angka'],
    ['an empty name', { nama: '  ' }, 'Harus diisi'],
    ['a malformed address', { email: 'rina@' }, 'Bukan format email'],
    ['a password against the rule', { password: 'rahasia', password_ulang: 'rahasia' }, 'Password'],
    ['a repeat that differs', { password_ulang: 'Rahasia@2' }, 'Password Harus sama'],
    ['the privacy policy not agreed', { setuju_privasi: '' }, 'Setujui Kebijakan Privasi'],
    ['the terms not agreed', { setuju_syarat: '' }, 'Setujui Syarat dan Ketentuan'],
    ['a taken address', { email: 'DEMO@rindas.id' }, 'Email sudah terdaftar'],
  ])(
    'refuses %s, creates nobody and keeps the typing but the password',
    async (_, change, message) => {
      const before = await users();
      const answer = await submit({ ...valid, ...change });
      // Only the taken address gives 409; the other rows fail the captcha or a field check and
      // give 422.
      expect([409, 422]).toContain(answer.statusCode);
      expect(answer.body).toContain(message);
      expect(answer.body).not.toContain('Rahasia@');
      // The name row sends two spaces, which trim to an empty string, so value="" is expected.
      // That needs ?? here: with || the empty name would fall back to the valid one.
      expect(answer.body).toContain(
        `value="${(change as { nama?: string }).nama?.trim() ?? valid.nama}"`,
      );
      expect(await users()).toBe(before);
    },
  );

  it('lists every missing field of an empty submit at once, each also under its field', async () => {
    const before = await users();
    const answer = await submit({});
    expect(answer.statusCode).toBe(422);
    const listed = [
      ...answer.body.matchAll(/<li><a href="#isian-(\w+)">[^<]+<\/a>: ([^<]+)<\/li>/g),
    ];
    // Drops the whole match and keeps the field and message pairs. Equality over the full object
    // also fails when a ninth field is listed.
    expect(Object.fromEntries(listed.map(([, name, message]) => [name, message]))).toEqual({
      nib: 'Harus diisi',
      nama: 'Harus diisi',
      email: 'Harus diisi',
      password: 'Harus diisi',
      password_ulang: 'Harus diisi',
      setuju_privasi: 'Setujui Kebijakan Privasi untuk mendaftar',
      setuju_syarat: 'Setujui Syarat dan Ketentuan untuk mendaftar',
      captcha: 'Harus diisi',
    });
    // An empty list would let this loop pass without checking anything; the comparison above rules
    // that out.
    for (const [, name] of listed) {
      expect(answer.body).toMatch(
        new RegExp(
          `<input[^>]* name="${name}"[^>]* aria-invalid="true" aria-describedby="salah-${name}"`,
        ),
      );
      expect(answer.body).toContain(`<span class="field-error" id="salah-${name}">`);
    }
    expect(await users()).toBe(before);
  });

  it('tells a wrong captcha and the fields wrong beside it in one answer', async () => {
    const answer = await submit({
      ...valid,
      nib: '12345',
      email: 'rina@',
      password_ulang: 'Rahasia@2',
      captcha: 'WXYZ',
    });
    expect(answer.statusCode).toBe(422);
    const listed = [...answer.body.matchAll(/<li><a href="#isian-(\w+)">/g)].map(
      ([, name]) => name,
    );
    // Array equality fixes the order as well: problems are listed as the fields are named here,
    // with the captcha last, although the route judges it first.
    expect(listed).toEqual(['nib', 'email', 'password_ulang', 'captcha']);
    expect(answer.body).toContain('Captcha salah, silakan coba lagi');
    // what was right stays: the name, and both boxes still ticked
    expect(answer.body).toContain(`value="${valid.nama}"`);
    expect(answer.body).toMatch(/<input[^>]* name="setuju_privasi"[^>]* checked>/);
    expect(answer.body).toMatch(/<input[^>]* name="setuju_syarat"[^>]* checked>/);
  });

  it('tells a taken address only once the captcha and the fields have passed', async () => {
    const wrongCaptcha = await submit({ ...valid, email: 'demo@rindas.id', captcha: 'WXYZ' });
    expect(wrongCaptcha.body).not.toContain('Email sudah terdaftar');
    const right = await submit({ ...valid, email: 'demo@rindas.id' });
    expect(right.statusCode).toBe(409);
    expect(right.body).toMatch(
      /<li><a href="#isian-email">Email<\/a>: Email sudah terdaftar<\/li>/,
    );
  });

  it('lets the privacy policy and the terms be read on the page before their boxes are ticked', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/rest/daftar' });
    for (const [title, line] of [
      ['Kebijakan Privasi', 'Data yang kami simpan'],
      ['Syarat dan Ketentuan', 'Jaga kerahasiaan password Anda'],
    ]) {
      // The lazy group ends at the first closing div, and the dot matches no line break, so each
      // policy has to be rendered on one line without nested divs.
      const shown = new RegExp(
        `<details><summary>Baca ${title}</summary><div class="policy">(.*?)</div></details>`,
      );
      expect(page.body).toMatch(shown);
      expect(shown.exec(page.body)![1]).toContain(line);
    }
    // read on the page itself, so the strict policy stays as it was
    expect(page.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
    );
    expect(page.body).not.toContain('<script');
  });

  it('creates an owner who signs in with the password given', async () => {
    const answer = await submit(valid);
    // The second argument is the failure message: it shows the page's own alert text when the
    // registration is refused.
    expect(answer.statusCode, answer.body.match(/role="alert">([^<]*)/)?.[1]).toBe(200);
    expect(answer.body).toContain('Pendaftaran berhasil');
    // back into the app beside the page, whatever Host the caller sent
    expect(answer.body).toContain('<a class="button" href="../login">Masuk ke aplikasi RINDAS</a>');
    const row = await server.ctx.sql.get(
      'SELECT first_name, nib, role FROM users WHERE email = ?',
      valid.email,
    );
    expect(row).toEqual({ first_name: 'Rina Lestari', nib: '1234567890123', role: 'user' });

    // Signing in takes a captcha of its own, as the one from the web form was used up by the
    // submit.
    const captcha = (
      await server.app.inject({ method: 'GET', url: '/rest/api/captcha/get' })
    ).json();
    const login = await server.app.inject({
      method: 'POST',
      url: '/rest/api/login',
      payload: {
        email: valid.email,
        password: valid.password,
        zelCaptch: 'ABCD',
        zelCaptchToken: captcha.captcha_token,
      },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().access_token).toEqual(expect.any(String));
  });
});

describe('the web registration page past the captcha pace', () => {
  it('still comes, saying why it has no captcha', async () => {
    // An address used by no other test starts with an untouched captcha count, so the limit is
    // reached exactly where the loop ends.
    const open = () =>
      server.app.inject({ method: 'GET', url: '/rest/daftar', remoteAddress: '10.20.0.1' });
    for (let i = 0; i < CAPTCHAS_PER_MINUTE_FROM_ADDRESS; i++) {
      expect((await open()).statusCode).toBe(200);
    }
    const page = await open();
    expect(page.statusCode).toBe(429);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // A missing header turns into NaN, which is not greater than 0, so this also proves that the
    // header is there.
    expect(Number(page.headers['retry-after'])).toBeGreaterThan(0);
    expect(page.body).toContain(TOO_MANY_CAPTCHAS);
    expect(page.body).not.toContain('<img');
  });
});

describe('the registration page of a server with a public address', () => {
  let fixed: TestServer;
  beforeAll(async () => {
    fixed = await createTestServer({
      env: { RINDAS_PUBLIC_URL: 'https://umkm.selvara.test/layanan' },
    });
  });
  afterAll(() => fixed.close());

  it('leads the new owner to the app’s sign-in screen at that address', async () => {
    const page = await fixed.app.inject({ method: 'GET', url: '/rest/daftar' });
    // Read by hand because freshCaptchaToken asks the shared server, while this token has to come
    // from the server that will consume it.
    const token = /name="captcha_token" value="([^"]+)"/.exec(page.body)![1];
    const answer = await fixed.app.inject({
      method: 'POST',
      url: '/rest/daftar',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        host: 'attacker.example',
        'x-forwarded-host': 'attacker.example',
      },
      payload: form({ ...valid, email: 'dewi@contoh.id', captcha_token: token }),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('href="https://umkm.selvara.test/layanan/login"');
    expect(answer.body).not.toContain('attacker.example');
  });
});
