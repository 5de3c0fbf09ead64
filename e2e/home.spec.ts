/*
 * Exercises the home page against the running server: its tabs, its four sections, pull to
 * refresh, the catalogue tiles and the first drawing. Where timing or failure matters, a test puts
 * a route between page and server that holds, trims, breaks or aborts the answer, then watches
 * what stays on screen. Such routes have to be in place before the step that sends the request,
 * and request listeners likewise. The remaining tests measure layout shifts on a slowed processor,
 * and label widths and touch targets on a narrow phone.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { HOME_SECTIONS, homeScreen, homeSection, openHome } from './support/content';
import { listTargets, smallTouchTargets } from './support/touch-targets';

const home = homeScreen;
const section = homeSection;
const tabButton = (page: Page, tab: string) => home(page).locator(`.home-tabs [data-tab=${tab}]`);
const preloader = (page: Page) => page.locator('.dialog-preloader');
const SECTIONS = HOME_SECTIONS;

/** Holds the answers of the home sections until released, so placeholders can be seen. */
async function holdHomeLoads(page: Page) {
  // Each held route is a request the page is still waiting for; it gets no answer until release
  // continues it.
  const held: Route[] = [];
  let released = false;
  await page.route('**/rest/api/mobile/home/**', async (route) => {
    // Requests with "/notif" pass straight through and are not counted, so count speaks for the
    // section loads alone. After release, later requests pass as well.
    if (released || route.request().url().includes('/notif')) return route.continue();
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      // Set before the loop, so a request arriving while the held ones are being continued is not
      // caught and left hanging.
      released = true;
      // splice(0) empties the list as it hands the routes over, so no route is continued twice and
      // count falls back to 0.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Makes the gesture with the mouse wheel: three turns of -120, 360 pixels upwards in all, with the
 * pointer over the page content. The wheel acts on what lies under the pointer, so the move must
 * come first, and the content must be visible or it has no box.
 */
async function pullToRefresh(page: Page) {
  const box = (await home(page).locator('.page-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -120);
}

test.describe('home sections', () => {
  test('tab "all" shows 8 classification tiles, "Katalog" all 12, and tab changes ask nothing', async ({
    page,
  }) => {
    await openHome(page);
    await expectAccessible(page);
    const asked: string[] = [];
    // Attached after openHome, so the first loads are not recorded and only requests caused by the
    // tab changes count.
    page.on('request', (r) => r.url().includes('/rest/api/') && asked.push(r.url()));

    const tiles = section(page, 'katalog').getByTestId('katalog-tile');
    await expect(tiles.first()).toHaveText('Kuliner');
    await expect(tiles.nth(3)).toHaveText('Kerajinan Tangan');
    for (const name of SECTIONS) await expect(section(page, name)).toBeVisible();

    await tabButton(page, 'katalog').click();
    await expect(tiles).toHaveCount(12);
    await expect(tabButton(page, 'katalog')).toHaveClass(/button-active/);
    // A count of 0 means that the other sections are taken out of the page, not merely hidden.
    await expect(section(page, 'berita')).toHaveCount(0);
    await expect(section(page, 'video')).toHaveCount(0);

    for (const tab of ['berita', 'pelatihan', 'video', 'all']) {
      await tabButton(page, tab).click();
      await expect(tabButton(page, tab)).toHaveClass(/button-active/);
    }
    await expect(tiles).toHaveCount(8);
    // Leaves a late request time to show itself; without the pause the list could be empty only
    // because it was read too soon.
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
  });

  test('the carousel holds the 5 newest news items and tab "Berita" items 6 to 11', async ({
    page,
    request,
    server,
  }) => {
    // Asks the server directly for the list the page works from, so the expected titles follow the
    // seeded data. The 3 in the path is not the number of items, as the answer holds 11.
    const newest = (
      await (await request.get(`${server.apiBaseUrl}api/mobile/home/berita/3`)).json()
    ).data as { tb_judul: string }[];
    expect(newest).toHaveLength(11);
    await openHome(page);

    const carousel = section(page, 'berita').locator('.berita-carousel');
    await expect(carousel.locator('.swiper-slide')).toHaveCount(5);
    await expect(section(page, 'berita').getByTestId('berita-grid')).toHaveCount(0);

    await tabButton(page, 'berita').click();
    const grid = section(page, 'berita').getByTestId('berita-grid').getByTestId('berita-card');
    await expect(grid).toHaveCount(6);
    const titles = await grid.locator('.card-title-2-lines').allTextContents();
    // Positions 5 to 10 counted from zero are items 6 to 11, the six that follow the carousel's
    // five.
    expect(titles).toEqual(newest.slice(5, 11).map((n) => n.tb_judul));
  });

  test('with 3 news items the carousel has 3 slides and the "Berita" grid stays empty', async ({
    page,
  }) => {
    // Fetches the real answer and passes on only its first three items, so their shape stays that
    // of the server. The route must stand before the page opens.
    await page.route('**/rest/api/mobile/home/berita/3', async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: { data: answer.data.slice(0, 3) } });
    });
    await openHome(page);
    await expect(section(page, 'berita').locator('.swiper-slide')).toHaveCount(3);
    await tabButton(page, 'berita').click();
    // The grid itself is still drawn, with no cards in it: three items all fit in the carousel and
    // none is left from the sixth on.
    await expect(section(page, 'berita').getByTestId('berita-grid')).toHaveCount(1);
    await expect(
      section(page, 'berita').getByTestId('berita-grid').getByTestId('berita-card'),
    ).toHaveCount(0);
  });

  for (const address of ['/', '/home']) {
    test(`opened at "${address}" the page loads each of its four sections`, async ({ page }) => {
      const loads: string[] = [];
      page.on('request', (r) => r.url().includes('/api/mobile/home/') && loads.push(r.url()));
      await page.goto(address);
      await expect(section(page, 'katalog').getByTestId('katalog-tile')).toHaveCount(8);
      await expect(section(page, 'video').getByTestId('video-card').first()).toBeVisible();
      // Repeats are dropped and the paths sorted, because the four loads may start in any order.
      expect([...new Set(loads.map((url) => new URL(url).pathname))].sort()).toEqual([
        '/rest/api/mobile/home/berita/3',
        '/rest/api/mobile/home/katalog',
        '/rest/api/mobile/home/pelatihan/3',
        '/rest/api/mobile/home/video/3',
      ]);
      // Four requests on four different paths means that each section is loaded exactly once. At
      // "/home" only the set of paths is checked, so a repeated load would pass there.
      if (address === '/') expect(loads).toHaveLength(4);
    });
  }

  test('a pull to refresh keeps all four sections on show while they load again', async ({
    page,
  }) => {
    await openHome(page);
    const hold = await holdHomeLoads(page);
    const started = Date.now();
    await pullToRefresh(page);

    // Waits until all four new loads are caught, so the checks below run while no section has its
    // new answer.
    await expect.poll(hold.count, { timeout: 5000 }).toBe(4);
    // The loads may not all have started sooner than 900 milliseconds after the pull began; the
    // clock therefore starts before the gesture.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // What is on show stays while the answers are on their way: no placeholders flicker in.
    await expect(section(page, 'katalog').getByTestId('katalog-tile')).toHaveCount(8);
    await expect(section(page, 'berita').getByTestId('berita-card').first()).toBeVisible();
    for (const [name, placeholder] of [
      ['katalog', '.katalog-placeholder'],
      ['berita', '[data-testid=berita-placeholder]'],
      ['pelatihan', '.pelatihan-placeholder'],
      ['video', '[data-testid=video-placeholder]'],
    ])
      await expect(section(page, name).locator(placeholder)).toHaveCount(0);
    // the gesture has ended though the loads are still under way
    await expect(home(page).locator('.ptr-refreshing')).toHaveCount(0);

    // From here the real answers arrive, and each section has to leave its busy state with its
    // content in place.
    await hold.release();
    for (const name of SECTIONS)
      await expect(section(page, name)).toHaveAttribute('aria-busy', 'false');
    await expect(section(page, 'katalog').getByTestId('katalog-tile')).toHaveCount(8);
  });

  test('a failed section load clears its placeholders and shows what the state holds', async ({
    page,
  }) => {
    // Only the video load fails, so its section must end without placeholders or cards but keep
    // its text, and no dialog may open.
    await page.route('**/rest/api/mobile/home/video/3', (route) =>
      route.fulfill({ status: 500, json: { message: 'Kesalahan server' } }),
    );
    await openHome(page);
    await expect(section(page, 'video').getByTestId('video-placeholder')).toHaveCount(0);
    await expect(section(page, 'video').getByTestId('video-card')).toHaveCount(0);
    await expect(section(page, 'video')).toContainText('Video kegiatan dan pelatihan UMKM');

    // a refresh whose news answer is unreadable keeps the news already held
    await page.route('**/rest/api/mobile/home/berita/3', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }),
    );
    // Set up before the pull, since an answer that came before the wait began would be missed.
    const refreshed = page.waitForResponse('**/rest/api/mobile/home/berita/3');
    await pullToRefresh(page);
    await refreshed;
    await expect(section(page, 'berita')).toHaveAttribute('aria-busy', 'false');
    // The five slides drawn before the refresh are still there, so an answer that cannot be parsed
    // does not empty the section.
    await expect(section(page, 'berita').locator('.swiper-slide')).toHaveCount(5);
    await expect(page.locator('.dialog')).toHaveCount(0);
  });
});

