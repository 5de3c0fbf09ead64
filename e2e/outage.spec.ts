/*
 * Breaks the renewal of the session or the sign-in on purpose and checks what the user then sees
 * and which token stays stored. Faults are put in by intercepting requests in the browser, so the
 * server itself keeps working and a test can restore the connection by removing the route.
 * Failures that say nothing about the token must leave the owner signed in, while a 401 must sign
 * out. Time limits are tested on a fake clock, which has to be installed before the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { FAULTS, watchUncaughtErrors } from './support/faults';
import { fillLoginScreen, openLoginScreen } from './support/session';
import { readStoredToken } from './support/tokens';

const current = (page: Page) => page.locator('.view-main .page-current');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const sessionItem = (page: Page) => page.locator('.panel-left .side-menu-session .item-title');
const RENEWAL = '**/api/auth/access-token';

/** What the side menu offers at its foot: "Keluar" when signed in, "Login" for a guest. */
async function sessionEntry(page: Page): Promise<string | null> {
  // The link may sit in the page or in its separate navbar, so both places are searched. The panel
  // is left open afterwards; tests here call this once, after their checks of the screen.
  await page
    .locator('.view-main .page-current, .view-main .navbar-current')
    .getByRole('link', { name: 'Menu', exact: true })
    .click();
  await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
  return sessionItem(page).textContent();
}

test.describe('starting while the server cannot renew the session', () => {
  // Answers that don't reject the token: none at all, a server error and an unreadable success.
  // The 401 test below is the counterpart.
  const kept: [string, Parameters<Page['route']>[1]][] = [
    ['no connection', FAULTS['no connection']],
    ['a 500 error page', FAULTS['500 with an HTML body']],
    ['a success answer that cannot be read', FAULTS['malformed JSON']],
  ];
  for (const [name, fault] of kept) {
    test(`${name}: the owner starts signed in on the stored token`, async ({ page, signedIn }) => {
      const errors = watchUncaughtErrors(page);
      await page.route(RENEWAL, fault);
      // Set up before goto, since the request goes out during the start and could be missed
      // afterwards.
      const tried = page.waitForRequest((r) => r.url().includes('api/auth/access-token'));
      await page.goto('/');
      // Without this the checks below could pass before the renewal was even tried.
      await tried;
      await expect(current(page)).toBeVisible();
      expect(await sessionEntry(page)).toBe('Keluar');
      expect(await readStoredToken(page)).toBe(signedIn.token);

      // Back online: the renewal goes through and the fresh token replaces the stored one.
      await page.unroute(RENEWAL);
      // Listening starts before the event is fired, so a quick answer isn't missed.
      const renewed = page.waitForResponse((r) => r.url().includes('api/auth/access-token'));
      // The browser was never really offline, only the route failed, so the event that announces a
      // connection has to be fired by hand.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      expect((await renewed).ok()).toBe(true);
      await expect.poll(() => readStoredToken(page)).not.toBe(signedIn.token);
      expect(errors).toEqual([]);
    });
  }

  test('a renewal that never answers holds the screens back for at most 8 seconds', async ({
    page,
    signedIn,
  }) => {
    // Installed before the page loads, so the app's timers run on the clock that fastForward
    // moves.
    await page.clock.install();
    let asked = false;
    // Held for ever: the request is never answered.
    await page.route(RENEWAL, () => void (asked = true));
    const homeCalls: string[] = [];
    page.on('request', (r) => r.url().includes('/api/mobile/') && homeCalls.push(r.url()));
    await page.goto('/');
    await expect.poll(() => asked).toBe(true);
    // Brackets the limit: at 7 seconds the view is still held back, and 2 more make 9, past the 8
    // allowed. The clock is moved once the request is known to be waiting.
    await page.clock.fastForward('00:07');
    await expect(page.locator('.view-main')).toHaveCount(0);
    await page.clock.fastForward('00:02');
    await expect(current(page)).toBeVisible();
    // The screens ask for their own data now, not 30 seconds later.
    await expect.poll(() => homeCalls.length).toBeGreaterThan(0);
    expect(await sessionEntry(page)).toBe('Keluar');
    expect(await readStoredToken(page)).toBe(signedIn.token);
  });

  test('a refusal (401) of the renewal signs out', async ({ page, signedIn }) => {
    // Makes sure there was a token to lose; otherwise finding none later would prove nothing.
    expect(signedIn.token).toBeTruthy();
    await page.route(RENEWAL, FAULTS['401']);
    await page.goto('/');
    await expect(current(page)).toBeVisible();
    // Polled because the token is removed some time after the refusal, not necessarily by the time
    // the page shows.
    await expect.poll(() => readStoredToken(page)).toBeNull();
    expect(await sessionEntry(page)).toBe('Login');
  });
});

test.describe('signing in against a failing server', () => {
  test('a sign-in that never answers ends with a message after 30 seconds', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await openLoginScreen(page);
    let asked = false;
    // Held for ever: the request is never answered.
    await page.route('**/rest/api/login', () => void (asked = true));
    await fillLoginScreen(page);
    await expect.poll(() => asked).toBe(true);
    await expect(page.locator('.dialog.dialog-preloader')).toBeVisible();
    // At 29 seconds the sign-in must still be waiting; 2 more make 31, past the limit of 30, and
    // the message has to be there.
    await page.clock.fastForward('00:29');
    await expect(page.locator('.dialog.dialog-preloader')).toBeVisible();
    await page.clock.fastForward('00:02');
    await expect(dialog(page).locator('.dialog-title')).toHaveText('ERROR');
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      'Server tidak menjawab dalam 30 detik. Periksa koneksi internet Anda lalu coba lagi.',
    );
    await expect(page.locator('.dialog.dialog-preloader')).toHaveCount(0);
  });

  test("a malformed success answer shows the client's own message, not the text", async ({
    page,
  }) => {
    await page.goto('/');
    await openLoginScreen(page);
    await page.route('**/rest/api/login', FAULTS['malformed JSON']);
    await fillLoginScreen(page);
    await expect(dialog(page).locator('.dialog-title')).toHaveText('ERROR');
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      'Jawaban server tidak dapat dibaca.',
    );
    await expect(page.locator('.dialog.dialog-preloader')).toHaveCount(0);
    // An answer that can't be read must not leave anything behind as a session, even though its
    // status says success.
    expect(await readStoredToken(page)).toBeNull();
  });
});
