/*
 * Plays one owner's session through a server outage: screens are visited while the server runs,
 * opened again after it is killed, and one form is edited until the server returns. The order
 * matters, because the offline steps open screens visited earlier and compare them with titles,
 * names and values noted then. The last part saves the typing that was kept, signs out and
 * searches the device's stores for traces of the owner.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { watchUncaughtErrors } from './support/faults';
import { OwnServer } from './support/own-server';
import { signInThroughScreen } from './support/session';
import { followLink, readStoredToken } from './support/tokens';
import { readDeviceStores, tracesOf } from './support/device-stores';

// The worker is what starts the app with the server gone; the server is one of the test's own,
// whose process is really ended and started again on the same port and data folder.
test.use({ serviceWorkers: 'allow' });

// Requests to the video hosts are answered here with a tiny page, so the test does not depend on
// them being reachable. The pattern takes the bare host as well as its subdomains.
test.beforeEach(async ({ context }) => {
  await context.route(/^https?:\/\/([^/]+\.)?(youtube\.com|ytimg\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Pemutar</title>' }),
  );
});

const current = (page: Page) => page.locator('.view-main .page-current');
const offlineLine = (page: Page) => current(page).getByTestId('offline-line');
const noPreloader = (page: Page) => expect(page.locator('.dialog-preloader')).toHaveCount(0);
const nameField = (page: Page) => current(page).getByLabel('Nama UMKM', { exact: true });

/**
 * A page loaded before the worker took over can stay without a controller until its next load.
 * Once the worker is ready, the page is therefore reloaded as long as it has none, and the poll
 * ends when it has one.
 */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(async () => {
      if (await page.evaluate(() => navigator.serviceWorker.controller === null))
        await page.reload();
      return page.evaluate(() => navigator.serviceWorker.controller !== null);
    })
    .toBe(true);
}

