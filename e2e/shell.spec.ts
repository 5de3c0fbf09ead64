/*
 * Covers what surrounds the app's screens: the start-up a stored token leads to, the frame on
 * phone and desktop, and the guard that sends a guest to sign in. Start-up tests put the token in
 * place before the first navigation and watch or intercept the renewal call. Guard tests follow a
 * link inside the app or type an address, pass through one shared check of the sign-in screen, and
 * then judge by the address and the screen on show.
 */
import type { Page } from '@playwright/test';
import { SignJWT } from 'jose';
import { currentTokenVersion } from '../server/src/data/session';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { fillLoginScreen, loginFields, openLoginScreen } from './support/session';
import { demoToken, followLink, forgedToken, readStoredToken, storeToken } from './support/tokens';

/**
 * A token's exp counts whole seconds, while Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const mainView = (page: Page) => page.locator('#view-home.view-main');

/** The sign-in screen on show, opened for `target`, with the guard's message over it. */
async function expectGuardOnSignIn(page: Page, target: string) {
  await expect(page).toHaveURL(/\/login\?kembali=/);
  // searchParams decodes the value, so %2Fchat in the address compares equal to /chat.
  expect(new URL(page.url()).searchParams.get('kembali')).toBe(target);
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Info');
  await expect(dialog.locator('.dialog-text')).toHaveText('Anda harus login terlebih dahulu');
  // The message lies over the form, so it is closed here and must be gone before a caller fills in
  // the fields. The captcha picture then tells that the form has loaded.
  await dialog.locator('.dialog-button').click();
  await expect(dialog).toHaveCount(0);
  await expect(loginFields(page).captchaPicture).toBeVisible();
}

