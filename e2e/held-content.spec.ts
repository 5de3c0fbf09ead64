/*
 * Checks that content read once is kept on the device and drawn again when the server cannot
 * answer, with a line saying so when the connection is missing. The tests share one order: open a
 * screen, wait until heldContent lists its entry, cut or fault the connection, then open the
 * screen again and compare it with what was seen before. Waiting for the entry matters, because a
 * fault that came before the content was stored would leave nothing to draw. Further tests cover
 * the way back online, a slow answer, and the faults listed in FAULT_NAMES.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { homeScreen, homeSection, openHome, pullToRefresh } from './support/content';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';
import { heldContent } from './support/held';
import { followLink } from './support/tokens';

const OFFLINE = 'Tidak ada koneksi. Menampilkan konten yang terakhir dimuat.';
const MONTHS =
  'Januari|Febuari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember';
/**
 * Accepts one or two digits for day, hour and minute, and both spellings "Febuari" and "Februari".
 * The closing $ means nothing may follow the time.
 */
const UPDATED = new RegExp(`Diperbarui \\d{1,2} (${MONTHS}) \\d{4} \\d{1,2}:\\d{1,2}$`);
/**
 * Covers the data requests only, so a reload under an injected fault still gets the page and its
 * scripts from the server.
 */
const REST = '**/rest/api/mobile/**';

const screen = (page: Page) => page.locator('.view-main .page-current');
const line = (page: Page) => screen(page).getByTestId('offline-line');
const home = homeScreen;
const section = homeSection;

/**
 * Waits for the detail page to be current and then for its title to be filled; reading the text
 * earlier could return an empty string. The result is what later steps compare the held copy with.
 */
async function openNews(page: Page, id: number) {
  await followLink(page, `/berita/${id}`);
  await expect(page.locator('.view-main .page-current[data-name=berita-detail]')).toBeVisible();
  await expect(screen(page).locator('article .detail-title')).not.toBeEmpty();
  return screen(page).locator('article .detail-title').textContent();
}

/** Waits until the device holds content named `name` (a list's names begin with "kind?"). */
const holds = (page: Page, name: string | RegExp) =>
  expect
    .poll(async () =>
      (await heldContent(page)).some((k) => (typeof name === 'string' ? k === name : name.test(k))),
    )
    .toBe(true);

/** The titles of the home page's news as drawn (the carousel repeats some for its loop). */
const homeNewsTitles = async (page: Page) =>
  [
    ...new Set(await section(page, 'berita').locator('.card-title-2-lines').allTextContents()),
  ].sort();

