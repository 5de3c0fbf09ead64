/*
 * Drives the account screens in a real browser: signing in, registering on the web page and in the
 * app, and asking for a password reset. Small helpers find the page on show, its dialog and a
 * field's message, so that the tests speak in placeholders and button names. Most answers come
 * from the test server; faults and the licensing portal are stubbed with routes. Listeners and
 * routes are set up before the step that triggers the request, because they do not see earlier
 * ones. Each group's beforeEach brings its screen up, so a test starts on it.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  fillLoginScreen,
  loginFields,
  openLoginScreen,
  signInViaApi,
} from './support/session';
import { followLink } from './support/tokens';
import { TEST_CAPTCHA } from './support/constants';

const current = (page: Page) => page.locator('.view-main .page-current');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
/**
 * Finds the list item through the input it holds, then the message inside that item. The match is
 * exact because "Masukkan password" is also the start of "Masukkan password Ulang"; a partial
 * match would find both fields on the registration form.
 */
const fieldError = (page: Page, placeholder: string) =>
  current(page)
    .locator('li.form-field', { has: page.getByPlaceholder(placeholder, { exact: true }) })
    .locator('.field-error-message');

/** The captcha token is the picture's file name. */
const tokenOfPicture = async (page: Page) => {
  // A source ending in api/captcha/ab-1.jpg gives "ab-1"; a missing attribute or another shape
  // gives undefined.
  const src = await loginFields(page).captchaPicture.getAttribute('src');
  return /api\/captcha\/([\w-]+)\.jpg$/.exec(src ?? '')?.[1];
};

/**
 * Reads a form-encoded body. A request without a body gives an empty set, and a bare key reads as
 * an empty string, so telling null from a value needs the raw text.
 */
const formOf = (request: Request) => new URLSearchParams(request.postData() ?? '');

/** Waits until the screen router has settled on one screen that shows `text`. */
async function settledOn(page: Page, text: string) {
  // The order matters: one current page first, then no transition class on the view, then the
  // text. A tap made while the router is still moving pages could be lost or land on the wrong
  // one.
  await expect(current(page)).toHaveCount(1);
  await expect(page.locator('.view-main[class*="router-transition"]')).toHaveCount(0);
  await expect(current(page)).toContainText(text);
}

/**
 * Starts at the root and follows a link inside the running app, rather than loading `path`
 * directly. The path goes into the pattern unescaped, so it must hold no characters special to a
 * regular expression; "/login" and "/registrasi" are fine.
 */
