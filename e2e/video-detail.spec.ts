/*
 * Opens single videos in a browser and checks the player, the related list, going back, sharing
 * and behaviour under server faults. Expected titles and codes come from the server's API or
 * database, and some tests rewrite a record before opening it. `openDetail` is the usual way in:
 * it waits for the video and its related list, which load separately and each have their own
 * `aria-busy`. Stubs for sharing have to be in place before the page opens.
 */
import { devices, type Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { captureShares, sharedTexts, STORE_LINK, withoutShareSheet } from './support/content';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';
import { followLink } from './support/tokens';

/**
 * Pages the router keeps behind the current one have the same test ids, so the other locators here
 * start from the current page.
 */
const screen = (page: Page) => page.locator('.view-main .page-current');
const main = (page: Page) => screen(page).getByTestId('video-main');
const related = (page: Page) => screen(page).getByTestId('video-related');
const player = (page: Page) => main(page).getByTestId('video-player');
/**
 * Each remaining fault is used twice below: once on the video's own request and once on the
 * request for related videos.
 */
const SERVER_FAULTS = FAULT_NAMES.filter((f) => f !== '401');

async function openDetail(page: Page, id: number) {
  await page.goto(`/video/${id}`);
  // a deep link opens the screen twice at start; what a test watches comes after that
  await page.waitForLoadState('networkidle');
  // The two parts finish independently, so one being ready says nothing about the other.
  await expect(main(page)).toHaveAttribute('aria-busy', 'false');
  await expect(related(page)).toHaveAttribute('aria-busy', 'false');
}

test.describe('video detail', () => {
  test('the embedded player, the title, the date, the description and the related videos', async ({
    page,
    request,
    server,
  }) => {
    // Read straight from the API, so the test compares the screen with the data served and needs
    // no fixed title or code.
    const video = await (await request.get(`${server.apiBaseUrl}api/mobile/video/4`)).json();
    await openDetail(page, 4);
    await expect(player(page)).toHaveAttribute(
      'src',
      `https://www.youtube.com/embed/${video.kode}`,
    );
    await expect(player(page)).toHaveAttribute(
      'allow',
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
    );
    await expect(player(page)).toHaveAttribute('allowfullscreen', '');
    await expect(player(page)).toHaveAttribute('title', video.title);
    await expect(screen(page).locator('.navbar .title')).toHaveText(video.title);
    await expect(main(page).locator('.video-detail-title')).toHaveText(video.title);
    await expect(main(page).locator('.detail-caption')).toHaveText(/^Posted on \d{1,2} \S+ \d{4}$/);
    await expect(main(page).locator('.video-detail-description')).toHaveText(video.deskripsi);
    await expect(related(page).getByTestId('video-card')).toHaveCount(4);
    // Given as an array, the text is checked against the whole list of cards: the video on screen
    // must not be offered as related to itself.
    await expect(related(page).getByTestId('video-card')).not.toContainText([video.title]);
    await expectAccessible(page);
  });

  test('the player is 240 pixels high on an Android phone and 480 in a desktop browser', async ({
    page,
  }, testInfo) => {
    await openDetail(page, 2);
    // Any project not named "phone" is expected to get the desktop height.
    const height = testInfo.project.name === 'phone' ? 240 : 480;
    await expect(player(page)).toHaveAttribute('height', String(height));
    // The attribute alone would not show that a style overrides it, so the drawn box is measured
    // too, rounded because browsers can report fractions of a pixel.
    expect(Math.round((await player(page).boundingBox())!.height)).toBe(height);
  });

  test('two columns on a large screen, the video taking three quarters @desktop-only', async ({
    page,
  }) => {
    await openDetail(page, 2);
    const video = (await main(page).boundingBox())!;
    const column = (await related(page).boundingBox())!;
    // The related list has to begin where the video ends; one pixel is allowed for rounding.
    expect(column.x).toBeGreaterThanOrEqual(video.x + video.width - 1);
    // The share is taken of both widths together: 900 and 300 pixels give 0.75. Anything within
    // 0.05 of that passes.
    expect(video.width / (video.width + column.width)).toBeCloseTo(0.75, 1);
  });

  test('a video without a code shows an empty player and the rest', async ({ page, server }) => {
    const { db } = server.ctx;
    // Kept so that the `finally` block can put it back; other tests may use the same server's
    // database.
    const kode = (db.prepare('SELECT kode FROM video WHERE video_id = 6').get() as { kode: string })
      .kode;
    db.prepare("UPDATE video SET kode = '' WHERE video_id = 6").run();
    try {
      await openDetail(page, 6);
      await expect(player(page)).toBeVisible();
      // Without a value this asserts that the attribute is missing altogether, not merely empty.
      await expect(player(page)).not.toHaveAttribute('src');
      await expect(main(page).locator('.video-detail-title')).not.toBeEmpty();
      await expect(main(page).getByRole('button', { name: 'Share Disini' })).toBeVisible();
    } finally {
      // Runs after a failed check as well, so the changed record does not outlive this test.
      db.prepare('UPDATE video SET kode = ? WHERE video_id = 6').run(kode);
    }
  });

  test('opening a related video pushes its own detail with its own related list', async ({
    page,
  }) => {
    await openDetail(page, 3);
    const card = related(page).getByTestId('video-card').first();
    const title = await card.locator('.video-card-title').textContent();
    // Waiting begins before the click and is awaited after it; started later, it could miss a
    // request that leaves at once.
    const asked = page.waitForRequest((r) => /\/video_rand\/\d+$/.test(r.url()));
    await card.click();
    // The id of the opened video is the last part of the request's path: `/video_rand/7` gives 7.
    // The page's address is then checked against it.
    const id = Number(new URL((await asked).url()).pathname.split('/').pop());
    expect(id).not.toBe(3);
    await expect(page).toHaveURL(new RegExp(`/video/${id}$`));
    await expect(screen(page).locator('.video-detail-title')).toHaveText(title!);
    await expect(related(page)).toHaveAttribute('aria-busy', 'false');
    await expect(related(page).getByTestId('video-card')).toHaveCount(4);
    await expect(related(page).getByTestId('video-card')).not.toContainText([title!]);
  });

  // Makes two tests with the same steps, which differ just in how they go back.
  for (const way of ['the "Kembali" link', 'the browser’s back'] as const) {
    test(`after a related video, ${way} returns to the first video in one step`, async ({
      page,
      request,
      server,
    }) => {
      const first = await (await request.get(`${server.apiBaseUrl}api/mobile/video/3`)).json();
      await openDetail(page, 3);
      const card = related(page).getByTestId('video-card').first();
      const href = await card.evaluate((el) => el.closest('a')?.getAttribute('href') ?? '');
      await card.click();
      await expect(page).toHaveURL(new RegExp(`${href}$`));
      await expect(main(page)).toHaveAttribute('aria-busy', 'false');
      // At least one character must follow `embed/`, so the second video's player is really filled
      // before going back. Otherwise a player left over from it could go unnoticed.
      await expect(player(page)).toHaveAttribute('src', /youtube\.com\/embed\/./);

      if (way === 'the "Kembali" link') {
        const back = screen(page).locator('.navbar .back');
        // a tap while the screen still slides in would land beside the moving link
        await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
        await expect(back).toBeInViewport({ ratio: 1 });
        await back.click();
      } else await page.goBack();
      await expect(page).toHaveURL(/\/video\/3$/);
      await expect(screen(page).locator('.video-detail-title')).toHaveText(first.title);
      // the first video's own player, never the one opened after it
      await expect(player(page)).toHaveAttribute(
        'src',
        `https://www.youtube.com/embed/${first.kode}`,
      );
      // Going back must not pile up pages: one other page may stay beside the current one.
      await expect(page.locator('.view-main > .page')).toHaveCount(2);
    });
  }

  test('the share sheet gets the five lines of a video titled "Cara Ekspor"', async ({
    page,
    server,
  }) => {
    // Both tests that use video 8 write the same title, so it does not matter which runs first.
    server.ctx.db.prepare("UPDATE video SET title = 'Cara Ekspor' WHERE video_id = 8").run();
    await captureShares(page);
    await openDetail(page, 8);
    await main(page).getByRole('button', { name: 'Share Disini' }).click();
    // Polled because the share follows the click with some delay. The array with a single entry
    // also fails if the text is shared twice.
    await expect
      .poll(() => sharedTexts(page))
      .toEqual([
        `Lihat Video : Cara Ekspor.Di Aplikasi RINDAS UMKM. \n\n\nDownload Disini : \n${STORE_LINK}`,
      ]);
  });

  test('without a share sheet the text is copied and "Tautan disalin" is told', async ({
    page,
    context,
    server,
  }) => {
    server.ctx.db.prepare("UPDATE video SET title = 'Cara Ekspor' WHERE video_id = 8").run();
    // The page is read back through `navigator.clipboard.readText()` below, which needs the read
    // permission as well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withoutShareSheet(page);
    await openDetail(page, 8);
    await main(page).getByRole('button', { name: 'Share Disini' }).click();
    await expect(page.locator('.toast.modal-in')).toHaveText('Tautan disalin');
    // Read after the toast has appeared, since the toast is the sign that copying has finished.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Lihat Video : Cara Ekspor.Di Aplikasi RINDAS UMKM. \n\n\nDownload Disini : \n${STORE_LINK}`,
    );
    await expectAccessible(page);
  });

  test('a text that cannot be copied either is shown to copy by hand', async ({ page, server }) => {
    const { db } = server.ctx;
    const { title } = db.prepare('SELECT title FROM video WHERE video_id = 11').get() as {
      title: string;
    };
    // Tags in the title show whether the dialog inserts it as text or as HTML: read as markup, the
    // `<b>` would vanish from the visible text.
    db.prepare("UPDATE video SET title = 'Cara <b>Ekspor</b>' WHERE video_id = 11").run();
    try {
      const errors = watchUncaughtErrors(page);
      // Takes away both ways out, sharing and copying, which leaves the dialog as the last resort.
      await withoutShareSheet(page, { noClipboard: true });
      await openDetail(page, 11);
      await main(page).getByRole('button', { name: 'Share Disini' }).click();
      const text = page.locator('.dialog.modal-in .dialog-text');
      await expect(text).toContainText('Tautan tidak dapat disalin. Salin teks berikut:');
      // the title is shown as written, never read as markup
      await expect(text).toContainText('Lihat Video : Cara <b>Ekspor</b>.Di Aplikasi RINDAS UMKM.');
      await expect(text).toContainText(STORE_LINK);
      // A toast here would tell the user that the text was copied when it was not.
      await expect(page.locator('.toast.modal-in')).toHaveCount(0);
      await page.locator('.dialog.modal-in .dialog-button').click();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      expect(errors).toEqual([]);
    } finally {
      db.prepare('UPDATE video SET title = ? WHERE video_id = 11').run(title);
    }
  });

  for (const fault of SERVER_FAULTS) {
    test(`a video answered with ${fault} leaves no placeholder and shows the video held`, async ({
      page,
      request,
      server,
    }) => {
      const errors = watchUncaughtErrors(page);
      const titleOf = async (id: number) =>
        (await (await request.get(`${server.apiBaseUrl}api/mobile/video/${id}`)).json()).title;
      // Both titles are fetched before the fault is set, so the expected values come from good
      // answers.
      const [held, asked] = [await titleOf(9), await titleOf(10)];
      await openDetail(page, 9);
      await injectFault(page, '**/rest/api/mobile/video/10', fault);
      await followLink(page, '/video/10');
      await expect(page).toHaveURL(/\/video\/10$/);
      // Failed answers leave video 9's title under the address of video 10; the delayed one
      // arrives and shows video 10. The 15 seconds leave room for the 10 second delay.
      await expect(main(page).locator('.video-detail-title')).toHaveText(
        fault === '10 s delay' ? asked : held,
        { timeout: 15_000 },
      );
      await expect(related(page).getByTestId('video-card')).toHaveCount(4);
      expect(errors).toEqual([]);
    });

    test(`related videos answered with ${fault} leave no placeholder`, async ({ page }) => {
      const errors = watchUncaughtErrors(page);
      // Set before the page is first opened, so no earlier related list exists to fall back on.
      // That is why the count below is 0 for failures and 4 for the delay alone. The star covers
      // any video id.
      await injectFault(page, '**/rest/api/mobile/video_rand/*', fault);
      await page.goto('/video/5');
      await expect(main(page)).toHaveAttribute('aria-busy', 'false');
      // `openDetail` is not used in this test because its wait for the related list has no longer
      // limit for the delayed answer.
      await expect(related(page)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
      await expect(related(page).getByTestId('video-placeholder')).toHaveCount(0);
      await expect(related(page).getByTestId('video-card')).toHaveCount(
        fault === '10 s delay' ? 4 : 0,
      );
      expect(errors).toEqual([]);
    });
  }
});

// a describe may not change the browser type, only the device it pretends to be
const { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch } = devices['iPad (gen 7)'];
const ipad = { userAgent, viewport, deviceScaleFactor, isMobile, hasTouch };

test.describe('on an iPad', () => {
  // Applies to this group alone and replaces the project's own screen size and user agent.
  test.use(ipad);

  test('the player is 360 pixels high @phone-only', async ({ page }) => {
    await openDetail(page, 2);
    // A third height, between the 240 of the phone project and the 480 of the desktop one.
    await expect(player(page)).toHaveAttribute('height', '360');
  });
});
