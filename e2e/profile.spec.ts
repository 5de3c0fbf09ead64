/*
 * These tests cover the profile page: the owner's details, the list of businesses with its swipe
 * actions, deletion and signing out, plus a desktop pass through the owner screens. Tests that
 * only read use the shared demo owner, whose list may grow, so they rely on its first two rows and
 * not on a fixed length. Tests that need a special or changeable state add an owner through the
 * server context. Some step in between app and server, changing or holding back the profile
 * answer, and must set that up before the page asks for it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { DEMO_EMAIL, SECOND_OWNER_EMAIL, TOKEN_KEY } from './support/constants';
import { watchUncaughtErrors } from './support/faults';
import { addTestOwner } from './support/owners';
import { fillLoginScreen, loginFields, signInViaApi } from './support/session';
import { followLink } from './support/tokens';

const current = (page: Page) => page.locator('.view-main .page-current');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const rows = (page: Page) => current(page).locator('li.umkm-row');
/**
 * The loading indicator sits in a dialog too, so dialog(page) also matches while it shows. Wait
 * for this to reach 0 before reading or counting dialogs.
 */
const preloader = (page: Page) => page.locator('.dialog.modal-in .preloader');

/** Opens the app at home, then the profile the way a link in the app does. */
async function openProfil(page: Page) {
  await page.goto('/');
  await expect(current(page)).toBeVisible();
  await followLink(page, '/profil');
  await expect(page).toHaveURL(/\/profil$/);
  await expect(preloader(page)).toHaveCount(0);
}

/**
 * Only clicks. A caller that goes on to something the dialog covers must wait for it to close, as
 * expectAlert does.
 */
async function answerDialog(page: Page, button: 'OK' | 'Batal' = 'OK') {
  await dialog(page).locator('.dialog-button', { hasText: button }).click();
}

async function expectAlert(page: Page, title: string, text: string) {
  // These checks retry, so this may be called while the confirmation before it is still closing.
  await expect(dialog(page).locator('.dialog-title')).toHaveText(title);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
  await answerDialog(page);
  await expect(dialog(page)).toHaveCount(0);
}

/** A tap on the visible left part of a row, where its content stays when the actions open. */
const tapRow = (page: Page, index: number) =>
  rows(page)
    .nth(index)
    .click({ position: { x: 24, y: 20 } });

/**
 * Despite the name, this and isClosed give no boolean. They return the promise of a retrying
 * assertion, which must be awaited for a failure to reach the test.
 */
const isOpen = (page: Page, index: number) =>
  expect(rows(page).nth(index)).toHaveClass(/swipeout-opened/);
const isClosed = (page: Page, index: number) =>
  expect(rows(page).nth(index)).not.toHaveClass(/swipeout-opened/);