async function openApp(page: Page, path: string, shows: string) {
  await page.goto('/');
  await expect(current(page)).toBeVisible();
  await followLink(page, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await settledOn(page, shows);
}

/**
 * The click needs exactly one button in the dialog, since Playwright refuses an ambiguous target.
 * Waiting for the count to reach zero keeps the closing dialog from covering the next step.
 */
async function closeAlert(page: Page) {
  await dialog(page).locator('.dialog-button').click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('sign-in screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await openLoginScreen(page);
  });

  test('MASUK waits for all three fields to pass their rules', async ({ page }) => {
    const fields = loginFields(page);
    await expect(fields.submit).toBeDisabled();
    // There is an @ here but no dot in the domain, which the form's rule refuses.
    await fields.email.fill('demo@rindas');
    await fields.email.blur();
    await expect(fieldError(page, 'Masukan Email')).toHaveText('\u00A0Bukan format email');
    await fields.email.fill(DEMO_EMAIL);
    await fields.password.fill('Abcdef1!');
    // Email and password are both good now, so the empty captcha alone keeps the button disabled.
    await expect(fields.submit).toBeDisabled();
    // One letter is enough to enable the button: the form asks for some text, and whether it
    // matches the picture is for the server to say.
    await fields.captcha.fill('x');
    await expect(fields.submit).toBeEnabled();
    // "#" passes the symbol test yet is not an allowed character
    await fields.password.fill('Abcdef1#');
    await expect(fieldError(page, 'Masukkan password')).toHaveText(
      '\u00A0Password minimal 8 karakter, dengan huruf besar, nomor, dan simbol.',
    );
    await expect(fields.submit).toBeDisabled();
    // Emptying the captcha brings its own message, not the general "Harus diisi" of other fields.
    await fields.captcha.fill('');
    await expect(fieldError(page, 'Captcha')).toHaveText('\u00A0Tolong Masukkan Captcha');
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    const { password } = loginFields(page);
    await expect(password).toHaveAttribute('type', 'password');
    // The button's accessible name tells what the next press does, so it has to be looked up under
    // the other name once the password is visible.
    await current(page).getByRole('button', { name: 'Tampilkan password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await current(page).getByRole('button', { name: 'Sembunyikan password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('signs in with the token of the picture read, FcmToken null, and opens home', async ({
    page,
  }) => {
    // The token is read before anything is sent, because a fresh captcha may replace the picture
    // during the sign-in. The request must carry the token of the picture the user saw.
    const read = await tokenOfPicture(page);
    const captchaFetches: string[] = [];
    page.on('request', (r) => r.url().includes('api/captcha/get') && captchaFetches.push(r.url()));
    // Kept as a promise and awaited after the form is sent; awaiting it here would block before
    // the form is filled.
    const login = page.waitForRequest((r) => r.url().endsWith('/rest/api/login'));
    await fillLoginScreen(page);
    const body = formOf(await login);
    expect(body.get('zelCaptchToken')).toBe(read);
    expect(body.get('zelCaptch')).toBe('ABCD');
    expect(body.get('email')).toBe(DEMO_EMAIL);
    // the form encoding writes null as a bare key
    expect((await login).postData()).toMatch(/(^|&)FcmToken(&|$)/);
    // At least one captcha was fetched after the listener was attached, so the token check above
    // also shows that the later captcha did not slip into the request.
    expect(captchaFetches.length).toBeGreaterThanOrEqual(1);
    await expect(page).toHaveURL(/\/home$/);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a stored push token travels with the sign-in', async ({ page }) => {
    // Local storage belongs to an origin, so the app must already be loaded when the key is
    // written. The prefix is the one Capacitor's Preferences plugin uses on the web. The reload
    // then starts the app with the token in place.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.fcmtoken', 'push-123'));
    await page.reload();
    await openLoginScreen(page);
    const login = page.waitForRequest((r) => r.url().endsWith('/rest/api/login'));
    await fillLoginScreen(page);
    expect(formOf(await login).get('FcmToken')).toBe('push-123');
  });

  test('a wrong captcha: its message under the field, a new picture, the typing kept', async ({
    page,
  }) => {
    const before = await tokenOfPicture(page);
    await fillLoginScreen(page, { captcha: 'WXYZ' });
    await expect(fieldError(page, 'Captcha')).toContainText('Captcha salah');
    // The picture is replaced some time after the message appears, so the token is read repeatedly
    // until it differs from the first one.
    await expect.poll(() => tokenOfPicture(page)).not.toBe(before);
    const fields = loginFields(page);
    await expect(fields.email).toHaveValue(DEMO_EMAIL);
    await expect(fields.password).toHaveValue(DEMO_PASSWORD);
    await expect(fields.captcha).toHaveValue('WXYZ');
    // typing the new text clears the server's message, and the next try goes through
    await fields.captcha.fill('ABCD');
    await expect(fieldError(page, 'Captcha')).toHaveCount(0);
    // Email and password were kept, so the captcha is all that needs typing again. The test server
    // takes "ABCD" for the new picture as well.
    await fields.submit.click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('wrong credentials: the ERROR alert, the typing kept', async ({ page }) => {
    // This password passes the form's rule (ten characters with upper, lower, digit and "@"), so
    // the button is enabled and the refusal comes from the server.
    await fillLoginScreen(page, { password: 'Salah@1234' });
    await expect(dialog(page).locator('.dialog-title')).toHaveText('ERROR');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Email atau password salah.');
    await closeAlert(page);
    await expect(loginFields(page).password).toHaveValue('Salah@1234');
    await expect(current(page)).toContainText('Selamat Datang');
    // The failed attempt must leave no access token behind; getItem gives null for a key that was
    // never written.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_access_token')),
    ).toBeNull();
  });

  // Each row holds the test's name, the stubbed answer to the login request and the exact alert
  // text. They cover no answer at all, an answer that cannot be read as JSON, and a readable
  // message whose markup must appear as plain text.
  const faults: [string, Parameters<Page['route']>[1], string][] = [
    [
      'an unreachable server',
      (route) => route.abort('connectionrefused'),
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    ],
    [
      'an error page that is neither a message nor a field list',
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad</h1>' }),
      'Login gagal: jawaban server tidak dapat dipahami. Silakan coba lagi beberapa saat lagi.',
    ],
    [
      'a message holding markup',
      (route) =>
        route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ message: '<img src=x onerror="window.__ran=1">Ditolak' }),
        }),
      '<img src=x onerror="window.__ran=1">Ditolak',
    ],
  ];
  // The loop runs while the file is loaded and declares one test per row, so each fault passes or
  // fails by itself.
  for (const [name, handler, shown] of faults) {
    test(`${name}: the ERROR alert says so, the busy dialog is gone`, async ({ page }) => {
      await page.route('**/rest/api/login', handler);
      await fillLoginScreen(page);
      await expect(dialog(page).locator('.dialog-title')).toHaveText('ERROR');
      await expect(dialog(page).locator('.dialog-text')).toHaveText(shown);
      // The busy dialog carries the dialog class as well, so it is looked for by its preloader
      // class, whether or not it is still fading out.
      await expect(page.locator('.dialog.dialog-preloader')).toHaveCount(0);
      // The image's onerror handler would set this flag if the message were inserted as HTML. It
      // stays undefined when the tags are shown as text.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      await closeAlert(page);
      await expect(loginFields(page).email).toHaveValue(DEMO_EMAIL);
    });
  }

  // Each row gives a failing answer and the full line shown. The first sentence is the same in
  // both; the reason after it is the connection message in one case and the server's own message
  // in the other.
  const captchaFailures: [string, Parameters<Page['route']>[1], string][] = [
    [
      'no connection',
      (route) => route.abort('connectionrefused'),
      'Captcha tidak dapat dimuat. Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    ],
    [
      'a paced address',
      (route) =>
        route.fulfill({
          status: 429,
          headers: { 'retry-after': '30' },
          contentType: 'application/json',
          body: JSON.stringify({
            message: 'Terlalu banyak permintaan captcha. Silakan tunggu sebentar lalu coba lagi.',
          }),
        }),
      'Captcha tidak dapat dimuat. Terlalu banyak permintaan captcha. Silakan tunggu sebentar lalu coba lagi.',
    ],
  ];
  for (const [name, fault, told] of captchaFailures) {
    test(`a failed captcha fetch (${name}) keeps the wave bar and says why until a refresh succeeds`, async ({
      page,
    }) => {
      // The first picture was already loaded by beforeEach, so the route affects the fetch that
      // the refresh button starts.
      await page.route('**/api/captcha/get', fault);
      await current(page).getByRole('button', { name: 'Captcha baru' }).click();
      await expect(current(page).locator('.captcha-box .skeleton-effect-wave')).toBeVisible();
      await expect(loginFields(page).captchaPicture).toHaveCount(0);
      await expect(current(page).locator('.captcha-failure')).toHaveText(told);
      await expectAccessible(page);
      // With the route removed, the next refresh reaches the test server again; picture,
      // placeholder and failure line must then change together.
      await page.unroute('**/api/captcha/get');
      await current(page).getByRole('button', { name: 'Captcha baru' }).click();
      await expect(loginFields(page).captchaPicture).toBeVisible();
      await expect(current(page).locator('.captcha-box .skeleton-block')).toHaveCount(0);
      await expect(current(page).locator('.captcha-failure')).toHaveCount(0);
    });
  }

  test('"Daftar" leaves for the web registration in the same window; "Kembali" goes home', async ({
    page,
  }) => {
    const daftar = current(page).getByRole('link', { name: 'Daftar' });
    // The link must hold the absolute address on the page's own origin, so the expected value is
    // built from the current URL instead of a fixed host.
    await expect(daftar).toHaveAttribute('href', new URL('/rest/daftar', page.url()).href);
    await expect(daftar).toHaveAttribute('target', '_self');
    // Framework7's router leaves links with this class to the browser; without it the router would
    // try to open the address as a screen of the app.
    await expect(daftar).toHaveClass(/external/);
    await current(page).getByRole('link', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

// Runs the whole path across two separate pages: register on the server's page, return to the app
// through its link, and sign in there with the new account.
test('"Daftar" leads to the web registration page, whose new owner then signs in from the app', async ({
  page,
}) => {
  await openApp(page, '/login', 'Selamat Datang');
  await current(page).getByRole('link', { name: 'Daftar' }).click();
  await expect(page).toHaveURL(/\/rest\/daftar$/);
  await expectAccessible(page);
  await page.getByLabel('NIB').fill('9120301234567');
  await page.getByLabel('Nama lengkap').fill('Dewi Anggraini');
  await page.getByLabel('Email').fill('dewi@contoh.id');
  // Label matching is by part of the text and ignores case, so without `exact` this would also
  // find "Ulangi password".
  await page.getByLabel('Password', { exact: true }).fill('Usaha@2025');
  await page.getByLabel('Ulangi password').fill('Usaha@2025');
  await page.getByLabel('Saya menyetujui Kebijakan Privasi').check();
  await page.getByLabel('Saya menyetujui Syarat dan Ketentuan').check();
  // `complete` is also true for a picture that failed to load, so the width check after it is what
  // proves the image was decoded.
  await expect(page.getByAltText('Captcha')).toHaveJSProperty('complete', true);
  expect(
    await page.getByAltText('Captcha').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await page.getByLabel('Ketik teks pada gambar').fill(TEST_CAPTCHA);
  await page.getByRole('button', { name: 'Daftar' }).click();
  await expect(page.getByRole('heading', { name: 'Pendaftaran berhasil' })).toBeVisible();

  await page.getByRole('link', { name: 'Masuk ke aplikasi RINDAS' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await openLoginScreen(page);
  // Reaching home with the details typed a moment ago shows that the registration really created
  // an account that can sign in.
  await fillLoginScreen(page, { email: 'dewi@contoh.id', password: 'Usaha@2025' });
  await expect(page).toHaveURL(/\/home$/);
  await expect(dialog(page)).toHaveCount(0);
});

test('the registration page lists every problem of an empty submit and lets its policies be read first', async ({
  page,
}) => {
  await page.goto('/rest/daftar');
  // Each pair holds a policy's title and a line from its text. The line is hidden until "Baca" is
  // pressed, and opening the text must not tick the consent box by itself.
  for (const [title, line] of [
    ['Kebijakan Privasi', 'Data yang kami simpan'],
    ['Syarat dan Ketentuan', 'Jaga kerahasiaan password Anda'],
  ]) {
    const text = page.getByText(line);
    await expect(text).toBeHidden();
    await page.getByText(`Baca ${title}`).click();
    await expect(text).toBeVisible();
    await expect(page.getByLabel(`Saya menyetujui ${title}`)).not.toBeChecked();
  }
  // One consent and the name are filled in on purpose: the summary must leave these two out, and
  // both must survive the refused submit.
  await page.getByLabel('Saya menyetujui Kebijakan Privasi').check();
  await page.getByLabel('Nama lengkap').fill('Dewi Anggraini');
  await page.getByRole('button', { name: 'Daftar' }).click();

  const summary = page.getByRole('alert');
  // Given an array, toHaveText checks the number and order of items as well as their text, so an
  // extra or missing problem fails here.
  await expect(summary.getByRole('listitem')).toHaveText([
    'NIB: Harus diisi',
    'Email: Harus diisi',
    'Password: Harus diisi',
    'Ulangi password: Harus diisi',
    'Syarat dan Ketentuan: Setujui Syarat dan Ketentuan untuk mendaftar',
    'Captcha: Harus diisi',
  ]);
  await expect(page.getByLabel('NIB')).toHaveAttribute('aria-invalid', 'true');
  // The description is what a screen reader announces with the field, so the message has to be
  // tied to the input, not just drawn near it.
  await expect(page.getByLabel('NIB')).toHaveAccessibleDescription('Harus diisi');
  await expect(page.getByLabel('Nama lengkap')).toHaveValue('Dewi Anggraini');
  await expect(page.getByLabel('Saya menyetujui Kebijakan Privasi')).toBeChecked();
  await expectAccessible(page);
  // each listed problem leads to its field
  await summary.getByRole('link', { name: 'Email' }).click();
  await expect(page).toHaveURL(/#isian-email$/);
});

test('opening the sign-in screen with a stored token goes straight on to home', async ({
  page,
  server,
}) => {
  await signInViaApi(page, server);
  // The wait starts before the page is opened, since the app renews its token while starting. It
  // is awaited before /login is followed, so the redirect is tested with the renewal answered.
  const renewed = page.waitForResponse((r) => r.url().includes('api/auth/access-token'));
  await page.goto('/');
  expect((await renewed).ok()).toBe(true);
  await expect(current(page)).toBeVisible();
  await followLink(page, '/login');
  await expect(page).toHaveURL(/\/home$/);
  await expect(current(page)).not.toContainText('Selamat Datang');
});

test.describe('registration form', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, '/registrasi', 'jika anda belum melakukan pendaftaran NIB');
  });

  test('checks each field, sends nothing, and confirms', async ({ page }) => {
    const sent: string[] = [];
    // Records requests whose address contains /rest/ or /files/. It is attached after the screen
    // has opened, so anything fetched on the way there is not counted.
    page.on('request', (r) => /\/(rest|files)\//.test(r.url()) && sent.push(r.url()));
    const screen = current(page);
    const submit = screen.getByRole('button', { name: 'Registrasi' });
    await expect(submit).toBeDisabled();
    await expectAccessible(page);

    // Focusing and leaving the field without typing is enough to bring up its message.
    await screen.getByPlaceholder('Masukan NIB').focus();
    await screen.getByPlaceholder('Masukan NIB').blur();
    await expect(fieldError(page, 'Masukan NIB')).toHaveText('\u00A0Harus diisi');
    await screen.getByPlaceholder('Masukkan password', { exact: true }).focus();
    await screen.getByPlaceholder('Masukkan password', { exact: true }).blur();
    await expect(fieldError(page, 'Masukkan password')).toHaveText(
      '\u00A0Password minimal 8 karakter, dengan huruf besar, nomor, dan simbol.',
    );

    await screen.getByPlaceholder('Masukan NIB').fill('1234567890123');
    await screen.getByPlaceholder('Masukan Nama').fill('Warung Sari');
    await screen.getByPlaceholder('Masukan Email').fill('sari@contoh.id');
    // Eight lower-case letters, and a repeat that differs in the last one, so the mismatch alone
    // keeps the button disabled.
    await screen.getByPlaceholder('Masukkan password', { exact: true }).fill('abcdefgh');
    await screen.getByPlaceholder('Masukkan password Ulang').fill('abcdefgx');
    await expect(fieldError(page, 'Masukkan password Ulang')).toHaveText(
      '\u00A0Password Harus sama',
    );
    await expect(submit).toBeDisabled();
    // eight characters of any kind are enough here; mending the first password settles the repeat
    await screen.getByPlaceholder('Masukkan password', { exact: true }).fill('abcdefgx');
    await expect(fieldError(page, 'Masukkan password Ulang')).toHaveCount(0);
    await expect(submit).toBeEnabled();

    // one flag shows both passwords
    await screen.getByRole('button', { name: 'Tampilkan password' }).first().click();
    // Selects by both name and type, so a count of two means that both password inputs now show
    // their text.
    await expect(screen.locator('input[name^="password"][type="text"]')).toHaveCount(2);

    await submit.click();
    await expect(page).toHaveURL(/\/registrasi_info$/);
    await expect(current(page).getByRole('heading', { name: 'Registrasi Berhasil' })).toBeVisible();
    // Checked after the success screen has appeared, so a request sent by the submit would already
    // be in the list.
    expect(sent).toEqual([]);
    await current(page).getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  // The link's name and the popup's title are listed separately because they differ in the first
  // pair.
  for (const [link, title] of [
    ['Ketentuan Layanan', 'Kebijakan Layanan'],
    ['Kebijakan Privasi', 'Kebijakan Privasi'],
  ]) {
    test(`"${link}" opens its popup; agreeing opens home`, async ({ page }) => {
      await current(page).getByRole('link', { name: link }).click();
      const popup = page.locator('.popup.modal-in');
      await expect(popup.locator('.navbar .title')).toHaveText(title);
      await expect(popup.locator('.block-strong')).toContainText('Lorem ipsum');
      await popup.getByRole('link', { name: 'Close' }).click();
      // The popup must be gone before the link behind it is pressed again. Closing leaves the form
      // open, while agreeing on the second visit leads home.
      await expect(popup).toHaveCount(0);
      await expect(page).toHaveURL(/\/registrasi$/);
      await current(page).getByRole('link', { name: link }).click();
      await page
        .locator('.popup.modal-in')
        .getByRole('button', { name: 'Setuju dan Konfirmasi' })
        .click();
      await expect(page.locator('.popup.modal-in')).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('the licensing portal opens outside the app', async ({ page, context }) => {
    // The route is set on the context because the portal opens in a new window, which a route on
    // this page would not cover. The stub also keeps the test independent of the real site.
    await context.route('https://oss.go.id/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>OSS</title>' }),
    );
    const opened = page.waitForEvent('popup');
    await current(page).getByRole('link', { name: 'oss.go.id' }).click();
    expect((await opened).url()).toBe('https://oss.go.id/');
    await expect(page).toHaveURL(/\/registrasi$/);
  });
});

test.describe('password reset request', () => {
  // Gets to the reset screen as a user would, through the link on the sign-in screen, and waits
  // for the router to settle before a test types anything.
  test.beforeEach(async ({ page }) => {
    await openApp(page, '/login', 'Selamat Datang');
    await current(page).getByRole('link', { name: 'Lupa Password?' }).click();
    await expect(page).toHaveURL(/\/lupa_password$/);
    await settledOn(page, 'Jangan khawatir!');
  });

  const emailField = (page: Page) => current(page).getByPlaceholder('Masukan Email');
  const send = (page: Page) => current(page).getByRole('button', { name: 'Kirim Form' });

  test('"Kirim Form" waits for a well-formed address', async ({ page }) => {
    await expect(send(page)).toBeDisabled();
    await expectAccessible(page);
    // A half-typed address and an empty field get different messages, and the button stays
    // disabled for the malformed one.
    await emailField(page).fill('demo@');
    await expect(fieldError(page, 'Masukan Email')).toHaveText('\u00A0Bukan format email');
    await expect(send(page)).toBeDisabled();
    await emailField(page).fill('');
    await expect(fieldError(page, 'Masukan Email')).toHaveText('\u00A0Harus diisi');
    await emailField(page).fill(DEMO_EMAIL);
    await expect(send(page)).toBeEnabled();
  });

  // The screen must not tell who has an account: every address gets the same alert.
  for (const email of [DEMO_EMAIL, 'tidak.ada@contoh.id']) {
    test(`${email}: the sent alert with the address in bold, then sign-in`, async ({ page }) => {
      await emailField(page).fill(email);
      await send(page).click();
      await expect(dialog(page).locator('.dialog-title')).toHaveText('RINDAS');
      await expect(dialog(page).locator('.dialog-text')).toHaveText(
        `Email untuk mengatur ulang password telah dikirim. Silakan buka kotak masuk ${email} dan ikuti tautan di dalamnya untuk membuat password baru.`,
      );
      // The bold element must hold the address and nothing else, whereas the check above covers
      // the sentence as a whole.
      await expect(dialog(page).locator('.dialog-text b')).toHaveText(email);
      await closeAlert(page);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('a server failure shows its message in the ERROR alert and the screen stays', async ({
    page,
  }) => {
    // Also a 502, like the HTML error page in the sign-in tests, but with a JSON message: here the
    // server's own words are shown instead of a general text.
    await page.route('**/rest/api/password/reset', (route) =>
      route.fulfill({
        status: 502,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Email reset password tidak dapat dikirim.' }),
      }),
    );
    await emailField(page).fill(DEMO_EMAIL);
    await send(page).click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('ERROR');
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      'Email reset password tidak dapat dikirim.',
    );
    await closeAlert(page);
    // Unlike the sent alert, closing this one does not lead to the sign-in screen, so the user can
    // try again.
    await expect(page).toHaveURL(/\/lupa_password$/);
  });
});
