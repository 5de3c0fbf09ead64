/*
 * Runs the training list and the video list through the same paging tests, one set for each entry
 * in KINDS, then checks layout and header search for videos alone. Most tests bring the list up,
 * start recording its requests with watchList, scroll, and compare both the cards on show and the
 * queries recorded. The recorder hears only what is sent after it is attached, so its place in a
 * test decides what is counted. Extra videos go straight into the server's database and are
 * deleted by id range after each test.
 */
import type { Page } from '@playwright/test';
import type { AppContext } from '../server/src/context';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { pullToRefresh } from './support/content';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';

// The training list (25 seeded materials) and the video list (20 seeded videos, 10 more added
// here) both run to 3 pages of 10.
const EXTRA_VIDEO_FROM = 1000;

/**
 * Ids start at 1000 on every call, so a second call before the cleanup would reuse them. Keep
 * `count` at 60 or less: the index becomes the minutes of `created_at`.
 */
function addVideos(ctx: AppContext, count: number, title: string) {
  const insert = ctx.db.prepare(
    `INSERT INTO video (video_id, kode, title, deskripsi, thumbnail, tanggal_publis, td_id, created_at)
     VALUES (?, ?, ?, 'Rekaman lama dinas.', '', '2020-01-01 08:00:00', 3, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const id = EXTRA_VIDEO_FROM + i;
    // For i = 9 and the title "Liputan Arsip" this writes id 1009, kode "arsip9", title "Liputan
    // Arsip 10" and the time 08:09:00Z.
    insert.run(
      id,
      `arsip${i}`,
      `${title} ${i + 1}`,
      `2020-01-01T08:${String(i).padStart(2, '0')}:00Z`,
    );
  }
}

const KINDS = [
  {
    name: 'training',
    path: '/pelatihan',
    api: '/rest/api/mobile/pelatihan?',
    card: 'pelatihan-card',
    list: 'pelatihan-list',
    endLine: 'Tidak ada materi pelatihan',
    fewWord: 'Halal',
    // Nothing to add: 25 materials already make pages of 10, 10 and 5.
    arrange: () => {},
  },
  {
    name: 'video',
    path: '/video',
    api: '/rest/api/mobile/video?',
    card: 'video-card',
    list: 'video-list',
    endLine: 'Tidak ada video',
    fewWord: 'Ekspor',
    arrange: (ctx: AppContext) => addVideos(ctx, 10, 'Liputan Arsip'),
  },
] as const;

const screen = (page: Page) => page.locator('.view-main .page-current');

/** Scrolls the screen's content to its very end, as a person flicking to the bottom does. */
async function scrollToBottom(page: Page) {
  await screen(page)
    .locator('.page-content')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // The browser sends no scroll event when the position does not change, so a repeated flick
      // at the very end needs this one sent by hand.
      el.dispatchEvent(new Event('scroll'));
    });
}

/**
 * The queries of the list requests sent from now on. A deep link opens the list screen twice at
 * start, and the second opening's page 1 can come late; `nextPagesOnly` leaves page 1 out where
 * only scrolls are counted (a scroll never asks for page 1).
 */
function watchList(page: Page, api: string, { nextPagesOnly = false } = {}) {
  // The caller gets this very array and the listener goes on filling it, so a test can read it
  // again after later steps.
  const asked: string[] = [];
  page.on('request', (r) => {
    // `api` ends in "?", which keeps requests for a single record, such as /video/1, out of the
    // count.
    if (!r.url().includes(api)) return;
    const query = new URL(r.url()).search;
    // Only the bare first page is left out; "?page=1&searchText=Arsip" would still be recorded.
    if (!(nextPagesOnly && query === '?page=1')) asked.push(query);
  });
  return asked;
}

for (const kind of KINDS) {
  test.describe(`${kind.name} list`, () => {
    const list = (page: Page) => screen(page).getByTestId(kind.list);
    const cards = (page: Page) => list(page).getByTestId(kind.card);
    const endLine = (page: Page) => screen(page).getByText(kind.endLine, { exact: true });

    async function open(page: Page) {
      await page.goto(kind.path);
      // a deep link opens the list twice at start; count only what follows
      await page.waitForLoadState('networkidle');
      await expect(list(page)).toHaveAttribute('aria-busy', 'false');
      await expect(cards(page)).toHaveCount(10);
    }

    test.beforeEach(({ server }) => kind.arrange(server.ctx));
    test.afterEach(({ server }) => {
      // Removes whatever addVideos wrote, even when the test failed halfway, so the next test can
      // use the same ids.
      server.ctx.db.prepare('DELETE FROM video WHERE video_id >= ?').run(EXTRA_VIDEO_FROM);
    });

    test('three scrolls to the bottom load pages 2 and 3, then the end line; more send nothing', async ({
      page,
    }) => {
      await open(page);
      const asked = watchList(page, kind.api, { nextPagesOnly: true });
      await scrollToBottom(page);
      await expect(cards(page)).toHaveCount(20);
      await expect(screen(page).getByTestId('bottom-preloader')).toBeVisible();
      await scrollToBottom(page);
      // Page 3 brings 5 more materials (20 + 5) or 10 more videos (20 + 10).
      await expect(cards(page)).toHaveCount(kind.name === 'training' ? 25 : 30);
      // The last page alone does not bring the end line; it takes one more scroll.
      await expect(endLine(page)).toHaveCount(0);
      await scrollToBottom(page);
      await expect(endLine(page)).toBeVisible();
      await expect(screen(page).getByTestId('bottom-preloader')).toHaveCount(0);
      await scrollToBottom(page);
      // Gives a late request time to show itself; without the pause the comparison below could
      // pass too early.
      await page.waitForTimeout(1300);
      expect(asked).toEqual(['?page=2', '?page=3']);
      await expectAccessible(page);
    });

    test('two scrolls within the wait send one request', async ({ page }) => {
      await open(page);
      const asked = watchList(page, kind.api, { nextPagesOnly: true });
      // the second scroll comes while the first one's wait is still running
      await screen(page)
        .locator('.page-content')
        .evaluate(async (el) => {
          // Both scrolls run inside one call, so the 300 ms between them are not stretched by
          // trips between test and browser.
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
          await new Promise((resolve) => setTimeout(resolve, 300));
          el.dispatchEvent(new Event('scroll'));
        });
      await expect(cards(page)).toHaveCount(20);
      await page.waitForTimeout(1300);
      // Rules out a repeated page 2 as well as a jump on to page 3.
      expect(asked).toEqual(['?page=2']);
    });

    test('a single page shows the end line at the first scroll, without a request', async ({
      page,
    }) => {
      await open(page);
      const field = screen(page).locator('.search-header .searchbar input');
      await field.fill(kind.fewWord);
      await field.press('Enter');
      await expect(screen(page).getByTestId('filter-chip')).toBeVisible();
      await expect(list(page)).toHaveAttribute('aria-busy', 'false');
      const count = await cards(page).count();
      expect(count).toBeGreaterThan(0);
      // Fewer than 10 cards means page 1 was not full, so the list can know its end without
      // asking; the search word must keep matching 1 to 9 records.
      expect(count).toBeLessThan(10);
      // Attached after the search has been answered, so its request is not counted, while any
      // later one, page 1 included, fails the test.
      const asked = watchList(page, kind.api);
      await scrollToBottom(page);
      await expect(endLine(page)).toBeVisible();
      expect(asked).toEqual([]);
    });

    test('a pull to refresh leaves page 1 only and hides the end line', async ({ page }) => {
      await open(page);
      await scrollToBottom(page);
      await expect(cards(page)).toHaveCount(20);
      await scrollToBottom(page);
      // Holds for both lists, which go on to 25 or 30 cards.
      await expect(cards(page)).not.toHaveCount(20);
      await scrollToBottom(page);
      await expect(endLine(page)).toBeVisible();
      const asked = watchList(page, kind.api);
      // one more flick at the end: its step is still waiting when the pull starts
      await scrollToBottom(page);
      await pullToRefresh(page);
      await expect(endLine(page)).toHaveCount(0);
      await expect(list(page)).toHaveAttribute('aria-busy', 'false');
      await expect(cards(page)).toHaveCount(10);
      // (the start's second page 1 may still come in late; only page 1 may have been asked)
      expect(asked).toContain('?page=1');
      // Had the flick's waiting step gone on after the refresh, a later page would turn up here.
      expect(asked.filter((q) => q !== '?page=1')).toEqual([]);
      await expect(screen(page).locator('.ptr-refreshing')).toHaveCount(0);

      await scrollToBottom(page);
      await expect(cards(page)).toHaveCount(20);
      // The refresh must also set the paging back: the next scroll asks for page 2, not for a page
      // after the last one loaded.
      expect(asked.filter((q) => q !== '?page=1')).toEqual(['?page=2']);
      await expect(endLine(page)).toHaveCount(0);
    });

    test('a failed next page is asked again by the next scroll', async ({ page }) => {
      const errors = watchUncaughtErrors(page);
      await open(page);
      const asked = watchList(page, kind.api, { nextPagesOnly: true });
      // Set only after page 1 has arrived, so the fault meets page 2 alone.
      const healed = await injectFault(page, `**${kind.api}*`, '500 with an HTML body');
      await scrollToBottom(page);
      await expect.poll(() => asked.length).toBe(1);
      await expect(cards(page)).toHaveCount(10);
      await healed();
      await page.waitForTimeout(200);
      await scrollToBottom(page);
      await expect(cards(page)).toHaveCount(20);
      // A failure must not move the paging on; if it did, the second query would be "?page=3".
      expect(asked).toEqual(['?page=2', '?page=2']);
      expect(errors).toEqual([]);
    });

    // Each fault name but 401 gives one test per list, so a name added to FAULT_NAMES is covered
    // here by itself.
    for (const fault of FAULT_NAMES.filter((f) => f !== '401')) {
      test(`an opening answered with ${fault} leaves no placeholder and no error`, async ({
        page,
      }) => {
        const errors = watchUncaughtErrors(page);
        await injectFault(page, `**${kind.api}*`, fault);
        await page.goto(kind.path);
        // Must outlast the 10 s delay, which the usual expect timeout of 5 s would not.
        await expect(list(page)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
        await expect(list(page).getByTestId('list-placeholders')).toHaveCount(0);
        await expect(list(page).getByTestId('video-placeholder')).toHaveCount(0);
        // The delayed answer is still a good one and fills the list; the other faults leave it
        // empty.
        await expect(cards(page)).toHaveCount(fault === '10 s delay' ? 10 : 0);
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe('video list layout and search', () => {
  test.afterEach(({ server }) => {
    server.ctx.db.prepare('DELETE FROM video WHERE video_id >= ?').run(EXTRA_VIDEO_FROM);
  });

  test('one card a row on phones, four from tablet width', async ({ page }) => {
    await page.goto('/video');
    const cards = screen(page).getByTestId('video-card');
    await expect(cards).toHaveCount(10);
    const tops = await cards.evaluateAll((els) =>
      els.slice(0, 4).map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    // Cards in one row share their top edge: tops of 120, 120, 120, 120 count as 4, while 120,
    // 400, 680, 960 count as 1.
    const perRow = tops.filter((top) => top === tops[0]).length;
    const wide = (page.viewportSize()?.width ?? 0) >= 768;
    expect(perRow).toBe(wide ? 4 : 1);
  });

  test('a header search is kept while scrolling and dropped with its chip', async ({
    page,
    server,
  }) => {
    // 14 matches make one full page of 10 and a second of 4, so the search has something left to
    // load by scrolling.
    addVideos(server.ctx, 14, 'Liputan Arsip');
    await page.goto('/video');
    await expect(screen(page).getByTestId('video-card')).toHaveCount(10);
    const asked = watchList(page, '/rest/api/mobile/video?');
    const field = screen(page).locator('.search-header .searchbar input');
    await field.fill('Arsip');
    await field.press('Enter');
    const chip = screen(page).getByTestId('filter-chip');
    await expect(chip.locator('.chip-label')).toHaveText('Pencarian : Arsip');
    await expect(screen(page).getByTestId('video-card')).toHaveCount(10);

    await scrollToBottom(page);
    await expect(screen(page).getByTestId('video-card')).toHaveCount(14);
    expect(asked.at(-1)).toBe('?page=2&searchText=Arsip');
    await expect(chip).toBeVisible();

    await chip.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(chip).toHaveCount(0);
    expect(asked.at(-1)).toBe('?page=1');
    await expect(screen(page).getByTestId('video-card').first()).not.toContainText('Arsip');
    await scrollToBottom(page);
    // Polled because a scroll sends its request only after a wait; the search text must be gone
    // from it too.
    await expect.poll(() => asked.at(-1)).toBe('?page=2');
  });
});
