/*
 * Drives the catalogue list and the detail screen in a real browser and compares them with what
 * the test server's own data gives for the same business or classification. The list tests change
 * a filter or page, wait for `aria-busy` to become `false`, then read chips, cards, pager and the
 * request bodies gathered on the way. The detail tests first pick a business from the database by
 * its number of product pictures, or use a fixed id, then open it. Fault tests load good content
 * first and spoil a later request, so that what stays on screen can be compared with what was
 * there.
 */
import type { Page } from '@playwright/test';
import type { AppContext } from '../server/src/context';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { layoutShiftTotal, recordLayoutShifts } from './support/content';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';
import { followLink } from './support/tokens';
import { findPublicUmkm } from '../server/src/data/catalogue';
import { listKlasifikasi } from '../server/src/data/reference';

/**
 * The router can keep an earlier page in the document beside the current one, so lookups start
 * from `.page-current`; a plain page-wide test id could match both.
 */
const screen = (page: Page) => page.locator('.view-main .page-current');
const list = (page: Page) => screen(page).getByTestId('umkm-list');
const cards = (page: Page) => list(page).getByTestId('umkm-card');
const chips = (page: Page) => screen(page).getByTestId('filter-chip');
const chipLabels = (page: Page) => chips(page).locator('.chip-label');
const pager = (page: Page) => screen(page).locator('.list-pager');
/**
 * Looked up from the whole document and not from `screen`, because the toolkit holds the open
 * sheet outside the page element.
 */
const sheet = (page: Page) => page.locator('.katalog-sheet');
/**
 * Each name left here produces one list test and one detail test below; 401 is left out of both.
 */
const SERVER_FAULTS = FAULT_NAMES.filter((f) => f !== '401');