test.describe('content read before, with the connection gone', () => {
  test('a news item read before opens with the line and its time; back online it refreshes by itself', async ({
    page,
    context,
  }) => {
    const errors = watchUncaughtErrors(page);
    await openHome(page);
    const title = await openNews(page, 7);
    // The item must be stored before the connection goes, or the second opening would have nothing
    // to show.
    await holds(page, 'berita/7');
    await page.goBack();
    await expect(home(page)).toBeVisible();

    // The whole browser context goes offline, so the item is opened again by a link within the
    // running page, not by a reload.
    await context.setOffline(true);
    await openNews(page, 7);
    await expect(screen(page).locator('article .detail-title')).toHaveText(title!);
    await expect(line(page)).toContainText(OFFLINE);
    await expect(line(page).locator('.offline-line-time')).toHaveText(UPDATED);
    await expect(screen(page).getByTestId('berita-detail-placeholder')).toHaveCount(0);
    await expectAccessible(page, '.view-main .page-current');

    // The wait is set up before the connection returns so that the request cannot slip past. No
    // step of the test asks for the item, so a request here shows that the screen refreshes by
    // itself.
    const asked = page.waitForRequest('**/rest/api/mobile/berita/7');
    await context.setOffline(false);
    await asked;
    await expect(line(page)).toHaveCount(0);
    await expect(screen(page).locator('article .detail-title')).toHaveText(title!);
    expect(errors).toEqual([]);
  });

  test('a reload with no answer draws the home page held, without placeholders; a pull with the server back removes the line', async ({
    page,
  }) => {
    const errors = watchUncaughtErrors(page);
    await openHome(page);
    await expect(section(page, 'berita').locator('.swiper')).toBeVisible();
    // The titles come without repeats and sorted, so the comparison after the reload does not
    // depend on which carousel slide comes first.
    const news = await homeNewsTitles(page);
    // All four entries under "beranda/" have to be stored before the reload; a missing one would
    // leave its section without held content.
    await expect
      .poll(async () => (await heldContent(page)).filter((k) => k.startsWith('beranda/')).length)
      .toBe(4);

    const restore = await injectFault(page, REST, 'no connection');
    await page.reload();
    await expect(line(page)).toContainText(OFFLINE);
    await expect(section(page, 'katalog').getByTestId('katalog-tile')).toHaveCount(8);
    await expect(section(page, 'berita').locator('.swiper')).toBeVisible();
    expect(await homeNewsTitles(page)).toEqual(news);
    await expect(home(page).getByTestId('berita-placeholder')).toHaveCount(0);
    await expect(home(page).locator('.home-unreachable')).toHaveCount(0);
    await expectAccessible(page, '.view-main .page-current');

    // Lifts the fault first, so that the pull gets a real answer and the line has cause to go.
    await restore();
    await pullToRefresh(page);
    await expect(line(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a news list read before draws its first page at once, then the answer in the same place', async ({
    page,
  }) => {
    await page.goto('/berita');
    // A locator is looked up afresh at each use, so the same one serves before and after the
    // reload.
    const cards = screen(page).getByTestId('berita-card');
    await expect(cards).toHaveCount(10);
    const titles = await cards.locator('.card-title-2-lines').allTextContents();
    await holds(page, /^berita\?/);

    // The answer held back: the held page is on show meanwhile, with no placeholders.
    let release!: () => void;
    // The promise body runs at once, so release is set before the route can need it; the "!" in
    // its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rest/api/mobile/berita?*', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    // Given an array, toHaveText checks the number and order of the cards as well as their words.
    await expect(cards.locator('.card-title-2-lines')).toHaveText(titles);
    await expect(screen(page).getByTestId('list-placeholders')).toHaveCount(0);
    // Still busy means the answer is outstanding, so the titles just compared came from the
    // device.
    await expect(screen(page).getByTestId('berita-list')).toHaveAttribute('aria-busy', 'true');
    const box = await cards.first().boundingBox();
    release();
    await expect(screen(page).getByTestId('berita-list')).toHaveAttribute('aria-busy', 'false');
    // An equal box means that the first card neither moved nor changed size when the answer
    // replaced the held page.
    expect(await cards.first().boundingBox()).toEqual(box);
    await expect(line(page)).toHaveCount(0);
  });
});

test.describe('every public screen read before, reloaded with no connection', () => {
  const skeletons = (page: Page) => screen(page).locator('.skeleton-block, .skeleton-text');
  const opened = (page: Page, name: string) =>
    page.locator(`.view-main .page-current[data-name=${name}]`);

  // Records the texts of the open screen, reloads it with no connection and expects the same texts
  // under the offline line. The placeholders must be gone and an entry matching kept must be
  // stored before the fault goes in; otherwise the recorded texts could be unfinished or the
  // reload have nothing to draw. The fault is not lifted, so call this as the last step on a page.
  async function reloadedOffline(page: Page, name: string, content: string, kept: RegExp) {
    await expect(opened(page, name).locator(content).first()).toBeVisible();
    await expect(skeletons(page)).toHaveCount(0);
    await holds(page, kept);
    const seen = await opened(page, name).locator(content).allTextContents();
    await injectFault(page, REST, 'no connection');
    await page.reload();
    await expect(opened(page, name).getByTestId('offline-line')).toContainText(OFFLINE);
    await expect(opened(page, name).locator(content)).toHaveText(seen);
    await expect(skeletons(page)).toHaveCount(0);
    await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  }

  for (const [what, address, name, content] of [
    ['the training list', '/pelatihan', 'pelatihan', '[data-testid=pelatihan-card]'],
    ['the video list', '/video', 'video', '[data-testid=video-card]'],
    ['the catalogue', '/umkm', 'umkm', '[data-testid=umkm-card]'],
    ['the coach list', '/coach', 'coach', '.coach-card'],
  ] as const) {
    test(`${what} shows its first page under the line`, async ({ page }) => {
      const errors = watchUncaughtErrors(page);
      await page.goto(address);
      // List names carry a query, so for "umkm" the pattern is ^umkm\? and an item's entry such as
      // "umkm/5" does not satisfy it.
      await reloadedOffline(page, name, content, new RegExp(`^${name}\\?`));
      expect(errors).toEqual([]);
    });
  }

  for (const [what, address, card, name, content] of [
    ['a video', '/video', '[data-testid=video-card]', 'video-detail', '.video-detail-card'],
    ['a business', '/umkm', '[data-testid=umkm-card]', 'umkm-detail', '.umkm-detail-name'],
    ['a coach', '/coach', '.coach-card a', 'coach-detail', '.coach-detail-title'],
  ] as const) {
    test(`${what} opened before opens again under the line`, async ({ page }) => {
      const errors = watchUncaughtErrors(page);
      await page.goto(address);
      // The list's own name: an address opened directly is drawn over the home page at first.
      const first = opened(page, address.slice(1)).locator(card).first();
      await expect(first).toBeVisible();
      await first.click();
      // Here the slash marks an item: "/umkm" becomes ^umkm/, which the list's own entry
      // "umkm?..." cannot match. The prefix comes from the address because the screen's name,
      // "umkm-detail", differs from it.
      await reloadedOffline(page, name, content, new RegExp(`^${address.slice(1)}/`));
      expect(errors).toEqual([]);
    });
  }
});

test.describe('held screens under every fault', () => {
  // Makes one test for each fault name except 401, so a name added to FAULT_NAMES is covered here
  // without further work.
  for (const fault of FAULT_NAMES.filter((f) => f !== '401')) {
    test(`home and a news item answered with ${fault} leave nothing stuck`, async ({ page }) => {
      const errors = watchUncaughtErrors(page);
      await openHome(page);
      const title = await openNews(page, 7);
      await holds(page, 'berita/7');
      await injectFault(page, REST, fault);
      await page.reload();
      // The title must survive whatever the fault is; only the offline line differs between them.
      await expect(screen(page).locator('article .detail-title')).toHaveText(title!);
      await expect(screen(page).getByTestId('berita-detail-placeholder')).toHaveCount(0);
      await expect(page.locator('.dialog-preloader')).toHaveCount(0);
      // Only a missing connection is said to be one; other failures are told as before.
      await expect(line(page)).toHaveCount(fault === 'no connection' ? 1 : 0);
      expect(errors).toEqual([]);
    });
  }
});
