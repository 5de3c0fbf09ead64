/*
 * Checks the home page's cards and its search header against what the server itself answers.
 * Expected ids, titles and counts are fetched from the API inside each test and then compared with
 * the page, so the tests carry few fixed values of their own. openHome is the common entry:
 * routes, init scripts and sign-in have to be in place before it, while request recorders are
 * attached after it so that the loaders' own traffic is not counted. The search tests read the
 * posted body as raw text, which pins down field order and encoding as well as values.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { signInViaApi } from './support/session';

type Item = Record<string, unknown>;

/**
 * Restricted to the current page of the main view, because the router may keep other pages in the
 * document during and after navigation.
 */
const home = (page: Page) => page.locator('.view-main .page-current[data-name=home]');
const header = (page: Page) => home(page).locator('.search-header');
const searchField = (page: Page) => header(page).locator('.searchbar input');
const section = (page: Page, name: string) => home(page).locator(`[data-section=${name}]`);

/**
 * Resolves once all four sections have stopped loading. The search tests depend on this: a loader
 * that was still under way would show up among the requests they record.
 */
async function openHome(page: Page) {
  await page.goto('/');
  for (const name of ['katalog', 'berita', 'pelatihan', 'video']) {
    await expect(section(page, name)).toHaveAttribute('aria-busy', 'false');
  }
}

/** Answers a home loader with the server's own list, `first` put in front of it. */
async function putFirst(page: Page, path: string, first: Item) {
  // Takes effect for requests made from now on, so it has to be called before openHome.
  await page.route(`**/rest/api/mobile/home/${path}`, async (route) => {
    const answer = await (await route.fetch()).json();
    // Drops the server's last record to keep the length: [a, b, c] becomes [first, a, b]. An empty
    // list would become [first].
    await route.fulfill({ json: { data: [first, ...answer.data.slice(0, -1)] } });
  });
}

