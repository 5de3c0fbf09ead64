/*
 * Exercises the frame around the screens: tab bar, side menu, notification panel, sign-in and
 * sign-out, and the way back from the about page. Locator helpers are built from the page at the
 * moment of use, and the tests compare what they find with fixed lists for a guest and an owner. A
 * session comes either through the sign-in screen or through the API before the home page is
 * opened. Phone tests use the tab bar, the desktop test checks that there is none, and the last
 * group carries no tag. Rare states are produced by changing server answers or the demo user's
 * row.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { DEMO_EMAIL, signInThroughScreen, signInViaApi } from './support/session';
import { readStoredToken } from './support/tokens';

/**
 * Tests compare these lists as whole arrays, so number, order and wording must match. The sign-in
 * or sign-out entry is absent here because it sits in its own block of the panel, read by
 * sessionItem.
 */
const GUEST_MENU = ['Home', 'UMKM', 'Berita', 'Materi Pelatihan', 'Video', 'Tentang'];
const OWNER_MENU = [
  'Home',
  'UMKM',
  'Berita',
  'Daftar Coach',
  'Konsultasi',
  'Materi Pelatihan',
  'Video',
  'Profil',
  'Tentang',
];

/**
 * A locator is resolved again at each use, so after a navigation this finds the new current page
 * without being rebuilt.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const leftPanel = (page: Page) => page.locator('.panel-left');
const menuItems = (page: Page) => leftPanel(page).locator('.side-menu-list .item-title');
const sessionItem = (page: Page) => leftPanel(page).locator('.side-menu-session .item-title');
const tabLabels = (page: Page) => page.locator('.main-tabbar .tabbar-label');
/** The screen on show with its navigation bar, which the iOS look keeps outside the page. */
const onShow = (page: Page) => page.locator('.view-main .page-current, .view-main .navbar-current');
/**
 * The exact match keeps "Menu" from also hitting a link whose name merely contains that word.
 */
const headerButton = (page: Page, name: string) =>
  onShow(page).getByRole('link', { name, exact: true });

/** The main view while a screen slides in or out; a tap then lands beside its moving target. */
const sliding = (page: Page) => page.locator('.view-main.router-transition');

async function openHome(page: Page) {
  await page.goto('/');
  await expect(current(page)).toBeVisible();
}

/**
 * Needs a screen whose header has a "Menu" link. Waiting for the panel-in class means callers
 * start with an opened panel.
 */
async function openSideMenu(page: Page) {
  await headerButton(page, 'Menu').click();
  await expect(leftPanel(page)).toHaveClass(/panel-in/);
}

