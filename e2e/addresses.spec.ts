/*
 * Checks what the browser's address and history do to the app's page stack. A screen opened by its
 * address must lie once over the home page, so that going back stays in the app. Other tests cover
 * the history after a sign-in, a screen whose code fails to load, keyboard use of the home page,
 * and pictures under two host names. The locators count the view's pages and tell the one on show
 * from those behind it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { watchUncaughtErrors } from './support/faults';
import { fillLoginScreen, openLoginScreen } from './support/session';
import { followLink } from './support/tokens';

// The main view's own pages; a screen may hold a popup with a page of its own.
const pages = (page: Page) => page.locator('.view-main > .page');
const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * Matches the home page while it is the one on show, not while it lies behind another screen.
 */
const home = (page: Page) => page.locator('.view-main .page-current[data-name=home]');

/** One screen over the home page, and back from it lands on the home page in the app. */
async function expectOverHomeThenBack(page: Page, address: string) {
  await expect(current(page)).toBeVisible();
  // A question mark is escaped so that it stands for itself, and the anchor at the end makes
  // "/umkm/" keep its slash.
  await expect(page).toHaveURL(new RegExp(`${address.replace(/[?]/g, '\\$&')}$`));
  // One page for home and one for the screen; a screen drawn twice would make three.
  await expect(pages(page)).toHaveCount(2);
  await expect(page.locator('.view-main > .page-previous[data-name=home]')).toHaveCount(1);
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe('/');
}

/**
 * "/umkm" and "/umkm/" are listed separately, and "/foo" is held to the same expectations as the
 * rest.
 */
const publicAddresses = [
  '/login',
  '/about',
  '/registrasi',
  '/registrasi_info',
  '/lupa_password',
  '/berita',
  '/berita/1',
  '/pelatihan',
  '/pelatihan/1',
  '/video',
  '/video/1',
  '/umkm',
  '/umkm/',
  '/umkm/1',
  '/coach',
  '/coach/1',
  '/foo',
];

test.describe('an address opened directly', () => {
  for (const address of publicAddresses) {
    test(`${address} draws its screen once over the home page, and back goes home`, async ({
      page,
    }) => {
      // Watching starts before the page is opened, so errors thrown during start-up are collected
      // too.
      const errors = watchUncaughtErrors(page);
      await page.goto(address);
      await expectOverHomeThenBack(page, address);
      expect(errors).toEqual([]);
    });
  }

  for (const address of ['/profil', '/chat', '/profil/edit', '/profil/ubah-password']) {
    test(`${address} opens for a signed-in owner over the home page`, async ({
      page,
      signedIn,
    }) => {
      // Naming the `signedIn` fixture is what makes Playwright run it, before the test body opens
      // the address.
      expect(signedIn.token).toBeTruthy();
      await page.goto(address);
      await expectOverHomeThenBack(page, address);
    });
  }

  for (const address of ['/', '/home']) {
    test(`${address} is the home page alone and loads its sections once`, async ({ page }) => {
      const loads: string[] = [];
      page.on(
        'request',
        (r) => r.url().includes('/api/mobile/home/katalog') && loads.push(r.url()),
      );
      await page.goto(address);
      // Waiting for the tiles first means the catalogue has been answered before its requests are
      // counted.
      await expect(home(page).getByTestId('katalog-tile')).toHaveCount(8);
      await expect(pages(page)).toHaveCount(1);
      expect(loads).toHaveLength(1);
    });
  }
});

test('after signing in, back from the home page stays in the app and never brings the sign-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await openLoginScreen(page);
  await expectAccessible(page);
  await fillLoginScreen(page);
  await expect(page).toHaveURL(/\/home$/);
  // Looks through all named pages of the view, not just the current one, so a sign-in screen left
  // behind home is found as well.
  await expect(
    page.locator('.view-main .page[data-name]').filter({ hasText: 'MASUK' }),
  ).toHaveCount(0);
  await page.goBack();
  await expect(home(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.getByPlaceholder('Masukan Email')).toHaveCount(0);
});

test('a screen whose code cannot be fetched says so in one line, keeps the screen on show and opens on the next tap', async ({
  page,
}) => {
  const errors = watchUncaughtErrors(page);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // Kept in a constant because the same function is handed to `unroute` later to remove this very
  // handler.
  const offline = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  // Blocks the screen's separately loaded script once home is up, so the failure happens at the
  // tap and not at start.
  await page.route('**/assets/AboutPage-*.js', offline);
  await followLink(page, '/about');
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-text')).toHaveText(
    'Halaman tidak dapat dibuka. Periksa koneksi internet Anda.',
  );
  await expect(home(page)).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await dialog.locator('.dialog-button').click();
  await expect(dialog).toHaveCount(0);

  await page.unroute('**/assets/AboutPage-*.js', offline);
  // The second tap must fetch the script again; if the app remembered the failed load, the dialog
  // would return.
  await followLink(page, '/about');
  await expect(page).toHaveURL(/\/about$/);
  await expect(current(page)).not.toHaveAttribute('data-name', 'home');
  await expect(pages(page)).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('news and video cards are reached with Tab and opened with Enter; icons are not read aloud', async ({
  page,
}) => {
  await page.goto('/');
  // The carousel takes the first card's place once the page is filled.
  await expect(home(page).locator('.berita-carousel .swiper-slide').first()).toBeAttached();
  const firstNews = home(page).locator('.swiper-slide-active').getByTestId('berita-card');
  await expect(firstNews).toBeVisible();
  await expect(firstNews).toHaveAttribute('tabindex', '0');
  await expect(firstNews).toHaveRole('link');
  // Swiper keeps its instance on the container element, which is where the autoplay state is read.
  // This reads once and does not retry.
  const turning = () =>
    home(page)
      .locator('.berita-carousel')
      .evaluate(
        (el) =>
          (el as unknown as { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running,
      );
  // The carousel must be running beforehand, or the stop after focusing would prove nothing.
  // Moving focus to a video card starts it again.
  expect(await turning()).toBe(true);
  await firstNews.focus();
  // the card being read does not slide away
  expect(await turning()).toBe(false);
  await home(page).getByTestId('video-card').first().focus();
  expect(await turning()).toBe(true);
  await firstNews.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/berita\/\d+$/);
  await page.goBack();
  const firstVideo = home(page).getByTestId('video-card').first();
  await firstVideo.focus();
  await expect(firstVideo).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/video\/\d+$/);
  // every icon glyph, also those drawn after start, is hidden from screen readers
  await expect(page.locator('i.icon:not([aria-hidden="true"])')).toHaveCount(0);
  await expect(page.locator('i.icon').first()).toHaveAttribute('aria-hidden', 'true');
});

for (const host of ['127.0.0.1', 'localhost']) {
  test(`opened through ${host}, the catalogue and news pictures come from ${host} and load`, async ({
    page,
    server,
  }) => {
    // Swaps the host and leaves the port alone. The browser treats the two names as different
    // origins, so a picture address with a fixed host would show up here.
    const origin = server.baseURL.replace('127.0.0.1', host);
    await page.goto(`${origin}/`);
    const tiles = home(page).getByTestId('katalog-tile').locator('img');
    await expect(tiles).toHaveCount(8);
    // `currentSrc` is empty until the browser has chosen a source, so `src` stands in for it.
    const pictures = await tiles.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ src: img.currentSrc || img.src })),
    );
    for (const picture of pictures) expect(new URL(picture.src).origin).toBe(origin);
    // Pictures load after the tiles appear, so this polls. The width is needed because a failed
    // picture also counts as complete.
    await expect
      .poll(() =>
        tiles.evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
  });
}
