/*
 * Drives the news list and the news detail in a browser against a test server, both with its real
 * answers and with faults injected in front of it. The locator helpers look inside the page that
 * is current in the main view, so a page left behind in the stack is not matched. Most tests open
 * a page through openList or openDetail, which return once the first load has settled, and then
 * act and compare with what the server itself answers. Routes, faults and request listeners go in
 * at the point where the test needs them: before the first load to shape it, after it to touch
 * later requests alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';
import { followLink } from './support/tokens';
import {
  captureShares,
  layoutShiftTotal,
  pullToRefresh,
  recordLayoutShifts,
  sharedTexts,
  STORE_LINK,
} from './support/content';

const screen = (page: Page) => page.locator('.view-main .page-current');
const list = (page: Page) => screen(page).getByTestId('berita-list');
const cards = (page: Page) => list(page).getByTestId('berita-card');
const pager = (page: Page) => screen(page).locator('.list-pager');
const prev = (page: Page) => pager(page).getByRole('button', { name: '< Prev' });
const next = (page: Page) => pager(page).getByRole('button', { name: 'Next >' });
/**
 * Matches a list request whatever page or search text its query carries, so one pattern serves the
 * held, altered and failing answers below.
 */
const LIST = '**/rest/api/mobile/berita?*';
/**
 * The 401 case is left out here because the fault tests below expect the page to stay usable with
 * its old content.
 */
const SERVER_FAULTS = FAULT_NAMES.filter((f) => f !== '401');

async function openList(page: Page) {
  await page.goto('/berita');
  // Waiting for aria-busy to turn false comes first, so the ten cards counted next are loaded news
  // and not a list still in progress.
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
  await expect(cards(page)).toHaveCount(10);
}

/** The titles of a page of news as the server has them. */
async function titlesOf(page: Page, apiBaseUrl: string, query: string) {
  // Asks the API directly instead of through the app, which gives the tests an expected value that
  // does not depend on what the page drew.
  const answer = await (await page.request.get(`${apiBaseUrl}api/mobile/berita?${query}`)).json();
  return (answer.data as { tb_judul: string }[]).map((n) => n.tb_judul);
}