test.describe('cards', () => {
  test('a training card downloads through the system browser at the file server address', async ({
    page,
    request,
    server,
  }) => {
    // Runs before the page's own scripts, so the replacement is in place when a card calls
    // window.open. The addresses are kept on window because the test can reach them only by
    // evaluating in the page. Returning null means no window is handed back.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const [first] = (
      await (await request.get(`${server.apiBaseUrl}api/mobile/home/pelatihan/3`)).json()
    ).data as Item[];
    await openHome(page);

    const card = section(page, 'pelatihan').getByTestId('pelatihan-card').first();
    // The title is clicked first to show that it opens nothing: the recorded list must hold
    // exactly one address, the one from the button.
    await card.locator('.card-title-2-lines').click();
    await card.getByRole('button', { name: 'Unduh materi' }).click();

    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // Id and file name are joined with "jan" between them, so id 7 and file a.pdf would give
    // "7jana.pdf".
    const expected = `${server.fileServerBaseUrl}api/dowloadPelathian/${first.tmp_id}jan${first.tmp_file}`;
    expect(opened).toEqual([expected]);
    await expect(page).toHaveURL(/\/$/);
    // Requests the address for real, which shows that the file server answers it with a PDF and
    // that the string is more than well formed.
    const download = await request.get(expected);
    expect(download.status()).toBe(200);
    expect(download.headers()['content-type']).toContain('application/pdf');
  });

  test('an unreadable news date shows "Terbit -" and an empty uploader "Admin Rindas"', async ({
    page,
    request,
    server,
  }) => {
    // The department's records with these faults are older than what the home page shows, so they
    // are put in front of the home lists.
    const news = (await (
      await request.get(`${server.apiBaseUrl}api/mobile/berita/2`)
    ).json()) as Item;
    // States what the seed data has to contain. If that record gets a readable date, this line
    // fails instead of the card check further down.
    expect(news.tb_inputtanggal).toBe('kemarin sore');
    const oldest = (
      await (await request.get(`${server.apiBaseUrl}api/mobile/pelatihan?page=3`)).json()
    ).data as Item[];
    const training = oldest.find((t) => t.tmp_id === 1)!;
    expect(training.uploader).toBe('');
    await putFirst(page, 'berita/3', news);
    await putFirst(page, 'pelatihan/3', training);
    await openHome(page);

    const newsCard = section(page, 'berita')
      .getByTestId('berita-card')
      .filter({ hasText: String(news.tb_judul) });
    // The second small text of the card holds the date line; a date that cannot be parsed leaves a
    // dash.
    await expect(newsCard.locator('.card-small').nth(1)).toHaveText('Terbit -');
    const trainingCard = section(page, 'pelatihan').getByTestId('pelatihan-card').first();
    // Compares the raw text because the expected string ends in a space, which toHaveText would
    // trim away.
    expect(await trainingCard.locator('.card-small').textContent()).toBe(
      'Diunggah oleh Admin Rindas ',
    );
    // The server's own first record, now in second place. It has an uploader, so the fallback name
    // must not appear on it.
    const dated = section(page, 'pelatihan').getByTestId('pelatihan-card').nth(1);
    await expect(dated.locator('.card-small')).not.toContainText('Admin Rindas');
  });

  test('news and video cards open their detail', async ({ page, request, server }) => {
    const [video] = (
      await (await request.get(`${server.apiBaseUrl}api/mobile/home/video/3`)).json()
    ).data as Item[];
    await openHome(page);
    const firstVideo = section(page, 'video').getByTestId('video-card').first();
    // Day, month word and year, for example "Tanggal Terbit 5 Maret 2024".
    await expect(firstVideo.locator('.card-footer')).toHaveText(
      /^Tanggal Terbit \d{1,2} \S+ \d{4}$/,
    );
    await firstVideo.click();
    await expect(page).toHaveURL(new RegExp(`/video/${video.video_id}$`));

    await page.goBack();
    await expect(section(page, 'berita').locator('.swiper-slide-active')).toBeVisible();
    // Which slide is active is read from the page, not assumed. The title then leads to the record
    // in the API's list and so to the id expected in the address; find takes the first match, so
    // titles there should differ.
    const title = await section(page, 'berita')
      .locator('.swiper-slide-active .card-title-2-lines')
      .textContent();
    await section(page, 'berita').locator('.swiper-slide-active [data-testid=berita-card]').click();
    const list = (await (await request.get(`${server.apiBaseUrl}api/mobile/home/berita/3`)).json())
      .data as Item[];
    const opened = list.find((n) => n.tb_judul === title)!;
    await expect(page).toHaveURL(new RegExp(`/berita/${opened.tb_id}$`));
  });
});