test.describe('catalogue tiles', () => {
  test('a tile asks for its classification from page 1 and opens "/umkm/" with the preloader closed', async ({
    page,
  }) => {
    await openHome(page);
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    // Holds the answer until release is called; otherwise the preloader could come and go before
    // the test looks at it.
    await page.route('**/rest/api/mobile/umkm', async (route) => {
      await answered;
      await route.continue();
    });
    const asked = page.waitForRequest((r) => r.url().endsWith('/rest/api/mobile/umkm'));
    await section(page, 'katalog').getByTestId('katalog-tile').nth(1).click();
    // The second tile stands for classification 2. The whole form body is compared, so an added
    // field or another order of fields fails the test.
    expect((await asked).postData()).toBe('page=1&tdu_tku_id=2');
    await expect(preloader(page)).toContainText('Memuat...');
    release();
    // The address ends in a slash with nothing after it; the chosen classification travels in the
    // request body, not in the address.
    await expect(page).toHaveURL(/\/umkm\/$/);
    await expect(preloader(page)).toHaveCount(0);
  });

  test('a failed catalogue request still closes the preloader and opens the list', async ({
    page,
  }) => {
    await openHome(page);
    // The request is refused at connection level, so no status or body reaches the page, and the
    // list must open all the same.
    await page.route('**/rest/api/mobile/umkm', (route) => route.abort('connectionrefused'));
    await section(page, 'katalog').getByTestId('katalog-tile').first().click();
    await expect(page).toHaveURL(/\/umkm\/$/);
    await expect(preloader(page)).toHaveCount(0);
    await expect(page.locator('.dialog')).toHaveCount(0);
  });
});