test.describe('news list', () => {
  test('the heading, the subtitle and the pager on the first and the last page', async ({
    page,
  }) => {
    await openList(page);
    await expect(screen(page).locator('.list-heading-title')).toHaveText(/\u00a0Berita Terupdate$/);
    await expect(screen(page).locator('.list-heading-subtitle')).toHaveText(
      'Baca Berita Seputar UMKM Kota Selvara',
    );
    await expect(pager(page)).toContainText('1 / 3');
    await expect(prev(page)).toBeDisabled();
    await expect(next(page)).toBeEnabled();

    await next(page).click();
    await next(page).click();
    await expect(pager(page)).toContainText('3 / 3');
    await expect(next(page)).toBeDisabled();
    await expect(prev(page)).toBeEnabled();
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    await expectAccessible(page);
  });

  test('with a single page both pager buttons are disabled', async ({ page }) => {
    await page.route(LIST, async (route) => {
      const answer = await (await route.fetch()).json();
      // The real first page is fetched and only its last_page is overwritten, so the ten cards
      // openList waits for are still there while the pager reads 1 / 1.
      await route.fulfill({ json: { ...answer, last_page: 1 } });
    });
    await openList(page);
    await expect(pager(page)).toContainText('1 / 1');
    await expect(prev(page)).toBeDisabled();
    await expect(next(page)).toBeDisabled();
  });

  test('going from page 2 to page 3 shows the placeholders, then page 3 only', async ({
    page,
    server,
  }) => {
    // Page 3 is read before the route below starts holding list requests, so the expected titles
    // are at hand when the cards are compared.
    const third = await titlesOf(page, server.apiBaseUrl, 'page=3');
    await openList(page);
    await next(page).click();
    await expect(pager(page)).toContainText('2 / 3');
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');

    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when the route handler
    // first awaits held. Until release() is called, each matching request stays pending and the
    // loading state can be inspected without a race.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(LIST, async (route) => {
      await held;
      await route.continue();
    });
    await next(page).click();
    await expect(list(page).getByTestId('list-placeholders')).toBeVisible();
    // While page 3 is pending, the cards of page 2 must be gone and the pager must already read 3
    // / 3. Old cards left under the new page number would fail here.
    await expect(cards(page)).toHaveCount(0);
    await expect(pager(page)).toContainText('3 / 3');
    release();
    // Comparing with an array checks count and order as well, so a leftover card from page 2 would
    // fail this line.
    await expect(cards(page).locator('.card-title-2-lines')).toHaveText(third);
  });

  test('a pull to refresh asks for the page on show again after a second', async ({ page }) => {
    await openList(page);
    await next(page).click();
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    // The wait is started before the gesture and awaited later; started after it, the request
    // could already have gone by unseen.
    const asked = page.waitForRequest((r) => r.url().includes('/rest/api/mobile/berita?'));
    const started = Date.now();
    await pullToRefresh(page);
    expect(new URL((await asked).url()).search).toBe('?page=2');
    // The clock starts before the gesture, so its own duration counts too. The bound of 900 ms
    // leaves a tenth of the expected second as slack for timing jitter.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await expect(screen(page).locator('.ptr-refreshing')).toHaveCount(0);
  });

  test('a search from the header is kept while paging and dropped with its chip', async ({
    page,
  }) => {
    await openList(page);
    // Filled by a listener added after openList, so the opening request is not in it. The checks
    // read the latest entry with at(-1) once the page has shown the matching state.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/api/mobile/berita?')) asked.push(new URL(r.url()).search);
    });
    const field = screen(page).locator('.search-header .searchbar input');
    await field.fill('Selvara');
    await field.press('Enter');
    const chip = screen(page).getByTestId('filter-chip');
    await expect(chip.locator('.chip-label')).toHaveText('Pencarian : Selvara');
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');

    await next(page).click();
    await expect(pager(page)).toContainText('2 / 3');
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    await expect(chip).toBeVisible();
    // The query is compared as a whole string, so the order of its parameters matters: page first,
    // then searchText.
    expect(asked.at(-1)).toBe('?page=2&searchText=Selvara');

    await chip.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(chip).toHaveCount(0);
    await expect(pager(page)).toContainText('1 / 3');
    // Removing the chip must also return to page 1, and the next page change must not bring the
    // search text back.
    expect(asked.at(-1)).toBe('?page=1');
    await next(page).click();
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    expect(asked.at(-1)).toBe('?page=2');
  });

  test('no layout shift while the list and its pictures arrive', async ({ page }) => {
    // Recording is set up before the navigation so that the first drawing of the list is measured,
    // and the total is read after the network goes quiet so that late pictures count too.
    await recordLayoutShifts(page);
    await openList(page);
    await page.waitForLoadState('networkidle');
    expect(await layoutShiftTotal(page, 'berita')).toBeLessThanOrEqual(0.05);
  });
});

