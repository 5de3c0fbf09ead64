/*
 * Shows what happens when two tabs hold the same record and both save it: the first save is
 * stored, the second is refused as stale, and its owner either keeps the typing or loads the
 * latest copy under it. Both tabs must have loaded the record before the first one saves,
 * otherwise nothing would be stale. The same course is run for a business, a personal profile and
 * a turnover record, with the outcome read from the screen and from the server. One more test
 * repeats a save whose answer was lost.
 */
import type { Page } from '@playwright/test';
import { STALE_WRITE } from '../common/messages';
import { test as base, expect, type TestServerInfo } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import {
  closeAlert,
  copyBusiness,
  expectNoDialog,
  onScreen,
  openDialog,
  seededBusinesses,
  ownerTest as test,
} from './support/business';
import { watchUncaughtErrors } from './support/faults';
import { addTestOwner } from './support/owners';
import { signInViaApi } from './support/session';
import { followLink } from './support/tokens';

// Two tabs of one browser share the signed-in session, as two devices of one owner would.

const field = (page: Page, label: string) => onScreen(page).getByLabel(label, { exact: true });

/** The owner's record as the server now holds it, read as the app reads it. */
async function stored(page: Page, server: TestServerInfo, token: string, path: string) {
  const answer = await page.request.get(`${server.apiBaseUrl}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Stops here on any other status, so an error body is never compared as if it were the record.
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/** The refusal of a stale save: its words, and the two ways out it offers. */
async function expectStaleDialog(page: Page) {
  const dialog = openDialog(page);
  await expect(dialog.locator('.dialog-title')).toHaveText('ERROR');
  await expect(dialog.locator('.dialog-text')).toHaveText(STALE_WRITE);
  await expect(dialog.locator('.dialog-button')).toHaveText(['Tutup', 'Muat Ulang']);
  // Measured half faded in, the buttons' colours would read as too pale.
  await dialog.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
  );
  await expectAccessible(page, '.dialog.modal-in');
  return dialog;
}

async function chooseInDialog(page: Page, button: 'Tutup' | 'Muat Ulang') {
  await openDialog(page).locator('.dialog-button', { hasText: button }).click();
  // The preloader is a dialog as well and may come up while the latest copy loads, so it is left
  // out of the count.
  await expect(page.locator('.dialog.modal-in:not(.dialog-preloader)')).toHaveCount(0);
}

test.describe('a business saved from two tabs @phone-only', () => {
  const simpan = (page: Page) =>
    onScreen(page).getByRole('button', { name: 'Simpan', exact: true }).click();
  // Returns once the record has filled the form. From then on the tab holds its own copy, and
  // typing is not overwritten by a load still under way.
  async function openForm(page: Page, id: number) {
    await page.goto(`/profil/umkm/${id}`);
    await expect(field(page, 'Nama UMKM')).not.toHaveValue('');
    await expectNoDialog(page);
  }

  test('the second save is refused with the message, keeps its typing and leaves the first change', async ({
    page,
    context,
    server,
    signedIn,
  }) => {
    const errors = watchUncaughtErrors(page);
    // Both fields get known values, so the checks below can tell an old value from one typed in
    // either tab.
    const id = copyBusiness(server, seededBusinesses(server).unverified, {
      tdu_nama: 'Kopi Senja',
      tdu_keterangan_produk: 'Kopi bubuk',
    });
    await openForm(page, id);
    const tabB = await context.newPage();
    const errorsB = watchUncaughtErrors(tabB);
    // Opened before the first tab saves, so tab B keeps the copy from before that change and its
    // own save comes too late.
    await openForm(tabB, id);

    await field(page, 'Nama UMKM').fill('Kopi Senja Baru');
    await simpan(page);
    expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'Update Berhasil' });

    // A different field from the one the first tab changed: the save must be refused because the
    // record has moved on, even though the two edits do not touch the same field.
    await field(tabB, 'Keterangan Produk UMKM').fill('Kopi bubuk dan roti');
    await simpan(tabB);
    await expectStaleDialog(tabB);
    await chooseInDialog(tabB, 'Tutup');
    await expect(field(tabB, 'Keterangan Produk UMKM')).toHaveValue('Kopi bubuk dan roti');
    // The old name still stands here, which shows that closing the refusal loaded nothing.
    await expect(field(tabB, 'Nama UMKM')).toHaveValue('Kopi Senja');
    await expect(tabB).toHaveURL(new RegExp(`/profil/umkm/${id}$`));
    const path = `api/mobile/profil/umkm/${id}`;
    // The first tab's name together with the old description: no part of the refused save was
    // stored.
    expect(await stored(tabB, server, signedIn.token, path)).toMatchObject({
      tdu_nama: 'Kopi Senja Baru',
      tdu_keterangan_produk: 'Kopi bubuk',
    });

    // Asked again, the owner takes the latest copy with the typing kept over it, and a save from
    // it goes through.
    await simpan(tabB);
    // Refused again, because closing the first refusal left tab B with the same old copy.
    await expectStaleDialog(tabB);
    await chooseInDialog(tabB, 'Muat Ulang');
    // The name was not touched in this tab, so it takes the server's value; the description was
    // typed here, so it stays over the loaded one.
    await expect(field(tabB, 'Nama UMKM')).toHaveValue('Kopi Senja Baru');
    await expect(field(tabB, 'Keterangan Produk UMKM')).toHaveValue('Kopi bubuk dan roti');
    await expect(onScreen(tabB).locator('.draft-line')).toContainText('Draf belum tersimpan');
    await simpan(tabB);
    expect(await closeAlert(tabB)).toEqual({ title: 'RINDAS', text: 'Update Berhasil' });
    // Both tabs' changes are now in the record; the later save did not put the old name back.
    expect(await stored(tabB, server, signedIn.token, path)).toMatchObject({
      tdu_nama: 'Kopi Senja Baru',
      tdu_keterangan_produk: 'Kopi bubuk dan roti',
    });
    expect([...errors, ...errorsB]).toEqual([]);
  });

  test('a save whose answer was lost, tapped again, is saved and not told as changed elsewhere', async ({
    page,
    server,
    signedIn,
  }) => {
    const id = copyBusiness(server, seededBusinesses(server).unverified, {
      tdu_keterangan_produk: 'Kopi bubuk',
    });
    await openForm(page, id);
    // The server takes the first save; its answer never reaches the app.
    let lost = false;
    await page.route(new RegExp(`/rest/api/mobile/profil/umkm/${id}$`), async (route) => {
      // Reads pass through, and so does each save after the first; only the first PUT loses its
      // answer.
      if (lost || route.request().method() !== 'PUT') return route.fallback();
      // Set before the first await, so that another PUT arriving meanwhile is not caught as well.
      lost = true;
      // Waits for the server's answer before the connection is cut. Aborting without it could
      // leave the record unsaved, and the second tap would then be an ordinary first save.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await field(page, 'Keterangan Produk UMKM').fill('Kopi bubuk dan roti');
    await simpan(page);
    expect((await closeAlert(page)).title).toBe('ERROR');
    // The first tap already changed the record, so this one is sent from an older copy as well. It
    // carries the same content, though, and has to be told as saved instead of refused.
    await simpan(page);
    expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'Update Berhasil' });
    const path = `api/mobile/profil/umkm/${id}`;
    expect(await stored(page, server, signedIn.token, path)).toMatchObject({
      tdu_keterangan_produk: 'Kopi bubuk dan roti',
    });
  });
});

// An owner of this test alone, whose profile no other test reads.
base.describe('the personal record saved from two tabs @phone-only', () => {
  async function openEdit(page: Page) {
    await page.goto('/');
    await expect(onScreen(page)).toBeVisible();
    await followLink(page, '/profil');
    // The profile page's own load, finished, refills nothing under the owner's typing.
    await expect(page.locator('.dialog.modal-in .preloader')).toHaveCount(0);
    await onScreen(page).getByText('Ubah Profil', { exact: true }).click();
    await expect(page).toHaveURL(/\/profil\/edit$/);
    // A filled NIK tells that the record has arrived in the form.
    await expect(field(page, 'NIK')).not.toHaveValue('');
    await expectNoDialog(page);
  }
  // Saving here asks for confirmation first, and OK is what sends it. Callers then deal with the
  // dialog that tells the result.
  async function save(page: Page) {
    await onScreen(page).getByRole('button', { name: 'Simpan' }).click();
    await openDialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
  }

  base(
    'the second save is refused with the message and keeps its typing',
    async ({ page, context, server }) => {
      const owner = addTestOwner(server.ctx, { first_name: 'Dua', last_name: 'Tab' });
      // Comes before either tab opens the form, since the profile is shown to a signed-in owner
      // only.
      const token = await signInViaApi(page, server, owner.email);
      await openEdit(page);
      // A page of the same context shares its storage, so tab B is signed in without doing it
      // again.
      const tabB = await context.newPage();
      await openEdit(tabB);

      await field(page, 'Tempat Lahir').fill('Bandar Baru');
      await save(page);
      expect(await closeAlert(page)).toEqual({
        title: 'Berhasil',
        text: 'Perubahan Berhasil disimpan',
      });

      await field(tabB, 'Phone').fill('081299998888');
      await save(tabB);
      await expectStaleDialog(tabB);
      await chooseInDialog(tabB, 'Tutup');
      await expect(field(tabB, 'Phone')).toHaveValue('081299998888');
      const profile = await stored(tabB, server, token, `api/mobile/profil/${owner.id}`);
      // The birthplace is the one the first tab saved, while the phone is still the number from
      // before: tab B's typing did not reach the server.
      expect(profile.user_info).toMatchObject({
        tempat_lahir: 'Bandar Baru',
        phone: '081200001111',
      });

      await save(tabB);
      await expectStaleDialog(tabB);
      await chooseInDialog(tabB, 'Muat Ulang');
      await expect(field(tabB, 'Tempat Lahir')).toHaveValue('Bandar Baru');
      await expect(field(tabB, 'Phone')).toHaveValue('081299998888');
      // Thrown away, the typing leaves the latest copy alone.
      await onScreen(tabB).getByRole('button', { name: 'Buang draf' }).click();
      // Discarding the draft brings back the server's number, while the birthplace loaded with the
      // latest copy stays.
      await expect(field(tabB, 'Phone')).toHaveValue('081200001111');
      await expect(field(tabB, 'Tempat Lahir')).toHaveValue('Bandar Baru');
    },
  );
});

test.describe('a turnover record saved from two tabs @phone-only', () => {
  const popup = (page: Page) => page.locator('.popup.omzet-popup.modal-in');
  // Matched by its beginning, so the label may carry further words after it.
  const remark = (page: Page) => popup(page).getByLabel(/^Keterangan/);
  // Goes from the card through its options menu to the edit popup. It counts on the business
  // having exactly one record, whose remark is still "Catatan awal"; waiting for that text also
  // makes sure that the tab holds the old copy.
  async function openRecord(page: Page, id: number) {
    await page.goto(`/profil/umkm/${id}`);
    // Placeholder cards shown during loading carry the skeleton class and are left out, so the
    // count of one is reached by the real card.
    const card = onScreen(page).locator('.omzet-card:not(.skeleton-text)');
    await expect(card).toHaveCount(1);
    await expectNoDialog(page);
    await card.getByRole('button', { name: /Pilihan catatan/ }).click();
    await page.locator('.popover.modal-in').getByRole('button', { name: 'Edit Omzet' }).click();
    await expect(remark(page)).toHaveValue('Catatan awal');
  }
  // Two steps: the popup's own button asks for confirmation, and the last button of that dialog
  // gives it.
  async function save(page: Page) {
    await popup(page).getByRole('button', { name: 'Simpan' }).click();
    await openDialog(page).locator('.dialog-button').last().click();
  }

  test('the second save is refused with the message, and the popup keeps its typing', async ({
    page,
    context,
    server,
    signedIn,
  }) => {
    const id = copyBusiness(server, seededBusinesses(server).unverified);
    // Taken from the server's clock and not from the machine's, so that the record falls in the
    // year the server takes as the current one.
    const year = new Date(server.ctx.clock.now()).getFullYear();
    // Written straight to the database before any tab opens the page. The row id may come back as
    // a bigint, so it is made a number for the address used below.
    const tcaId = Number(
      server.ctx.db
        .prepare(
          `INSERT INTO omzet_umkm (tca_tdu_id, tca_tahun, tca_bulan, tca_omzet, tca_assets,
             tca_jml_tenaga_kerja, tca_keterangan, created_at, updated_at)
           VALUES (?, ?, 4, 1000000, 2000000, 2, 'Catatan awal', datetime('now'), datetime('now'))`,
        )
        .run(id, year).lastInsertRowid,
    );
    await openRecord(page, id);
    const tabB = await context.newPage();
    await openRecord(tabB, id);

    await remark(page).fill('Dari tab pertama');
    await save(page);
    // A stored save closes the popup; a refused one leaves it open, as tab B shows further down.
    await expect(popup(page)).toHaveCount(0);

    await remark(tabB).fill('Dari tab kedua');
    await save(tabB);
    await expectStaleDialog(tabB);
    await chooseInDialog(tabB, 'Tutup');
    await expect(remark(tabB)).toHaveValue('Dari tab kedua');
    const path = `api/omzetumkm/${tcaId}`;
    expect(await stored(tabB, server, signedIn.token, path)).toMatchObject({
      tca_keterangan: 'Dari tab pertama',
    });

    await save(tabB);
    await expectStaleDialog(tabB);
    await chooseInDialog(tabB, 'Muat Ulang');
    // The two copies are now visible side by side: the popup keeps what was typed in this tab,
    // while the card behind it already shows the remark the first tab stored.
    await expect(remark(tabB)).toHaveValue('Dari tab kedua');
    await expect(popup(tabB)).toBeVisible();
    await expect(onScreen(tabB).locator('.omzet-card')).toContainText('Dari tab pertama');
    await popup(tabB).getByRole('button', { name: 'Buang draf' }).click();
    // What remains is the first tab's text and not "Catatan awal", so the draft had been lying
    // over the latest copy, not over the one this tab opened with.
    await expect(remark(tabB)).toHaveValue('Dari tab pertama');
  });
});