// The tab bar exists only on phones: these run in the phone project alone.
test.describe('phone', { tag: '@phone-only' }, () => {
  test('a guest: menu without header, tabs Home, UMKM, Login', async ({ page }) => {
    await openHome(page);
    await expect(tabLabels(page)).toHaveText(['Home', 'UMKM', 'Login']);
    await openSideMenu(page);
    await expect(menuItems(page)).toHaveText(GUEST_MENU);
    await expect(sessionItem(page)).toHaveText(['Login']);
    await expect(leftPanel(page).locator('.side-menu-header')).toHaveCount(0);
    await expectAccessible(page);
    await sessionItem(page).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(leftPanel(page)).not.toHaveClass(/panel-in/);
  });

  test('signing in swaps tabs and menu, shows the owner and loads the notifications', async ({
    page,
    server,
  }) => {
    // The listener is attached before the page is opened, so the empty list checked below also
    // covers requests made while a guest's home page loads.
    const notifLoads: string[] = [];
    page.on(
      'request',
      (r) => r.url().endsWith('/api/mobile/home/notif') && notifLoads.push(r.url()),
    );
    await openHome(page);
    expect(notifLoads).toEqual([]);
    await signInThroughScreen(page);
    await expect(tabLabels(page)).toHaveText(['Home', 'UMKM', 'Konsultasi', 'Profil', 'Menu']);
    // Polled, since the request may go out a moment after the tabs have changed.
    await expect.poll(() => notifLoads.length).toBeGreaterThan(0);

    await page.locator('.main-tabbar').getByText('Menu').click();
    await expect(leftPanel(page)).toHaveClass(/panel-in/);
    await expect(menuItems(page)).toHaveText(OWNER_MENU);
    await expect(sessionItem(page)).toHaveText(['Keluar']);
    const header = leftPanel(page).locator('.side-menu-header');
    await expect(header.locator('.side-menu-name')).toHaveText('Sari Wulandari');
    await expect(header.locator('.side-menu-email')).toHaveText(DEMO_EMAIL);
    // The click names a point near the right side because a default click aims at the middle of
    // the backdrop, which the open panel may cover.
    await page.locator('.panel-backdrop').click({ position: { x: 350, y: 300 } });
    await expect(leftPanel(page)).not.toHaveClass(/panel-in/);

    // the bell counts what the panel lists; opening one goes to its link and takes it off
    const token = await readStoredToken(page);
    // The expected list is fetched with the page's own token, so titles and counts follow the
    // server's data instead of being fixed here.
    const answer = await page.request.get(`${server.apiBaseUrl}api/mobile/home/notif`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const unread = (await answer.json()).data as { title: string; link: string }[];
    // More than one is needed so that rows remain after one is opened: with 3 unread, the badge
    // says "3", the panel lists 3, and 2 are left at the end.
    expect(unread.length).toBeGreaterThan(1);
    const rows = page.locator('.panel-right .notification-list li');
    await expect(
      page
        .locator('.view-main .page-current, .view-main .navbar-current')
        .getByTestId('notif-badge'),
    ).toHaveText(String(unread.length));
    // the panel is drawn when it first opens, with the list the bell counted
    await expect(rows).toHaveCount(0);
    await headerButton(page, 'Notifikasi').click();
    await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
    await expect(rows).toHaveCount(unread.length);
    await expect(rows.locator('.item-title')).toHaveText(unread.map((n) => n.title));
    await rows.first().click();
    await expect(page).toHaveURL(new RegExp(`${unread[0].link}$`));
    await expect(rows).toHaveCount(unread.length - 1);
    await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
  });

  test('sign-out: declining keeps the owner, confirming leaves a guest on "/login"', async ({
    page,
    server,
  }) => {
    await signInViaApi(page, server);
    await openHome(page);
    await expect(tabLabels(page)).toHaveText(['Home', 'UMKM', 'Konsultasi', 'Profil', 'Menu']);
    // Used twice, for declining and for confirming. It ends with the question on screen and the
    // side panel closed, so the caller only has to press a button.
    const openMenuAndLeave = async () => {
      await page.locator('.main-tabbar').getByText('Menu').click();
      await sessionItem(page).click();
      await expect(dialog(page).locator('.dialog-title')).toHaveText('RINDAS');
      await expect(dialog(page).locator('.dialog-text')).toHaveText('Apakah Anda ingin keluar ?');
      await expect(dialog(page).locator('.dialog-button')).toHaveText(['Batal', 'OK']);
      await expect(leftPanel(page)).not.toHaveClass(/panel-in/);
    };

    await openMenuAndLeave();
    await dialog(page).getByText('Batal').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(tabLabels(page)).toHaveText(['Home', 'UMKM', 'Konsultasi', 'Profil', 'Menu']);
    expect(await readStoredToken(page)).not.toBeNull();

    await openMenuAndLeave();
    // Read before confirming, because the stored token is gone afterwards and is still needed to
    // test that the server refuses it.
    const token = await readStoredToken(page);
    // Both waits are set up before the click and awaited later; started after it, they could miss
    // a quick request. The second skips the sign-out call itself, so it catches the first other
    // REST call, which must no longer carry the token.
    const signOutCall = page.waitForResponse((r) => r.url().includes('/rest/api/auth/logout'));
    const nextCall = page.waitForRequest(
      (r) => r.url().includes('/rest/') && !r.url().includes('api/auth/logout'),
    );
    await dialog(page).getByText('OK').click();
    await expect(page).toHaveURL(/\/login$/);
    expect((await nextCall).headers().authorization).toBeUndefined();
    // The server has ended that token: a copy of it signs nobody in.
    expect((await signOutCall).request().headers().authorization).toBe(`Bearer ${token}`);
    const renewal = await page.request.get(`${server.apiBaseUrl}api/auth/access-token`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(renewal.status()).toBe(401);
    await expect(tabLabels(page)).toHaveText(['Home', 'UMKM', 'Login']);
    expect(await readStoredToken(page)).toBeNull();
    await page.locator('.main-tabbar').getByText('Home').click();
    await openSideMenu(page);
    await expect(menuItems(page)).toHaveText(GUEST_MENU);
  });

  // Each entry holds the test's name, the fields to overwrite in the user record, and the name
  // expected in the menu header. Null there means that no header may appear at all.
  const records: [string, Record<string, unknown>, string | null][] = [
    ['an empty e-mail: owner entries, no header', { email: '' }, null],
    ['a first name only: the name and a space', { last_name: null }, 'Sari '],
  ];
  for (const [name, change, shownName] of records) {
    test(`the user record with ${name}`, async ({ page, server }) => {
      // The real server still answers; only the given fields of the user record are replaced on
      // the way back. The route must be in place before the home page loads, or the session would
      // be restored with the unchanged record.
      await page.route('**/api/auth/access-token', async (route) => {
        const answer = await route.fetch();
        const body = await answer.json();
        body.user.rows = { ...body.user.rows, ...change };
        await route.fulfill({ response: answer, json: body });
      });
      await signInViaApi(page, server);
      await openHome(page);
      await page.locator('.main-tabbar').getByText('Menu').click();
      await expect(menuItems(page)).toHaveText(OWNER_MENU);
      const header = leftPanel(page).locator('.side-menu-header');
      // The raw text content is compared because toHaveText trims white space and would accept
      // "Sari" for "Sari ". The trailing space is the point of this case: a first name, a space
      // and no last name.
      if (shownName === null) await expect(header).toHaveCount(0);
      else
        expect(await header.locator('.side-menu-name').evaluate((el) => el.textContent)).toBe(
          shownName,
        );
    });
  }

  test('a picture that cannot be loaded gives way to the placeholder', async ({ page, server }) => {
    const users = server.ctx.db;
    // Keeps the present picture name so that the finally block can put it back even when an
    // expectation fails.
    const before = users.prepare('SELECT avatar FROM users WHERE email = ?').get(DEMO_EMAIL) as {
      avatar: string;
    };
    users.prepare('UPDATE users SET avatar = ? WHERE email = ?').run('hilang.jpg', DEMO_EMAIL);
    try {
      await signInViaApi(page, server);
      await openHome(page);
      await page.locator('.main-tabbar').getByText('Menu').click();
      const picture = leftPanel(page).locator('.side-menu-avatar');
      await expect(picture).not.toHaveAttribute('src', /hilang\.jpg$/);
      // An image that has not loaded, or failed to, reports a natural width of 0. A positive width
      // shows that the replacement picture itself was loaded, beyond the changed address.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    } finally {
      users.prepare('UPDATE users SET avatar = ? WHERE email = ?').run(before.avatar, DEMO_EMAIL);
    }
  });

  test('the about page shows the version and the title, without the tab bar', async ({ page }) => {
    await openHome(page);
    await openSideMenu(page);
    await leftPanel(page).getByText('Tentang', { exact: true }).click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(current(page).locator('.brand-title-line')).toHaveText([
      'Rumah Informasi Digital',
      'Andalan Sahabat',
      'UMKM Kota Selvara',
    ]);
    await expect(current(page)).toContainText('[Versi 2022]');
    // On a phone the tab bar stays in the document and is hidden by a class, so its count would
    // not tell; the desktop test below expects no such element at all.
    await expect(page.locator('.main-tabbar')).toHaveClass(/toolbar-hidden/);
    await expectAccessible(page);
  });
});

test.describe('desktop', { tag: '@desktop-only' }, () => {
  test('the same menu and screens, and no tab bar', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('.main-tabbar, .tabbar')).toHaveCount(0);
    await openSideMenu(page);
    await expect(menuItems(page)).toHaveText(GUEST_MENU);
    await leftPanel(page).getByText('Tentang', { exact: true }).click();
    await expect(current(page)).toContainText('[Versi 2022]');
    // Going back leaves the about page, whose content was just checked, so that the side menu is
    // opened again from the home screen.
    await page.goBack();
    await openSideMenu(page);
    await sessionItem(page).click();
    await expect(current(page)).toContainText('Selamat Datang');
    await signInThroughScreen(page);
    await openSideMenu(page);
    await expect(menuItems(page)).toHaveText(OWNER_MENU);
    await expect(sessionItem(page)).toHaveText(['Keluar']);
    await expect(page.locator('.main-tabbar, .tabbar')).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe('empty and dead ends', () => {
  test('the bell’s panel says "Belum ada notifikasi" with none, also once the last is read', async ({
    page,
    server,
  }) => {
    const one = {
      id: 901,
      title: 'Pelatihan baru',
      description: 'Daftar minggu ini',
      link: '/berita',
    };
    // Both route handlers share this variable and read it at the time of the request. Once the
    // notification has been opened, a fresh load of the list also comes back empty.
    let unread = [one];
    await page.route('**/rest/api/mobile/home/notif', (route) =>
      route.fulfill({ json: { data: unread } }),
    );
    // The list pattern above ends at "notif" and does not match a call such as "notif/901/open",
    // so opening needs its own route.
    await page.route('**/rest/api/mobile/home/notif/*/open', (route) => {
      unread = [];
      return route.fulfill({ json: { data: unread } });
    });
    await signInViaApi(page, server);
    await openHome(page);
    const panel = page.locator('.panel-right');
    const empty = panel.getByText('Belum ada notifikasi', { exact: true });
    await headerButton(page, 'Notifikasi').click();
    await expect(panel).toHaveClass(/panel-in/);
    await expect(panel.locator('.notification-list li')).toHaveCount(1);
    await expect(empty).toHaveCount(0);
    await panel.locator('.notification-list li').first().click();
    await expect(page).toHaveURL(/\/berita$/);
    // The panel must have closed and the new screen must have settled before the bell is tapped
    // again, otherwise the second opening could hit the old state.
    await expect(panel).not.toHaveClass(/panel-in/);
    await expect(current(page)).toHaveAttribute('data-name', 'berita');
    await expect(sliding(page)).toHaveCount(0);
    await headerButton(page, 'Notifikasi').click();
    await expect(panel).toHaveClass(/panel-in/);
    await expect(empty).toBeVisible();
    await expect(panel.locator('.notification-list li')).toHaveCount(0);
    await expectAccessible(page, '.panel-right');
  });

  test('"Tentang" has a way back to where it was opened from', async ({ page }) => {
    await page.goto('/berita');
    await expect(current(page)).toHaveAttribute('data-name', 'berita');
    await openSideMenu(page);
    await leftPanel(page).getByText('Tentang', { exact: true }).click();
    await expect(page).toHaveURL(/\/about$/);
    const back = current(page).getByRole('link', { name: 'Kembali' });
    await expect(back).toBeInViewport({ ratio: 1 });
    // The bounding box lists x, y, width and height in that order, and slice(2) keeps the last
    // two. A box of 48 by 44 gives a minimum of 44 and just passes; 48 by 40 fails.
    expect(Math.min(...Object.values((await back.boundingBox())!).slice(2))).toBeGreaterThanOrEqual(
      44,
    );
    await expectAccessible(page);
    await back.click();
    await expect(page).toHaveURL(/\/berita$/);
    await expect(current(page)).toHaveAttribute('data-name', 'berita');
  });

  // Here the about page is the first screen, with no earlier one to return to, so the back link
  // has to lead to "/" instead.
  test('"Tentang" opened by its address goes back to the home page', async ({ page }) => {
    await page.goto('/about');
    await current(page).getByRole('link', { name: 'Kembali' }).click();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