test.describe('news list failures', () => {
  for (const fault of SERVER_FAULTS) {
    test(`a page change answered with ${fault} leaves no placeholder and keeps the list held`, async ({
      page,
    }) => {
      const errors = watchUncaughtErrors(page);
      await openList(page);
      // allTextContents does not wait by itself; it is reliable here because openList has already
      // seen ten cards.
      const held = await cards(page).locator('.card-title-2-lines').allTextContents();
      // Injected after page 1 has loaded, so the failure hits the page change alone and there is a
      // list to fall back on.
      await injectFault(page, LIST, fault);
      await next(page).click();
      // The timeout has to outlast the ten-second delay, one of the faults in this loop.
      await expect(list(page)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
      await expect(cards(page)).toHaveCount(10);
      // A delayed answer still arrives and replaces the titles, so the comparison with page 1
      // holds only for the other faults. The pager shows 2 / 3 in either case, even when the cards
      // are still those of page 1.
      if (fault !== '10 s delay')
        await expect(cards(page).locator('.card-title-2-lines')).toHaveText(held);
      await expect(pager(page)).toContainText('2 / 3');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('news detail', () => {
  const detail = (page: Page) => screen(page).locator('article');

  async function openDetail(page: Page, id: number) {
    await page.goto(`/berita/${id}`);
    // An address opened directly is drawn over the home page, which is current for a moment.
    await expect(page.locator('.view-main .page-current[data-name=berita-detail]')).toBeVisible();
    await expect(screen(page).locator('[aria-busy=false]')).toBeVisible();
  }

  test('picture, category, title, date and the body with its escaped bold markup', async ({
    page,
    request,
    server,
  }) => {
    const news = await (await request.get(`${server.apiBaseUrl}api/mobile/berita/3`)).json();
    // Checks the precondition first: the stored body carries its bold markup as escaped text. The
    // page has to turn that into a real b element, which is looked for further down.
    expect(news.tb_isi).toContain('&lt;b&gt;Info&lt;/b&gt;');
    await openDetail(page, 3);
    await expect(screen(page).locator('.navbar .title')).toHaveText('Berita');
    await expect(detail(page).locator('.detail-badge')).toHaveText(news.join_kategori.tk_nama);
    await expect(detail(page).locator('.detail-title')).toHaveText(news.tb_judul);
    await expect(detail(page).locator('.detail-caption')).toContainText(' \u00a0 • \u00a0');
    await expect(detail(page).locator('.detail-caption')).toContainText(/\d{4}$/);
    await expect(detail(page).getByTestId('berita-body').locator('b')).toHaveText('Info');
    const picture = detail(page).locator('img.detail-picture');
    await expect(picture).toHaveAttribute('src', new RegExp(`storage/images/${news.tb_gambar}$`));
    // A correct src does not prove that the picture loaded. naturalWidth stays 0 until the image
    // data is there, hence the polling.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expectAccessible(page);
  });

  test('the share sheet gets the five lines of a news item titled "Pelatihan Batik"', async ({
    page,
    server,
  }) => {
    // Written straight into the test database before the page is opened, so the detail request
    // already returns the new title.
    server.ctx.db.prepare("UPDATE berita SET tb_judul = 'Pelatihan Batik' WHERE tb_id = 5").run();
    await captureShares(page);
    await openDetail(page, 5);
    await detail(page).getByRole('button', { name: 'Share Disini' }).click();
    await expect
      .poll(() => sharedTexts(page))
      .toEqual([
        `Baca Berita : Pelatihan Batik.Di Aplikasi RINDAS UMKM. \n\n\nDownload Disini : \n${STORE_LINK}`,
      ]);
  });

  test('a detail without a category keeps the share button; a cancelled share is no error', async ({
    page,
  }) => {
    const errors = watchUncaughtErrors(page);
    await captureShares(page, { cancel: true });
    await page.route('**/rest/api/mobile/berita/4', async (route) => {
      const answer = await (await route.fetch()).json();
      // Only the category is removed from an otherwise real answer, so the badge must come out
      // empty while the rest of the detail still works.
      delete answer.join_kategori;
      await route.fulfill({ json: answer });
    });
    await openDetail(page, 4);
    await expect(detail(page).locator('.detail-badge')).toBeEmpty();
    await detail(page).getByRole('button', { name: 'Share Disini' }).click();
    // One recorded text shows that the share was attempted although it ends in a cancel; the error
    // check after it then covers the rejected share.
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('without a share sheet the button does nothing', async ({ page }) => {
    const errors = watchUncaughtErrors(page);
    // An init script runs before the page's own scripts on navigation, so it must be registered
    // before openDetail for the app to find no share function.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await openDetail(page, 6);
    await detail(page).getByRole('button', { name: 'Share Disini' }).click();
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const fault of SERVER_FAULTS) {
    test(`a detail answered with ${fault} leaves no placeholder and shows the record held`, async ({
      page,
      request,
      server,
    }) => {
      const errors = watchUncaughtErrors(page);
      const titleOf = async (id: number) =>
        (await (await request.get(`${server.apiBaseUrl}api/mobile/berita/${id}`)).json()).tb_judul;
      // Both titles are read from the server before the fault is set, as record 8 is about to be
      // made to fail.
      const [held, asked] = [await titleOf(7), await titleOf(8)];
      await openDetail(page, 7);
      await injectFault(page, '**/rest/api/mobile/berita/8', fault);
      await followLink(page, '/berita/8');
      await expect(page).toHaveURL(/\/berita\/8$/);
      // Record 7 is on show when the link to 8 is followed. If 8 fails, the address changes but
      // the title of 7 stays; if 8 is merely slow, its own title must appear within the longer
      // timeout.
      await expect(detail(page).locator('.detail-title')).toHaveText(
        fault === '10 s delay' ? asked : held,
        { timeout: 15_000 },
      );
      await expect(screen(page).getByTestId('berita-detail-placeholder')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