/** The catalogue requests' bodies sent from now on. */
function watchCatalogue(page: Page) {
  // The array is returned while the listener still fills it, so a test can read it after later
  // clicks. Requests sent before the call are missing, which lets a test start it after the set-up
  // and see just the traffic of the step it checks.
  const bodies: string[] = [];
  page.on('request', (r) => {
    // `endsWith` keeps out the detail requests, whose address goes on with an id, such as
    // `/umkm/4`.
    if (r.url().endsWith('/rest/api/mobile/umkm') && r.method() === 'POST')
      bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/**
 * Ready means no traffic, a list that is no longer busy, and ten cards, which is one full page.
 * The unfiltered catalogue must therefore hold at least ten businesses.
 */
async function openList(page: Page) {
  await page.goto('/umkm');
  await page.waitForLoadState('networkidle');
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
  await expect(cards(page)).toHaveCount(10);
}

async function classificationOf(ctx: AppContext, id: number): Promise<string> {
  const all = (await listKlasifikasi(ctx)) as { tku_id: number; tku_nama: string }[];
  // An id that is not in the reference list makes `find` return undefined, and the test stops here
  // with a TypeError.
  return all.find((k) => k.tku_id === id)!.tku_nama;
}

/** The name a business is shown under in the catalogue. */
async function nameOf(ctx: AppContext, id: number): Promise<string> {
  return String((await findPublicUmkm(ctx, id))!.nama_umkm);
}

test.describe('catalogue list', () => {
  test('a home tile opens the list of its classification; deleting the chip shows all, page 1', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    // `nth` counts from zero, so this is the second tile, and the expected name further down is
    // that of classification 2. The tiles must stay in id order for the two to agree.
    const tile = screen(page).getByTestId('katalog-tile').nth(1);
    await expect(tile).toBeVisible();
    await tile.click();
    await expect(page).toHaveURL(/\/umkm\/$/);
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    const nama = await classificationOf(server.ctx, 2);
    await expect(chipLabels(page)).toHaveText([`Katalog : ${nama}`]);
    // `allTextContents` reads at once without retrying, so the wait for `aria-busy` has to come
    // before it. Turning the badges into a set then proves that the cards share one
    // classification, however many there are.
    const badges = await cards(page).locator('.umkm-card-badge').allTextContents();
    expect(badges.length).toBeGreaterThan(0);
    expect(new Set(badges)).toEqual(new Set([nama]));

    // Started after the filtered list has loaded, so the array holds nothing but what deleting the
    // chip causes.
    const bodies = watchCatalogue(page);
    await chips(page).getByRole('button', { name: 'Hapus katalog' }).click();
    await expect(chips(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    // Exactly one request is allowed, back on page 1. The removed filter is still sent, as a bare
    // key without an equals sign or a value.
    expect(bodies).toEqual(['page=1&tdu_tku_id']);
    await expect(pager(page)).toContainText('1 / ');
    const all = await cards(page).locator('.umkm-card-badge').allTextContents();
    // Two or more different classifications among the ten cards show that the filter is really
    // gone, not just its chip.
    expect(new Set(all).size).toBeGreaterThan(1);
  });

  test('a header search then a classification from the sheet sends both and shows both chips; deleting the search keeps the classification', async ({
    page,
    server,
  }) => {
    await openList(page);
    const field = screen(page).locator('.search-header .searchbar input');
    await field.fill('a');
    await field.press('Enter');
    await expect(chipLabels(page)).toHaveText(['Pencarian : a']);
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');

    const bodies = watchCatalogue(page);
    await screen(page).getByRole('button', { name: 'Katalog', exact: true }).click();
    await expect(sheet(page)).toHaveClass(/modal-in/);
    const box = (await sheet(page).boundingBox())!;
    const height = page.viewportSize()!.height;
    // One digit of precision accepts a difference below 0.05, so the sheet may take between about
    // 35% and 45% of the height: on a screen of 800 pixels, roughly 280 to 360.
    expect(box.height / height).toBeCloseTo(0.4, 1);
    // it rests on the bottom of the screen (the toolkit leaves room for the safe area)
    expect(box.y + box.height).toBeGreaterThan(height - 24);
    const nama = await classificationOf(server.ctx, 1);
    await sheet(page).getByRole('button').first().click();
    await expect(sheet(page)).not.toHaveClass(/modal-in/);
    await expect(chipLabels(page)).toHaveText(['Pencarian : a', `Katalog : ${nama}`]);
    // The search typed earlier must travel along with the new classification, and the page number
    // starts again at 1.
    expect(bodies[0]).toBe('page=1&searchText=a&tdu_tku_id=1');

    await screen(page).getByRole('button', { name: 'Katalog', exact: true }).click();
    // The sheet shows each word with a capital first letter while the chip shows the name as
    // stored: "makanan ringan" becomes "Makanan Ringan". Letters after the first are left as they
    // are, so the expected text is built the same way.
    await expect(sheet(page).getByRole('button', { pressed: true })).toHaveText(
      nama.replace(/(^|\s)(\S)/g, (_, s: string, c: string) => s + c.toUpperCase()),
    );
    // choosing the classification already chosen still asks again
    const before = bodies.length;
    await sheet(page).getByRole('button', { pressed: true }).click();
    await expect(sheet(page)).not.toHaveClass(/modal-in/);
    // Polled because the request may leave a moment after the sheet has closed. The exact count
    // also fails if the click asks twice.
    await expect.poll(() => bodies.length).toBe(before + 1);
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');

    await chips(page).getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(chipLabels(page)).toHaveText([`Katalog : ${nama}`]);
    // A deleted search leaves its key without a value, while the classification keeps its number.
    expect(bodies.at(-1)).toBe('page=1&searchText&tdu_tku_id=1');
    await expectAccessible(page);
  });

  /** Opens the sheet, picks the classification of `id` and waits for its list. */
  async function chooseInSheet(page: Page, ctx: AppContext, id: number) {
    await screen(page).getByRole('button', { name: 'Katalog', exact: true }).click();
    await expect(sheet(page)).toHaveClass(/modal-in/);
    const nama = await classificationOf(ctx, id);
    // Ids start at 1 and `nth` at 0, so id 3 is the button at index 2. This holds while the sheet
    // lists the classifications in id order without gaps; the badge check below fails if that
    // changes.
    await sheet(page)
      .getByRole('button')
      .nth(id - 1)
      .click();
    await expect(sheet(page)).not.toHaveClass(/modal-in/);
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    const badges = await cards(page).locator('.umkm-card-badge').allTextContents();
    expect(badges.length).toBeGreaterThan(0);
    expect(new Set(badges)).toEqual(new Set([nama]));
    return nama;
  }

  // The first chip drawn before the sheet used to remount it while the toolkit held it outside
  // the page: an uncaught removeChild error and a white page.
  test('choosing a classification on an unfiltered list, and again after arriving filtered, draws it without an error', async ({
    page,
    server,
  }) => {
    // Watching starts before the first navigation and goes on across the later `goto`, so the same
    // array is checked twice: after the unfiltered start and after arriving filtered.
    const errors = watchUncaughtErrors(page);
    await openList(page);
    const third = await chooseInSheet(page, server.ctx, 3);
    await expect(chipLabels(page)).toHaveText([`Katalog : ${third}`]);
    const second = await chooseInSheet(page, server.ctx, 2);
    await expect(chipLabels(page)).toHaveText([`Katalog : ${second}`]);
    expect(errors).toEqual([]);

    await page.goto('/');
    await screen(page).getByTestId('katalog-tile').nth(0).click();
    await expect(chipLabels(page)).toHaveText([
      `Katalog : ${await classificationOf(server.ctx, 1)}`,
    ]);
    await chips(page).getByRole('button', { name: 'Hapus katalog' }).click();
    await expect(chips(page)).toHaveCount(0);
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    const fourth = await chooseInSheet(page, server.ctx, 4);
    await expect(chipLabels(page)).toHaveText([`Katalog : ${fourth}`]);
    // A page that went white would have lost this button, so its presence shows that the screen is
    // still drawn.
    await expect(screen(page).getByRole('button', { name: 'Katalog', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the pager: Prev disabled on page 1, Next on the last page', async ({ page }) => {
    await openList(page);
    const prev = pager(page).getByRole('button', { name: '< Prev' });
    const next = pager(page).getByRole('button', { name: 'Next >' });
    await expect(prev).toBeDisabled();
    // Takes the page total from the pager text: "1 / 4" gives 4. It must be above 1, otherwise the
    // loop below would not run and the last-page checks would prove nothing.
    const last = Number((await pager(page).textContent())!.match(/\/ (\d+)/)![1]);
    expect(last).toBeGreaterThan(1);
    const bodies = watchCatalogue(page);
    // With 4 pages this clicks three times, for pages 2, 3 and 4. Waiting for the pager to show
    // `k` before the next click keeps two page changes from overlapping.
    for (let k = 2; k <= last; k++) {
      await next.click();
      await expect(list(page)).toHaveAttribute('aria-busy', 'false');
      await expect(pager(page)).toContainText(`${k} / ${last}`);
    }
    await expect(next).toBeDisabled();
    await expect(prev).toBeEnabled();
    // The ending `(&|$)` stops page 4 from also matching a body that asks for page 40.
    expect(bodies.at(-1)).toMatch(new RegExp(`^page=${last}(&|$)`));
  });

  test('no layout shift while the list and its pictures arrive', async ({ page }) => {
    // Has to come before the navigation, so that shifts during the very first load are counted
    // too.
    await recordLayoutShifts(page);
    await openList(page);
    expect(await layoutShiftTotal(page, 'umkm')).toBeLessThanOrEqual(0.05);
  });

  for (const fault of SERVER_FAULTS) {
    test(`a page change answered with ${fault} leaves no placeholder and keeps the rows`, async ({
      page,
    }) => {
      const errors = watchUncaughtErrors(page);
      await openList(page);
      // The names of page 1 are noted before the fault is set; they are what must still be shown
      // after the failed change to page 2.
      const held = await cards(page).locator('.umkm-card-name').allTextContents();
      await injectFault(page, '**/rest/api/mobile/umkm', fault);
      await pager(page).getByRole('button', { name: 'Next >' }).click();
      // The limit has to stay above the 10 second delay, or that fault would time out here before
      // its answer came.
      await expect(list(page)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
      await expect(cards(page)).toHaveCount(10);
      // A delayed answer does arrive in the end and brings the rows of page 2, so the names are
      // compared for the other faults only.
      if (fault !== '10 s delay')
        await expect(cards(page).locator('.umkm-card-name')).toHaveText(held);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('catalogue detail', () => {
  // Returns an id, not a count: the lowest id among approved businesses with exactly `pictures`
  // product pictures. If no business fits there is no row to read `id` from, and the calling test
  // fails at once.
  const productCount = (ctx: AppContext, pictures: number) =>
    (
      ctx.db
        .prepare(
          `SELECT u.tdu_id AS id FROM umkm u WHERE u.tdu_approval = 1
             AND (SELECT COUNT(*) FROM umkm_produk p WHERE p.tup_tdu_id = u.tdu_id) = ?
           ORDER BY u.tdu_id LIMIT 1`,
        )
        .get(pictures) as { id: number }
    ).id;

  // A name of "-" counts as not loaded yet. Waiting for the preloader to go as well matters
  // because it would lie over whatever the test does next.
  async function openDetail(page: Page, id: number) {
    await page.goto(`/umkm/${id}`);
    await expect(screen(page).locator('.umkm-detail-name')).not.toHaveText('-');
    await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  }

  test('two product pictures: the first on the card, two slides, the viewer on the tapped one', async ({
    page,
    request,
    server,
  }) => {
    const id = productCount(server.ctx, 2);
    const record = await (await request.get(`${server.apiBaseUrl}api/mobile/umkm/${id}`)).json();
    // The API gives the pictures as one string joined by a comma and a space: "a.jpg, b.jpg"
    // becomes "a.jpg" and "b.jpg".
    const [first, second] = String(record.gambar_produk).split(', ');

    await openList(page);
    const field = screen(page).locator('.search-header .searchbar input');
    // Searching for the full name should bring the wanted business to the first card; the check of
    // the card's name confirms it before its picture is looked at.
    await field.fill(record.nama_umkm);
    await field.press('Enter');
    const card = cards(page).first();
    await expect(card.locator('.umkm-card-name')).toHaveText(
      String(record.nama_umkm).replace(
        /(^|\s)(\S)/g,
        (_, s: string, c: string) => s + c.toUpperCase(),
      ),
    );
    // The picture is set through the card's style, so the address is searched for inside that
    // attribute. It is escaped first, because a dot or question mark in it would otherwise act as
    // a pattern.
    await expect(card.getByTestId('umkm-card-picture')).toHaveAttribute(
      'style',
      new RegExp(first.replace(/[.?*+^$[\]\\(){}|-]/g, '\\$&')),
    );
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/umkm/${id}$`));
    await expect(page.locator('.dialog-preloader')).toHaveCount(0);

    // Swiper may add copies of slides so that it can loop; leaving them out makes the count equal
    // the number of pictures.
    const slides = screen(page).locator(
      '.umkm-carousel .swiper-slide:not(.swiper-slide-duplicate)',
    );
    await expect(slides).toHaveCount(2);
    // swipe to the second picture, then tap it
    await screen(page)
      .locator('.umkm-carousel')
      .evaluate((el) =>
        (el as unknown as { swiper: { slideNext: (ms: number) => void } }).swiper.slideNext(0),
      );
    await screen(page)
      .locator('.swiper-slide-active')
      .getByRole('button', { name: 'Foto produk 2' })
      .click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.photo-browser')).toHaveClass(/photo-browser-dark/);
    // The viewer must open on the picture that was tapped. Having moved to the second one first,
    // the test would notice a viewer that starts at the first.
    await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', second);
    await expectAccessible(page);
    await viewer.getByText('Tutup').click();
    await expect(viewer).toHaveCount(0);
  });

  test('no product pictures: the no-image picture on the card and in the detail', async ({
    page,
    server,
  }) => {
    const id = productCount(server.ctx, 0);
    const name = await nameOf(server.ctx, id);
    await openList(page);
    const field = screen(page).locator('.search-header .searchbar input');
    await field.fill(name);
    await field.press('Enter');
    // Either form is accepted: a file named no-image, or an address that carries the words "Tidak
    // ada gambar" with encoded spaces.
    await expect(cards(page).first().getByTestId('umkm-card-picture')).toHaveAttribute(
      'style',
      /no-image|Tidak%20ada%20gambar/,
    );
    await cards(page).first().click();
    await expect(screen(page).getByAltText('Tidak ada foto produk')).toBeVisible();
    await expect(screen(page).locator('.umkm-carousel')).toHaveCount(0);
  });

  test('the table, and the address line and start date rules', async ({ page, server }) => {
    const withAddress = productCount(server.ctx, 1);
    await openDetail(page, withAddress);
    // Finds the table row by its label and gives its value cell. Locators are resolved on use, so
    // the same helper still works after `openDetail` moves to another business.
    const row = (label: string) =>
      screen(page).locator('.umkm-detail-table tr').filter({ hasText: label }).locator('td');
    const rec = server.ctx.db
      .prepare('SELECT tdu_alamat, tdu_rt, tdu_rw FROM umkm WHERE tdu_id = ?')
      .get(withAddress) as { tdu_alamat: string; tdu_rt: string; tdu_rw: string };
    // Label and value are matched as one run of text, hence no space after "Alamat UMKM". A
    // missing RT or RW leaves its place empty: RT 2 without RW ends in "Rt 2, Rw ".
    await expect(screen(page).getByTestId('umkm-alamat')).toHaveText(
      new RegExp(
        `^Alamat UMKM${rec.tdu_alamat.replace(/[.]/g, '\\.')}, Kecamatan .+, Kelurahan .+, Rt ${rec.tdu_rt ?? ''}, Rw ${rec.tdu_rw ?? ''}$`,
      ),
    );
    await expect(row('Klasifikasi')).not.toHaveText('-');
    await expect(row('Memulai usaha')).toHaveText(/^\d{1,2} \S+ \d{4}$/);
    await expectAccessible(page);

    // Businesses 13 and 38 are fixed records of the test data: the first has to show "-" as its
    // address, the second an empty start date, not a dash.
    await openDetail(page, 13);
    await expect(screen(page).getByTestId('umkm-alamat')).toHaveText('Alamat UMKM-');
    await openDetail(page, 38);
    await expect(screen(page).locator('.umkm-detail-name')).not.toHaveText('-');
    await expect(page.locator('.dialog-preloader')).toHaveCount(0);
    await expect(row('Memulai usaha')).toHaveText('');
  });

  for (const fault of SERVER_FAULTS) {
    test(`a detail answered with ${fault} closes the preloader and keeps the business held`, async ({
      page,
      server,
    }) => {
      const errors = watchUncaughtErrors(page);
      await openDetail(page, 3);
      // Set after business 3 has loaded and before the link to 4 is followed, so that the first
      // answer is good and the second one is hit.
      await injectFault(page, '**/rest/api/mobile/umkm/4', fault);
      await followLink(page, '/umkm/4');
      await expect(page).toHaveURL(/\/umkm\/4$/);
      await expect(page.locator('.dialog-preloader')).toHaveCount(0, { timeout: 15_000 });
      // The address already says 4, but after a failed answer the name of business 3 stays. Only
      // the delayed answer still arrives and replaces it.
      await expect(screen(page).locator('.umkm-detail-name')).toHaveText(
        await nameOf(server.ctx, fault === '10 s delay' ? 4 : 3),
      );
      expect(errors).toEqual([]);
    });
  }
});