test.describe('search header', () => {
  test('a guest sees the menu, the logo and the bell, no chat icon and no badge', async ({
    page,
  }) => {
    await openHome(page);
    await expect(header(page).getByRole('img', { name: 'RINDAS' })).toBeVisible();
    await expect(header(page).getByLabel('Notifikasi')).toBeVisible();
    await expect(header(page).getByLabel('Konsultasi')).toHaveCount(0);
    await expect(header(page).getByTestId('notif-badge')).toHaveCount(0);

    await header(page).getByLabel('Menu').click();
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    // The backdrop's middle lies under the open panel on a narrow phone; tap beside the panel.
    const backdrop = page.locator('.panel-backdrop');
    // Clicks 20 px from the right edge at half height: on a backdrop 390 px wide that is x = 370,
    // beside the left panel.
    const box = (await backdrop.boundingBox())!;
    await backdrop.click({ position: { x: box.width - 20, y: box.height / 2 } });
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
    await header(page).getByLabel('Notifikasi').click();
    await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
  });

  test('a signed-in owner sees the chat icon and the number of notifications on the bell', async ({
    page,
    request,
    server,
  }) => {
    // Done before the page opens, so that home loads with the session; the token also authorises
    // the test's own request for the same list.
    const token = await signInViaApi(page, server);
    const unread = (
      await (
        await request.get(`${server.apiBaseUrl}api/mobile/home/notif`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()
    ).data as Item[];
    // With no notifications there would be no badge to compare, so the seed must supply at least
    // one.
    expect(unread.length).toBeGreaterThan(0);
    await openHome(page);
    await expect(header(page).getByLabel('Konsultasi')).toBeVisible();
    await expect(header(page).getByTestId('notif-badge')).toHaveText(String(unread.length));
    await expectAccessible(page);
  });

  test('an owner without notifications gets no badge', async ({ page, server }) => {
    await signInViaApi(page, server);
    const asked = page.waitForResponse('**/rest/api/mobile/home/notif');
    await page.route('**/rest/api/mobile/home/notif', (route) =>
      route.fulfill({ json: { data: [] } }),
    );
    await openHome(page);
    // The badge is also missing before the answer arrives, so its absence means something only
    // after this response.
    await asked;
    await expect(header(page).getByLabel('Konsultasi')).toBeVisible();
    await expect(header(page).getByTestId('notif-badge')).toHaveCount(0);
  });

  test('typing asks nothing; submitting an empty field asks the catalogue for page 1 and opens "/umkm/"', async ({
    page,
  }) => {
    await openHome(page);
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/rest/api/') && asked.push(r.url()));
    await searchField(page).click();
    await searchField(page).pressSequentially('kop');
    await searchField(page).fill('');
    // Gives a delayed search-as-you-type request 300 ms to show itself before the list is found
    // empty.
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);

    const search = page.waitForRequest((r) => r.url().endsWith('/rest/api/mobile/umkm'));
    await searchField(page).press('Enter');
    // With no classification chosen, its field is left out of the body, while the empty search
    // text is still sent.
    expect((await search).postData()).toBe('page=1&searchText=');
    await expect(page).toHaveURL(/\/umkm\/$/);
    await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  });

  test('the text goes as typed, keeps the classification chosen before, and the field empties', async ({
    page,
  }) => {
    await openHome(page);
    // The second tile sets classification 2. Opening the list and going back does not clear it, so
    // it comes back as tdu_tku_id=2 in the search below.
    await section(page, 'katalog').getByTestId('katalog-tile').nth(1).click();
    await expect(page).toHaveURL(/\/umkm\/$/);
    await page.goBack();
    await expect(searchField(page)).toBeVisible();

    await searchField(page).fill(' kopi susu ');
    const search = page.waitForRequest((r) => r.url().endsWith('/rest/api/mobile/umkm'));
    await searchField(page).press('Enter');
    // The spaces at both ends are kept and encoded as %20, not as "+": ' kopi susu ' becomes
    // '%20kopi%20susu%20'.
    expect((await search).postData()).toBe('page=1&tdu_tku_id=2&searchText=%20kopi%20susu%20');
    await expect(page).toHaveURL(/\/umkm\/$/);
    await page.goBack();
    await expect(searchField(page)).toHaveValue('');
  });

  test('a failed search still empties the field, closes the preloader and opens the list', async ({
    page,
  }) => {
    await openHome(page);
    await page.route('**/rest/api/mobile/umkm', (route) =>
      route.fulfill({ status: 500, json: { message: 'Kesalahan server' } }),
    );
    await searchField(page).fill('batik');
    await searchField(page).press('Enter');
    await expect(page).toHaveURL(/\/umkm\/$/);
    // Covers the preloader and an error box alike: after the failure neither may remain open.
    await expect(page.locator('.dialog')).toHaveCount(0);

    await page.unroute('**/rest/api/mobile/umkm');
    await page.goBack();
    await expect(searchField(page)).toHaveValue('');
    // the held text is gone too, not only the field's
    const again = page.waitForRequest((r) => r.url().endsWith('/rest/api/mobile/umkm'));
    await searchField(page).press('Enter');
    // An empty searchText shows that 'batik' was dropped from the app's state too. No tile was
    // opened in this test, so no classification is sent either.
    expect((await again).postData()).toBe('page=1&searchText=');
  });
});