/** Opens an address the way a link in the app does, and waits for the screen to settle. */
async function open(page: Page, path: string): Promise<void> {
  await followLink(page, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await noPreloader(page);
}

test('with the server gone the owner reads what was seen and keeps what is typed, and the screen refreshes when it is back @phone-only', async ({
  page,
  context,
}) => {
  // Two server starts and a long walk through the screens share this one test, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const server = await OwnServer.create();
  try {
    await server.start();
    const errors = watchUncaughtErrors(page);
    await page.goto(`${server.origin}/`);
    // Done before any screen is visited, so that the requests made from here on pass through the
    // worker.
    await underWorker(page);
    const newsCard = current(page).getByTestId('berita-card').first();
    await expect(newsCard).toBeVisible();
    const newsTitle = (await newsCard.locator('.card-title-2-lines').textContent())!;
    await newsCard.click();
    await expect(page).toHaveURL(/\/berita\/\d+$/);
    const newsPath = new URL(page.url()).pathname;
    // A locator is resolved anew at each use, so this one and the list of businesses below serve
    // again once the server is gone.
    const detailTitle = current(page).locator('.detail-title');
    await expect(detailTitle).toBeVisible();
    const readTitle = (await detailTitle.textContent())!;
    await open(page, '/umkm');
    await expect(current(page).getByTestId('umkm-card').first()).toBeVisible();
    await signInThroughScreen(page);
    await open(page, '/profil');
    const businesses = current(page).locator('li.umkm-row .item-title');
    await expect(businesses.first()).toBeVisible();
    const names = await businesses.allTextContents();
    expect(names.length).toBeGreaterThan(0);

    // The owner's unverified business, read through the API as the test's own reference.
    const token = (await readStoredToken(page))!;
    const api = async (path: string) =>
      (
        await page.request.get(`${server.origin}/rest/${path}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json();
    // The middle part of the token is JSON in base64url; its sub is the owner's id, which the
    // profile address needs.
    const ownerId = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sub;
    const { umkm } = await api(`api/mobile/profil/${ownerId}`);
    // The first business whose approval is not 1 is taken; if the owner had none, the test would
    // stop here with an error.
    const business = (umkm as { tdu_id: number; tdu_approval: unknown }[]).find(
      (b) => b.tdu_approval !== 1,
    )!.tdu_id;
    // Opened once while the server still answers, so that the form's content can be on the device
    // for the offline part.
    await open(page, `/profil/umkm/${business}`);
    await expect(nameField(page)).not.toHaveValue('');

    await server.kill();
    // A full load rather than a link inside the app: the app itself has to start without its
    // server.
    await page.goto(`${server.origin}/`);
    await expect(offlineLine(page)).toContainText(
      'Tidak ada koneksi. Menampilkan konten yang terakhir dimuat.',
    );
    await expect(offlineLine(page)).toContainText('Diperbarui ');
    await expect(current(page).getByText(newsTitle).first()).toBeVisible();
    await expectAccessible(page);
    await open(page, newsPath);
    await expect(detailTitle).toHaveText(readTitle);
    await open(page, '/profil');
    await expect(businesses).toHaveText(names);
    await expect(offlineLine(page)).toBeVisible();

    // The business form opens from the device; what is typed survives a reload as a draft.
    await open(page, `/profil/umkm/${business}`);
    await expect(nameField(page)).not.toHaveValue('');
    await expect(offlineLine(page)).toBeVisible();
    const typed = 'Kopi Senja Tanpa Sinyal';
    await nameField(page).fill(typed);
    // The draft reaches the store some time after the typing. Reloading before it is there could
    // lose the text, so the reload waits until a draft entry holds it.
    await expect
      .poll(async () =>
        (await readDeviceStores(page)).some(
          (i) => i.where.includes('draft:') && i.text.includes(typed),
        ),
      )
      .toBe(true);
    await page.reload();
    await expect(nameField(page)).toHaveValue(typed);
    await expect(current(page).locator('.draft-line')).toContainText('Draf belum tersimpan');
    await expect(offlineLine(page)).toBeVisible();

    // The signal comes back with the server: the screen asks again by itself and the line goes;
    // the typing stays, and "Simpan" stores it.
    await context.setOffline(true);
    await server.start();
    const asked = page.waitForResponse((r) =>
      r.url().endsWith(`/rest/api/mobile/profil/umkm/${business}`),
    );
    await context.setOffline(false);
    expect((await asked).ok()).toBe(true);
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(nameField(page)).toHaveValue(typed);
    await current(page).getByRole('button', { name: 'Simpan', exact: true }).click();
    // The preloader is a dialog too; asking for a button picks the one that tells the result.
    const told = page.locator('.dialog.modal-in:has(.dialog-button)');
    await expect(told.locator('.dialog-text')).toHaveText('Update Berhasil');
    await told.locator('.dialog-button').click();
    expect((await api(`api/mobile/profil/umkm/${business}`)).tdu_nama).toBe(typed);
    await expect(page).toHaveURL(/\/profil$/);
    await expect(businesses).toContainText([typed]);

    // Signed out, nothing of the owner is left in any store, the worker's caches among them.
    const { user_info } = await api(`api/mobile/profil/${ownerId}`);
    // Read before signing out, because afterwards the device no longer holds it. The token may
    // have been replaced since the first read, so the search below looks for both.
    const latestToken = (await readStoredToken(page))!;
    await page.locator('.main-tabbar').getByText('Menu').click();
    await page.locator('.panel-left .side-menu-session .item-title').click();
    await page.locator('.dialog.modal-in').getByText('OK').click();
    await expect(page).toHaveURL(/\/login$/);
    // Proves that the worker's caches are among the stores being read; without such an entry,
    // finding no trace would say nothing about them.
    expect((await readDeviceStores(page)).some((i) => i.where.startsWith('cache '))).toBe(true);
    // Polled, since the clearing may still be running when the sign-in screen appears.
    await expect
      .poll(() => tracesOf(page, [typed, (user_info as { nik: string }).nik, token, latestToken]))
      .toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed step too, because this server belongs to the test and not to a fixture.
    await server.dispose();
  }
});