test.describe('profile page @phone-only', () => {
  test('shows the owner and the two businesses with their verification', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    // Set before the app is opened, so errors during its start are caught too. The returned array
    // is read at the end.
    const errors = watchUncaughtErrors(page);
    await openProfil(page);
    const owner = current(page).locator('.owner-item');
    await expect(owner.locator('.item-title')).toHaveText('Sari Wulandari');
    await expect(owner.locator('.item-subtitle')).toHaveText('081234567890');
    await expect(owner.locator('.item-text')).toHaveText(DEMO_EMAIL);
    // Other specs of this worker may add businesses to the demo owner, some under the same names;
    // the two seeded ones lead.
    const [first, second] = [rows(page).nth(0), rows(page).nth(1)];
    await expect(first).toContainText('Kopi Senja Selvara');
    await expect(first.locator('.badge')).toHaveText('Terverifikasi');
    await expect(first.locator('.badge')).toHaveClass(/color-green/);
    await expect(second).toContainText('Keripik Tempe Bu Sari');
    await expect(second.locator('.badge')).toHaveText('Belum Terverifikasi');
    await expect(second.locator('.badge')).toHaveClass(/color-orange/);
    for (const text of ['Ubah Profil', 'Keamanan akun', 'Keluar', 'Tambah UMKM'])
      await expect(current(page).getByText(text, { exact: true })).toBeVisible();
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  test('loads the profile, then the three reference lists one after the other', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    const asked: string[] = [];
    page.on('request', (r) => {
      // Records only the profile and reference requests, in the order they start. The owner's
      // number differs between runs, so 'mobile/profil/17' is stored as 'mobile/profil/id';
      // 'ref/kecamatan' has no digits at its end and stays as it is.
      const m = /\/rest\/api\/(mobile\/profil\/\d+|ref\/\w+)$/.exec(r.url());
      if (m) asked.push(m[1].replace(/\d+$/, 'id'));
    });
    await openProfil(page);
    // Polls because the reference lists may still be loading when openProfil returns. The
    // comparison covers the whole array, so a repeated or reordered request fails it.
    await expect
      .poll(() => asked)
      .toEqual(['mobile/profil/id', 'ref/klasifikasi', 'ref/kecamatan', 'ref/kelurahan']);
  });

  test('a verification given as the text "1" is not a verification', async ({ page, signedIn }) => {
    void signedIn;
    // Lets the real server answer, then changes one value in the body; status and headers are
    // kept. The first business normally shows 'Terverifikasi', so the text '1' alone must turn the
    // badge.
    await page.route('**/rest/api/mobile/profil/*', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      body.umkm[0].tdu_approval = '1';
      await route.fulfill({ response: answer, json: body });
    });
    await openProfil(page);
    await expect(rows(page).nth(0).locator('.badge')).toHaveText('Belum Terverifikasi');
  });

  test('an owner without a picture, or with one that fails, sees the placeholder and can open it', async ({
    page,
    server,
  }) => {
    // No businesses are passed, which is why the empty-list message is expected further down.
    const owner = addTestOwner(server.ctx, { first_name: 'Tanpa', avatar: 'tidak-ada.png' });
    await signInViaApi(page, server, owner.email);
    await openProfil(page);
    const picture = current(page).locator('.owner-picture');
    // The stored name that does not load gives way to the placeholder, which does.
    await expect(picture).not.toHaveAttribute('src', /tidak-ada/);
    // naturalWidth stays 0 until an image has really loaded, so this proves that the placeholder
    // itself is not broken.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Read only after the swap. Earlier it could be the address of the failing picture, and the
    // comparison with the viewer would be wrong.
    const placeholder = await picture.getAttribute('src');
    await expect(current(page).getByText('Tidak Ada Daftar UMKM !')).toBeVisible();

    await current(page).getByRole('button', { name: 'Lihat foto profil' }).click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer).toHaveClass(/dark/);
    await expect(viewer.locator('.photo-browser-slide img')).toHaveAttribute('src', placeholder!);
    await viewer.getByText('Tutup').click();
    await expect(viewer).toHaveCount(0);
  });

  test('swipe actions: one row open at a time, a second tap closes, "Lihat" opens the business', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openProfil(page);
    await tapRow(page, 0);
    await isOpen(page, 0);
    await expect(rows(page).nth(0).getByText('Lihat')).toBeVisible();
    await expect(rows(page).nth(0).getByText('Hapus', { exact: true })).toBeVisible();
    await tapRow(page, 0);
    await isClosed(page, 0);

    // Row 0 is opened again so that the tap on row 1 has an open row to close.
    await tapRow(page, 0);
    await isOpen(page, 0);
    await tapRow(page, 1);
    await isOpen(page, 1);
    await isClosed(page, 0);

    // Runs in the browser, with the app's own storage and origin. It goes from the token to the
    // owner's id, then to the profile, and takes umkm[1], the entry behind row 1, so the expected
    // address does not depend on a fixed id.
    const id = await page.evaluate(async () => {
      const token = localStorage.getItem('CapacitorStorage.jwt_access_token');
      const me = await fetch('/rest/api/auth/access-token', {
        headers: { Authorization: `Bearer ${token}` },
      }).then((r) => r.json());
      const profile = await fetch(`/rest/api/mobile/profil/${me.user.rows.id}`, {
        headers: { Authorization: `Bearer ${token}` },
      }).then((r) => r.json());
      return profile.umkm[1].tdu_id;
    });
    await rows(page).nth(1).getByText('Lihat').click();
    await expect(page).toHaveURL(new RegExp(`/profil/umkm/${id}$`));
  });

  test('deleting a business: confirm, "Berhasil Hapus", and the list without it', async ({
    page,
    server,
  }) => {
    // Deletion is permanent, so it is done on an owner made for this test, with one business to
    // keep and one to remove.
    const owner = addTestOwner(server.ctx, { first_name: 'Penghapus' }, [
      { tdu_nama: 'Usaha Tetap' },
      { tdu_nama: 'Usaha Dihapus', tdu_approval: 1 },
    ]);
    await signInViaApi(page, server, owner.email);
    await openProfil(page);
    await expect(rows(page)).toHaveCount(2);

    await tapRow(page, 1);
    await rows(page).nth(1).getByText('Hapus', { exact: true }).click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      'Apakah anda yakin ingin menghapus data UMKM ini ?',
    );
    await answerDialog(page, 'Batal');
    await expect(rows(page)).toHaveCount(2);

    // A tap on an open row closes it, so this step also relies on the row having closed after
    // 'Batal'.
    await tapRow(page, 1);
    await rows(page).nth(1).getByText('Hapus', { exact: true }).click();
    await answerDialog(page, 'OK');
    await expectAlert(page, 'RINDAS', 'Berhasil Hapus');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).nth(0)).toContainText('Usaha Tetap');
    await expect(preloader(page)).toHaveCount(0);
    // Reads the table directly: the row must be gone from the server's data and not just from the
    // screen. The filter on the owner's id keeps other tests' businesses out.
    const left = server.ctx.db
      .prepare('SELECT tdu_nama FROM umkm WHERE tdu_user_id = ?')
      .all(owner.id);
    expect(left).toEqual([{ tdu_nama: 'Usaha Tetap' }]);
  });

  test('cancelling sign-out stays signed in on the profile', async ({ page, signedIn }) => {
    void signedIn;
    await openProfil(page);
    await expect(rows(page).nth(0)).toContainText('Kopi Senja Selvara');
    // count() does not wait, so the first row is awaited above. The number is read and not
    // assumed, because other specs may have added businesses.
    const listed = await rows(page).count();
    await current(page).getByText('Keluar', { exact: true }).click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('RINDAS');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Keluar Aplikasi Rindas ?');
    await answerDialog(page, 'Batal');
    await expect(page).toHaveURL(/\/profil$/);
    await expect(rows(page)).toHaveCount(listed);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).not.toBeNull();
  });

  test("after signing out, the next owner never sees the first owner's data", async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openProfil(page);
    await expect(rows(page).nth(0)).toContainText('Kopi Senja Selvara');
    await current(page).getByText('Keluar', { exact: true }).click();
    await answerDialog(page, 'OK');
    await expect(page).toHaveURL(/\/home$/);
    // Signing out must remove the stored token, not just leave the page.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();

    // Signed in again inside the same run of the app, as a person handing the phone on would.
    await page.locator('.main-tabbar').getByText('Login').click();
    await expect(loginFields(page).captchaPicture).toBeVisible();
    await fillLoginScreen(page, { email: SECOND_OWNER_EMAIL });
    await expect(page).toHaveURL(/\/home$/);
    await expect(dialog(page)).toHaveCount(0);
    // The second owner's profile is held back, so the screen shows only what the store kept.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rest/api/mobile/profil/*', async (route) => {
      await held;
      await route.continue();
    });
    // Goes by the tab bar and not by openProfil: page.goto would reload the app and wipe the
    // memory this test examines.
    await page.locator('.main-tabbar').getByText('Profil').click();
    await expect(page).toHaveURL(/\/profil$/);
    // The empty-list message proves that the page is drawn. Without it, the three negative checks
    // below would pass on a blank screen.
    await expect(current(page).getByText('Tidak Ada Daftar UMKM !')).toBeVisible();
    await expect(current(page)).not.toContainText('Sari');
    await expect(current(page)).not.toContainText('Kopi Senja Selvara');
    await expect(current(page)).not.toContainText(DEMO_EMAIL);
    release();
    // Once released, the second owner's own data must arrive, which shows that the empty screen
    // was only waiting.
    await expect(current(page).locator('.owner-item .item-title')).toHaveText('Budi Santoso');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).nth(0)).toContainText('Batik Tulis Santoso');
  });
});

test.describe('the owner screens in a desktop browser @desktop-only', () => {
  test('profile, editing and the password popup open and pass the accessibility check', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    const errors = watchUncaughtErrors(page);
    await openProfil(page);
    await expect(rows(page).nth(0)).toContainText('Kopi Senja Selvara');
    await tapRow(page, 0);
    await isOpen(page, 0);
    // Checked with row 0 swiped open, so its action buttons are part of the scan.
    await expectAccessible(page);

    await current(page).getByText('Ubah Profil', { exact: true }).click();
    await expect(current(page).getByLabel('NIK', { exact: true })).toHaveValue('3271015708850003');
    await expectAccessible(page);

    // Returns from the edit screen to the profile, where the security link is.
    await page.goBack();
    await current(page).getByText('Keamanan akun', { exact: true }).click();
    await current(page).locator('.item-title', { hasText: 'Ganti Password' }).click();
    await expect(page.locator('.ganti-password-popup')).toHaveClass(/modal-in/);
    await expectAccessible(page, '.ganti-password-popup');
    expect(errors).toEqual([]);
  });
});