test.describe('first drawing', () => {
  test('no connection: one line instead of bare sections, and a pull to refresh with the server back fills the page', async ({
    page,
  }) => {
    // Kept in a variable because unroute removes a handler by identity and needs the very function
    // given to route.
    const offline = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/rest/api/mobile/home/**', offline);
    await page.goto('/');
    const line = home(page).getByText(
      'Tidak dapat memuat konten. Tarik ke bawah untuk mencoba lagi.',
    );
    await expect(line).toBeVisible();
    // With nothing loaded, the sections are absent altogether and the single line stands in their
    // place.
    await expect(home(page).locator('[data-section]')).toHaveCount(0);

    await page.unroute('**/rest/api/mobile/home/**', offline);
    // No reload takes place: the pull alone has to bring the sections back and remove the line.
    await pullToRefresh(page);
    await expect(section(page, 'katalog').getByTestId('katalog-tile')).toHaveCount(8);
    await expect(section(page, 'video').getByTestId('video-card').first()).toBeVisible();
    await expect(line).toHaveCount(0);
  });

  test('the placeholders are there from the first frame: the page shifts by at most 0.05 while it fills at 4× CPU slowdown', async ({
    page,
  }) => {
    // A session of the Chrome DevTools Protocol, which Playwright offers only in Chromium; the
    // slowdown must be set before the page is opened.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Runs before the page's own scripts, so the observer sees shifts from the first drawing on.
    // The results are kept on window, from where the test reads them at the end.
    await page.addInitScript(() => {
      const held = window as unknown as { shifts: string[]; total: number };
      held.shifts = [];
      held.total = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources: { node?: Node }[];
        })[]) {
          // Shifts shortly after user input are expected, and browsers leave them out of their own
          // layout shift score too.
          if (entry.hadRecentInput) continue;
          // Adds up all remaining shifts over the whole load, so two of 0.03 make 0.06 and fail
          // although each is below the limit.
          held.total += entry.value;
          // A source may have no node, for instance when the element has since been removed, hence
          // the optional access.
          const nodes = entry.sources.map((s) => (s.node as Element | undefined)?.className);
          held.shifts.push(`${entry.value.toFixed(3)} (${nodes.join(' | ')})`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    for (const name of SECTIONS)
      await expect(section(page, name)).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const { shifts, total } = await page.evaluate(() => {
      const held = window as unknown as { shifts: string[]; total: number };
      return { shifts: held.shifts, total: held.total };
    });
    // The message lists each shift with the classes of the elements that moved, which shows where
    // to look when the limit is passed.
    expect(total, `layout shifts ${shifts.join('; ')}`).toBeLessThanOrEqual(0.05);
  });
});

test.describe('on a 360-pixel phone', { tag: '@phone-only' }, () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('no label is cut, and the strip, "Selengkapnya", downloads and tab links answer taps over 44 by 44 pixels', async ({
    page,
  }) => {
    await openHome(page);
    const controls = [
      home(page).locator('.home-tabs .button'),
      home(page).locator('.home-section-header .button'),
      home(page).getByTestId('pelatihan-card').locator('.button'),
      page.locator('.main-tabbar .toolbar-pane > a'),
    ];
    for (const control of controls) {
      // evaluateAll does not wait for elements, so without this an empty match would report no cut
      // labels and pass.
      await expect(control.first()).toBeVisible();
      // Text wider than its box counts as cut. One pixel is allowed for rounding: with a box of 80
      // pixels, text of 81 passes and text of 82 is reported. A tab link is judged by its inner
      // label, any other control by itself.
      const cut = await control.evaluateAll((elements) =>
        elements
          .map((el) => (el.querySelector('.tabbar-label') ?? el) as HTMLElement)
          .filter((label) => label.scrollWidth > label.clientWidth + 1)
          .map((label) => label.textContent),
      );
      expect(cut).toEqual([]);
      const { measured, small } = await smallTouchTargets(control);
      // Makes sure that every matched control was measured, since one left out could not appear
      // among the small ones.
      expect(measured).toHaveLength(await control.count());
      expect(listTargets(small)).toEqual([]);
    }
  });
});