test.describe('start-up with what the device holds', () => {
  test('no token: the home screen at once and no renewal call', async ({ page }) => {
    const renewals: string[] = [];
    // Listening begins before the navigation, since a renewal call would come during start-up.
    page.on('request', (r) => r.url().includes('api/auth/access-token') && renewals.push(r.url()));
    await page.goto('/');
    await expect(mainView(page).locator('.page-current')).toBeVisible();
    expect(renewals).toHaveLength(0);
    expect(await readStoredToken(page)).toBeNull();
  });

  test('a valid token is renewed and the fresh one replaces it', async ({
    page,
    request,
    server,
  }) => {
    const stored = await demoToken(request, server.apiBaseUrl);
    // Issue times are whole seconds, so two tokens made within one second could be identical.
    // After 1.1 seconds they cannot share one: issued at 10.9 the first says 10, and at 12.0 the
    // next says 12.
    await new Promise((r) => setTimeout(r, 1100)); // a fresh token differs in its issue time
    await storeToken(page, stored);
    // Set up before the navigation and awaited after it; waiting only afterwards could miss the
    // request.
    const renewal = page.waitForRequest((r) => r.url().includes('api/auth/access-token'));
    await page.goto('/');
    expect((await renewal).headers().authorization).toBe(`Bearer ${stored}`);
    await expect(mainView(page)).toBeVisible();
    // The fresh token is stored some time after the view appears, hence the poll.
    await expect.poll(() => readStoredToken(page)).not.toBe(stored);
    expect(await readStoredToken(page)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  // The last value tells whether a renewal call is expected. An expired or unreadable token is
  // dropped on the device alone, while one that is not past its exp, or has none, goes to the
  // server. now() runs when the file is loaded, so the 3600 seconds have to outlast the tests that
  // run before.
  const refused: [string, string, boolean][] = [
    [
      'an expired token (a second in the past) is removed unasked',
      forgedToken({ exp: now() - 1, role: ['user'] }),
      false,
    ],
    [
      'a valid-looking token the server refuses is removed',
      forgedToken({ exp: now() + 3600, role: ['user'] }),
      true,
    ],
    [
      'a token without exp counts as valid and is sent for renewal',
      forgedToken({ role: ['user'] }),
      true,
    ],
    ['a stored text that is not a token starts a guest', 'bukan-token', false],
  ];
  for (const [name, token, asksServer] of refused) {
    test(name, async ({ page }) => {
      const renewals: string[] = [];
      page.on(
        'request',
        (r) => r.url().includes('api/auth/access-token') && renewals.push(r.url()),
      );
      await storeToken(page, token);
      await page.goto('/');
      await expect(mainView(page).locator('.page-current')).toBeVisible();
      await expect.poll(() => readStoredToken(page)).toBeNull();
      // Only whether the server was asked matters here, not how many times.
      expect(renewals.length > 0).toBe(asksServer);
    });
  }

  test('the empty page shows only until the check settles, also when the server is silent', async ({
    page,
    request,
    server,
  }) => {
    const token = await demoToken(request, server.apiBaseUrl);
    await storeToken(page, token);
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before the route
    // handler can wait. Until it is called, the renewal has no answer and the app stays in the
    // start-up state that the next checks look at.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/auth/access-token', async (route) => {
      await held;
      await route.abort('connectionrefused');
    });
    await page.goto('/');
    // One bare page and neither main view nor panels: the frame is not built while the check is
    // pending.
    await expect(page.locator('#app .page')).toHaveCount(1);
    await expect(mainView(page)).toHaveCount(0);
    await expect(page.locator('.panel')).toHaveCount(0);
    release();
    await expect(mainView(page).locator('.page-current')).toBeVisible();
    // No answer says nothing against the token: it stays for the next try.
    expect(await readStoredToken(page)).toBe(token);
  });
});

test.describe('frame by platform', () => {
  test('phone: a tab bar beside the main view; desktop: the main view alone', async ({
    page,
  }, info) => {
    await page.goto('/');
    await expect(mainView(page).locator('.page-current')).toBeVisible();
    await expect(page.locator('.panel-left.panel-cover')).toHaveCount(1);
    await expect(page.locator('.panel-right.panel-reveal.dark')).toHaveCount(1);
    const tabbar = page.locator('.views.tabs .toolbar.tabbar');
    if (info.project.name === 'phone') {
      await expect(tabbar).toBeVisible();
      await expect(mainView(page)).toHaveClass(/tab-active/);
    } else {
      // Searched for in the whole page rather than beside the main view, so a tab bar placed
      // anywhere else fails as well.
      await expect(page.locator('.toolbar.tabbar')).toHaveCount(0);
    }
  });
});

test.describe('route guard and resolution', () => {
  for (const target of ['/chat', '/profil/edit']) {
    test(`a guest following a link to ${target} signs in first and then arrives there`, async ({
      page,
    }) => {
      // Home is loaded first, so that history has a screen for goBack to return to.
      await page.goto('/');
      await expect(mainView(page).locator('.page-current')).toBeVisible();
      await followLink(page, target);
      await expectGuardOnSignIn(page, target);
      await fillLoginScreen(page);
      await expect(page).toHaveURL(new RegExp(`${target}$`));
      await expect(mainView(page).locator('.page-current')).not.toContainText('MASUK');
      // the sign-in screen gave its place to the owner's screen; back leads home
      await page.goBack();
      await expect(mainView(page).locator('.page-current')).toHaveAttribute('data-name', 'home');
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }

  test('a guest who leaves the sign-in screen is not taken to the owner’s screen later', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(mainView(page).locator('.page-current')).toBeVisible();
    await followLink(page, '/chat');
    await expectGuardOnSignIn(page, '/chat');
    // Leaving by this link has to drop the remembered target. The sign-in further down starts from
    // a newly opened screen, and a target still held would take the guest to /chat instead of
    // /home.
    await mainView(page).locator('.page-current').getByRole('link', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openLoginScreen(page);
    await fillLoginScreen(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a made-up return address on the sign-in screen leads home, never off the app', async ({
    page,
    server,
  }) => {
    // Decoded, the return address is //contoh.invalid/chat, which a browser reads as another host
    // under the current scheme.
    await page.goto('/login?kembali=%2F%2Fcontoh.invalid%2Fchat');
    await expect(loginFields(page).captchaPicture).toBeVisible();
    // The guest came here by address and was not turned away by the guard, so its message must not
    // show.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await fillLoginScreen(page);
    await expect(page).toHaveURL(/\/home$/);
    // The pattern above looks at the end of the address only; this compares the host too.
    expect(page.url()).toBe(`${server.baseURL}/home`);
  });

  // The claim may be a single text or a list, and a list may hold further roles beside user.
  for (const role of ['user', ['user'], ['admin', 'user']]) {
    test(`a signed-in owner whose token says role ${JSON.stringify(role)} enters`, async ({
      page,
      server,
    }) => {
      // Signed with the server's own key and carrying owner 1's current version, so that the form
      // of the role is what the three runs put to the test. The jti is built from the role, which
      // gives each of the three tokens its own.
      const token = await new SignJWT({ role, ver: await currentTokenVersion(server.ctx, 1) })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject('1')
        .setJti(`rol-${JSON.stringify(role)}`)
        .setExpirationTime('1h')
        .sign(server.ctx.signingKey);
      // The renewal at start hands back the same token, so the guard reads exactly this claim.
      await page.route('**/api/auth/access-token', async (route) => {
        // The real renewal is made and only its token is swapped, so the other fields of the
        // answer stay as the server sent them.
        const answer = await (await route.fetch()).json();
        await route.fulfill({ json: { ...answer, access_token: token } });
      });
      await storeToken(page, token);
      await page.goto('/');
      await expect(mainView(page).locator('.page-current')).toBeVisible();
      await expect.poll(() => readStoredToken(page)).toBe(token);
      // Consultation 1 is the token's owner's: the room opens without a failure to tell.
      await followLink(page, '/chat/1');
      await expect(page).toHaveURL(/\/chat\/1$/);
      // aria-busy turns false when the room has finished loading; looking for a failure dialog
      // earlier could miss one still to come.
      await expect(page.locator('.chat-room-content')).toHaveAttribute('aria-busy', 'false');
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
  }

  test('an unknown path shows the not-found screen', async ({ page }) => {
    await page.goto('/');
    await expect(mainView(page).locator('.page-current')).toBeVisible();
    await followLink(page, '/foo');
    const current = mainView(page).locator('.page-current');
    await expect(current.locator('.navbar .title')).toHaveText('Halaman tidak ditemukan');
    await expect(current.locator('.block-strong p')).toHaveText([
      'Maaf, halaman yang Anda buka tidak ada.',
      'Periksa alamatnya, atau kembali ke halaman Home.',
    ]);
    await expect(current.locator('.navbar .back')).toHaveText('Kembali');
    await expectAccessible(page);
    const home = current.getByRole('link', { name: 'Ke halaman Home' });
    // The height is in CSS pixels, and 44 is the least accepted for a link meant to be tapped.
    expect((await home.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await home.click();
    await expect(mainView(page).locator('.page-current')).toHaveAttribute('data-name', 'home');
  });

  test('a trailing slash opens the same route as without it', async ({ page }) => {
    await page.goto('/');
    await expect(mainView(page).locator('.page-current')).toBeVisible();
    await followLink(page, '/umkm/');
    await expect(page).toHaveURL(/\/umkm\/$/);
    // Home stays in the view beneath the opened screen, so two pages mean that exactly one was
    // added.
    await expect(mainView(page).locator('.page')).toHaveCount(2);
    await expect(mainView(page).locator('.page-current')).not.toContainText('tidak ditemukan');
  });

  for (const address of ['/profil', '/chat/1']) {
    test(`in a browser, ${address} typed by a guest opens the sign-in screen and then ${address}`, async ({
      page,
    }) => {
      await page.goto(address);
      await expectGuardOnSignIn(page, address);
      await fillLoginScreen(page);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      // The guest never visited home in this test, so the app itself has to place it beneath the
      // screen for back to reach it.
      await page.goBack();
      await expect(mainView(page).locator('.page-current')).toHaveAttribute('data-name', 'home');
    });
  }
});
