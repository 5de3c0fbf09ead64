/*
 * Types into the app's forms, then reloads or reopens them and checks that the words return, that
 * a failed save leaves them in place and that a successful save or a discard removes them. Results
 * are read from the fields and the draft line on the page, from IndexedDB inside the browser and
 * from the server's database. Where a save has to fail, a fault is injected first and healed
 * later, so the same tap is refused once and then taken. Drafts are stored per form and record,
 * which is why several tests also open a neighbouring record and expect it untouched.
 */
import type { Locator, Page } from '@playwright/test';
import { STALE_WRITE } from '../common/messages';
import type { TestServerInfo } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import {
  addTurnoverRecord,
  closeAlert,
  copyBusiness,
  expectNoDialog,
  onScreen,
  openDialog,
  seededBusinesses,
  ownerTest as test,
} from './support/business';
import { newConsultation, openKonsultasi, openRoom } from './support/consultation';
import { injectFault, watchUncaughtErrors, type FaultName } from './support/faults';
import { addTestOwner } from './support/owners';
import { signInViaApi } from './support/session';
import { followLink } from './support/tokens';
import { test as base, expect } from './fixtures/server';

// What the owner types is kept on the device and shown again over the server's copy; nothing is
// sent until the owner taps the button, and the draft goes only once the server has taken it.

const line = (scope: Locator) => scope.locator('.draft-line');
/**
 * Without exact, a label matches as part of a longer one, so "Nama" would also find "Nama UMKM".
 */
const field = (page: Page, label: string) => onScreen(page).getByLabel(label, { exact: true });

/** The drafts the page's device holds, by form name (the last part of each key). */
function heldDrafts(page: Page): Promise<Record<string, unknown>> {
  // The function runs inside the browser and can use nothing from this module. What it resolves to
  // has to survive being serialised on the way back.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // Opened without a version number, the database comes up at its current version, or is
        // created empty if there is none yet.
        const opening = indexedDB.open('rindas-held');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Asking for a transaction on a store that does not exist throws. Inside this handler
          // the error would settle nothing, and the promise would stay open until the test timed
          // out.
          if (!db.objectStoreNames.contains('entries')) return resolve({});
          const store = db.transaction('entries').objectStore('entries');
          const found: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            // The success handler runs once for each entry and a last time with null, which is the
            // sign that the store has been read to its end.
            if (!at) return resolve(found);
            const key = String(at.key);
            if (key.startsWith('draft:')) {
              // The form name is the text after the last colon, with its slash encoded: a key
              // ending in :umkm%2F12 is listed as umkm/12. What stands before it is dropped, so of
              // two keys with the same ending the later one read would win.
              found[decodeURIComponent(key.split(':').pop()!)] = (
                at.value as { data: unknown }
              ).data;
            }
            // Asks for the next entry and so triggers the handler again. It must run for keys that
            // are not drafts too, or the walk would stop at the first of them.
            at.continue();
          };
        };
      }),
  );
}

/** Waits until the typing has been written as the form's draft (typing pauses before a write). */
async function expectDraft(page: Page, form: string, fields: Record<string, string> | undefined) {
  // The comparison covers the whole draft, so a field stored without having been typed in fails
  // it. Passing undefined waits until the form has no draft at all.
  await expect.poll(async () => (await heldDrafts(page))[form]).toEqual(fields);
}

/**
 * Popups pass their own selector for the accessibility check, while the forms that fill a screen
 * pass none. The button has to measure at least 44 by 44 CSS pixels.
 */
async function expectLineWithButton(page: Page, scope: Locator, selector?: string) {
  await expect(line(scope)).toHaveText(/Draf belum tersimpan\s*Buang draf/);
  const box = await line(scope).getByRole('button', { name: 'Buang draf' }).boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);
  expect(box!.width).toBeGreaterThanOrEqual(44);
  await expectAccessible(page, selector);
}

/**
 * Reads the row straight from the database, so a test can show that a failed save changed nothing
 * without relying on what the page displays.
 */
const storedBusiness = (server: TestServerInfo, id: number) =>
  server.ctx.db.prepare('SELECT * FROM umkm WHERE tdu_id = ?').get(id) as Record<string, unknown>;

const SAVE_FAULTS: FaultName[] = ['no connection', '500 with an HTML body'];

test.describe('the business form keeps a draft @phone-only', () => {
  // A filled name is the sign that the server's copy has arrived, and typing before that would
  // race with the load. A new business has no copy, so there is nothing to wait for.
  async function openForm(page: Page, id: number | 'add') {
    await page.goto(`/profil/umkm/${id}`);
    if (id !== 'add') await expect(field(page, 'Nama UMKM')).not.toHaveValue('');
    await expectNoDialog(page);
  }
  const simpan = (page: Page) =>
    onScreen(page).getByRole('button', { name: 'Simpan', exact: true }).click();

  test('typing is back after a reload with the line, only on its own business; "Buang draf" shows the server copy', async ({
    page,
    server,
  }) => {
    const errors = watchUncaughtErrors(page);
    const from = seededBusinesses(server).unverified;
    // The Rt value is never typed over. It serves below to show that untouched fields still come
    // from the server.
    const id = copyBusiness(server, from, { tdu_nama: 'Warung Draf', tdu_rt: '3' });
    const other = copyBusiness(server, from, { tdu_nama: 'Warung Tetangga' });
    await openForm(page, id);
    // Opened and left alone, a form keeps nothing.
    await page.reload();
    await expect(field(page, 'Nama UMKM')).toHaveValue('Warung Draf');
    // Read once and not polled, because a poll for an empty result would succeed on its first try
    // and prove nothing more.
    expect(await heldDrafts(page)).toEqual({});

    await field(page, 'Nama UMKM').fill('Warung Draf Baru');
    // The line speaks of a draft found when the form opens, so typing alone must not bring it up.
    await expect(line(onScreen(page))).toHaveCount(0);
    // The write has to be seen before the reload. Reloading during the pause after typing could
    // lose the words and fail the test for the wrong reason.
    await expectDraft(page, `umkm/${id}`, { tdu_nama: 'Warung Draf Baru' });
    await page.reload();
    await expect(field(page, 'Nama UMKM')).toHaveValue('Warung Draf Baru');
    // The draft holds the name alone, so this value shows that it is laid over the server's copy
    // and does not replace it.
    await expect(field(page, 'Rt')).toHaveValue('3');
    await expectLineWithButton(page, onScreen(page));

    // The order matters: the loop ends on the form for a new business, and the lines after it type
    // into that form.
    for (const elsewhere of [other, 'add'] as const) {
      await openForm(page, elsewhere);
      await expect(field(page, 'Nama UMKM')).toHaveValue(
        elsewhere === 'add' ? '' : 'Warung Tetangga',
      );
      await expect(line(onScreen(page))).toHaveCount(0);
    }
    // A new business typed is a draft of its own.
    await field(page, 'Nama UMKM').fill('Usaha Baru');
    await expectDraft(page, 'umkm/baru', { tdu_nama: 'Usaha Baru' });
    await page.reload();
    await expect(field(page, 'Nama UMKM')).toHaveValue('Usaha Baru');
    await expect(line(onScreen(page))).toBeVisible();

    await openForm(page, id);
    await expect(field(page, 'Nama UMKM')).toHaveValue('Warung Draf Baru');
    await line(onScreen(page)).getByRole('button', { name: 'Buang draf' }).click();
    await expect(field(page, 'Nama UMKM')).toHaveValue('Warung Draf');
    await expect(line(onScreen(page))).toHaveCount(0);
    // The new business typed above still has its draft, so this one name is checked and not the
    // whole set.
    await expectDraft(page, `umkm/${id}`, undefined);
    // Emptying the screen is not enough: the second reload shows that the draft does not come back
    // from the device.
    await page.reload();
    await expect(field(page, 'Nama UMKM')).toHaveValue('Warung Draf');
    await expect(line(onScreen(page))).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const fault of SAVE_FAULTS) {
    test(`a save that fails (${fault}) keeps the draft; the save that is taken stores it and ends it`, async ({
      page,
      server,
    }) => {
      const errors = watchUncaughtErrors(page);
      const id = copyBusiness(server, seededBusinesses(server).unverified, {
        tdu_keterangan_produk: 'Kopi bubuk',
      });
      await openForm(page, id);
      await field(page, 'Keterangan Produk UMKM').fill('Kopi bubuk dan roti');
      // The fault is limited to PUT because the form is read from the same address. The reload
      // below happens while the fault is still active and needs that read to work.
      const heal = await injectFault(page, `**/rest/api/mobile/profil/umkm/${id}`, fault, 'PUT');
      await simpan(page);
      expect((await closeAlert(page)).title).toBe('ERROR');
      await page.reload();
      await expect(field(page, 'Keterangan Produk UMKM')).toHaveValue('Kopi bubuk dan roti');
      await expect(line(onScreen(page))).toBeVisible();
      expect(storedBusiness(server, id).tdu_keterangan_produk).toBe('Kopi bubuk');

      await heal();
      await simpan(page);
      expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'Update Berhasil' });
      await expect(page).toHaveURL(/\/profil$/);
      expect(storedBusiness(server, id).tdu_keterangan_produk).toBe('Kopi bubuk dan roti');
      // No other form was typed in during this test, so the whole set must be empty.
      expect(await heldDrafts(page)).toEqual({});
      await openForm(page, id);
      // With no draft left, this text can come from nowhere but the server.
      await expect(field(page, 'Keterangan Produk UMKM')).toHaveValue('Kopi bubuk dan roti');
      await expect(line(onScreen(page))).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('changed elsewhere: "Muat Ulang" shows the latest copy under the typing, and "Buang draf" the latest copy alone', async ({
    page,
    server,
  }) => {
    const id = copyBusiness(server, seededBusinesses(server).unverified, {
      tdu_nama: 'Kopi Senja',
      tdu_keterangan_produk: 'Kopi bubuk',
    });
    await openForm(page, id);
    await field(page, 'Keterangan Produk UMKM').fill('Kopi bubuk dan roti');
    // Another device of the owner renames the business meanwhile.
    server.ctx.db
      .prepare(
        "UPDATE umkm SET tdu_nama = 'Kopi Senja Pagi', tdu_version = tdu_version + 1 WHERE tdu_id = ?",
      )
      .run(id);
    // The row's version has moved on by one since the form was loaded, say from 1 to 2, and that
    // makes this save a stale one.
    await simpan(page);
    const dialog = openDialog(page);
    await expect(dialog.locator('.dialog-text')).toHaveText(STALE_WRITE);
    await dialog.locator('.dialog-button', { hasText: 'Muat Ulang' }).click();
    // The new name shows because the owner did not type in that field. The description stays as
    // typed, since the draft goes on top of whatever copy is the latest.
    await expect(field(page, 'Nama UMKM')).toHaveValue('Kopi Senja Pagi');
    await expect(field(page, 'Keterangan Produk UMKM')).toHaveValue('Kopi bubuk dan roti');
    await expect(line(onScreen(page))).toBeVisible();
    // Loading the latest copy must not send the typing along: the database still has the old
    // description.
    expect(storedBusiness(server, id).tdu_keterangan_produk).toBe('Kopi bubuk');

    await line(onScreen(page)).getByRole('button', { name: 'Buang draf' }).click();
    await expect(field(page, 'Keterangan Produk UMKM')).toHaveValue('Kopi bubuk');
    // Discarding goes back to the latest copy and not to the one first loaded, which still said
    // "Kopi Senja".
    await expect(field(page, 'Nama UMKM')).toHaveValue('Kopi Senja Pagi');
  });
});

test.describe('the turnover popup keeps a draft @phone-only', () => {
  // The modal-in class is part of the selector, so a count of zero means that no turnover popup is
  // open.
  const popup = (page: Page) => page.locator('.popup.omzet-popup.modal-in');
  const popupField = (page: Page, label: string | RegExp) => popup(page).getByLabel(label);
  const openAdd = (page: Page) =>
    onScreen(page)
      .getByRole('button', { name: /Input Omzet Disini/ })
      .click();
  // Waits until the popup is gone, so that the next opening cannot find fields of the one still
  // closing.
  const closePopup = async (page: Page) => {
    await popup(page).getByRole('link', { name: 'Tutup' }).click();
    await expect(popup(page)).toHaveCount(0);
  };
  async function openSection(page: Page, id: number) {
    await page.goto(`/profil/umkm/${id}`);
    await expect(onScreen(page).locator('.omzet-card.skeleton-text')).toHaveCount(0);
    await expectNoDialog(page);
  }

  test('a new record typed is back when the popup opens again and after a reload; a failed save keeps it, a taken one ends it', async ({
    page,
    server,
  }) => {
    const errors = watchUncaughtErrors(page);
    // The year follows the server's clock, so it is the current one for the server whatever the
    // real date. It is text because the draft keeps field values as strings.
    const year = String(new Date(server.ctx.clock.now()).getFullYear());
    const id = copyBusiness(server, seededBusinesses(server).unverified);
    // Clears the records of the copy, so that the list read at the end holds just the one this
    // test saves.
    server.ctx.db.prepare('DELETE FROM omzet_umkm WHERE tca_tdu_id = ?').run(id);
    await openSection(page, id);
    await openAdd(page);
    await popupField(page, 'Tahun Input').fill(year);
    await popupField(page, 'Bulan').selectOption('4');
    await popupField(page, /^Keterangan/).fill('Musim hujan');
    await closePopup(page);
    await openAdd(page);
    await expect(popupField(page, /^Keterangan/)).toHaveValue('Musim hujan');
    await expectLineWithButton(page, popup(page), '.omzet-popup');

    // The month is still the string the select holds, and the two number fields are absent because
    // nothing has been typed in them yet.
    await expectDraft(page, `omzet/${id}/baru`, {
      tca_tahun: year,
      tca_bulan: '4',
      tca_keterangan: 'Musim hujan',
    });
    await page.reload();
    await expect(onScreen(page).locator('.omzet-card.skeleton-text')).toHaveCount(0);
    await openAdd(page);
    await expect(popupField(page, 'Bulan')).toHaveValue('4');
    await line(popup(page)).getByRole('button', { name: 'Buang draf' }).click();
    // A new record has no server copy behind it, so discarding leaves empty fields.
    await expect(popupField(page, 'Bulan')).toHaveValue('');
    await expect(popupField(page, /^Keterangan/)).toHaveValue('');
    await expect(line(popup(page))).toHaveCount(0);

    await popupField(page, 'Tahun Input').fill(year);
    await popupField(page, 'Bulan').selectOption('5');
    await popupField(page, 'Nominal Omzet').fill('2500000');
    await popupField(page, 'Tenaga Kerja').fill('2');
    await popupField(page, /^Keterangan/).fill('Ramai');
    // Just the POST that creates a record is made to fail. The page can still read its list
    // meanwhile.
    const heal = await injectFault(page, '**/rest/api/omzetumkm', '500 with an HTML body', 'POST');
    // Saving takes two taps: the popup's own button opens a question, and the last button in that
    // dialog confirms it.
    const confirmAndSave = async () => {
      await popup(page).getByRole('button', { name: 'Simpan' }).click();
      await openDialog(page).locator('.dialog-button').last().click();
    };
    await confirmAndSave();
    expect((await closeAlert(page)).title).toBe('ERROR');
    await expectDraft(page, `omzet/${id}/baru`, {
      tca_tahun: year,
      tca_bulan: '5',
      tca_omzet: '2500000',
      tca_jml_tenaga_kerja: '2',
      tca_keterangan: 'Ramai',
    });
    await heal();
    await confirmAndSave();
    await expect(popup(page)).toHaveCount(0);
    const stored = server.ctx.db
      .prepare('SELECT tca_bulan, tca_keterangan FROM omzet_umkm WHERE tca_tdu_id = ?')
      .all(id);
    // One row proves that the failed attempt stored nothing and that the discarded April entry was
    // not sent. The month, "5" in the draft, is the number 5 in the database.
    expect(stored).toEqual([{ tca_bulan: 5, tca_keterangan: 'Ramai' }]);
    await expectDraft(page, `omzet/${id}/baru`, undefined);
    await openAdd(page);
    await expect(popupField(page, /^Keterangan/)).toHaveValue('');
    await expect(line(popup(page))).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("an edit's draft belongs to its month and not to a new record", async ({ page, server }) => {
    const id = copyBusiness(server, seededBusinesses(server).unverified);
    server.ctx.db.prepare('DELETE FROM omzet_umkm WHERE tca_tdu_id = ?').run(id);
    // March is the only record after the deletion, so the first gear on the page belongs to it.
    addTurnoverRecord(server, id, 3, 'Catatan Maret');
    await openSection(page, id);
    // A filled note shows that the stored record has reached the popup, so that typing afterwards
    // is not overwritten by it.
    const editMarch = async () => {
      await onScreen(page).locator('.omzet-gear').first().click();
      await page.locator('.popover.modal-in').getByText('Edit Omzet').click();
      await expect(popupField(page, /^Keterangan/)).not.toHaveValue('');
    };
    await editMarch();
    await popupField(page, /^Keterangan/).fill('Catatan Maret diubah');
    await closePopup(page);
    // The popup for a new record is opened between the two edits. If both shared one draft, the
    // changed March note would turn up here.
    await openAdd(page);
    await expect(popupField(page, /^Keterangan/)).toHaveValue('');
    await expect(line(popup(page))).toHaveCount(0);
    await closePopup(page);
    await editMarch();
    await expect(popupField(page, /^Keterangan/)).toHaveValue('Catatan Maret diubah');
    await expect(line(popup(page))).toBeVisible();
  });
});

// An owner of this test alone, whose profile no other test reads.
base.describe('the profile form keeps a draft @phone-only', () => {
  base(
    'a save with no connection keeps the typing through a reload; the save taken stores it',
    async ({ page, server }) => {
      const errors = watchUncaughtErrors(page);
      const owner = addTestOwner(server.ctx, { first_name: 'Draf' });
      await signInViaApi(page, server, owner.email);
      // Starts from the front page each time, so the form is built anew. The NIK is filled once
      // the profile has arrived, which makes it the signal that typing may begin.
      const openEdit = async () => {
        await page.goto('/');
        await followLink(page, '/profil');
        await expect(page.locator('.dialog.modal-in .preloader')).toHaveCount(0);
        await onScreen(page).getByText('Ubah Profil', { exact: true }).click();
        await expect(field(page, 'NIK')).not.toHaveValue('');
      };
      const save = async () => {
        await onScreen(page).getByRole('button', { name: 'Simpan' }).click();
        await openDialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
      };
      await openEdit();
      await field(page, 'Tempat Lahir').fill('Kota Draf');
      const heal = await injectFault(page, '**/rest/api/mobile/profil/update', 'no connection');
      await save();
      expect((await closeAlert(page)).title).toBe('ERROR');
      // The reload comes back to the edit form itself, so openEdit is not needed to see the typing
      // again.
      await page.reload();
      await expect(field(page, 'Tempat Lahir')).toHaveValue('Kota Draf');
      // The first name was given when the owner was created and not typed, so it shows the
      // server's values beneath the draft.
      await expect(field(page, 'Nama')).toHaveValue('Draf');
      await expectLineWithButton(page, onScreen(page));

      await heal();
      await save();
      expect(await closeAlert(page)).toEqual({
        title: 'Berhasil',
        text: 'Perubahan Berhasil disimpan',
      });
      await expect(line(onScreen(page))).toHaveCount(0);
      const stored = server.ctx.db
        .prepare('SELECT tempat_lahir FROM users WHERE id = ?')
        .get(owner.id) as { tempat_lahir: string };
      expect(stored.tempat_lahir).toBe('Kota Draf');
      // The form is opened from scratch, and with no draft line the birthplace can only be the
      // stored one.
      await openEdit();
      await expect(field(page, 'Tempat Lahir')).toHaveValue('Kota Draf');
      await expect(line(onScreen(page))).toHaveCount(0);
      expect(await heldDrafts(page)).toEqual({});
      expect(errors).toEqual([]);
    },
  );
});

test.describe('the consultation popups keep a draft @phone-only', () => {
  test('a new consultation typed is back after a reload; a failed send keeps it, a taken one ends it', async ({
    page,
    server,
  }) => {
    const errors = watchUncaughtErrors(page);
    // Unlike the turnover popup, this one is judged open or closed by its class and not by a
    // count, since not.toHaveClass needs an element to look at.
    const popup = page.locator('.konsultasi-popup');
    const title = popup.getByPlaceholder('Judul Konsultasi');
    const channel = popup.locator('select[name=tmc_kategori]');
    const open = async () => {
      await onScreen(page).getByRole('button', { name: 'Tambah Konsultasi' }).click();
      await expect(popup).toHaveClass(/modal-in/);
    };
    await openKonsultasi(page);
    await open();
    await title.fill('Draf izin edar');
    // Picks the option by position and reads its value back, so the test does not depend on what
    // the channels are called or numbered.
    await channel.selectOption({ index: 1 });
    const picked = await channel.inputValue();
    await expectDraft(page, 'konsultasi/baru', {
      tmc_judul: 'Draf izin edar',
      tmc_kategori: picked,
    });
    await page.reload();
    // The list has finished loading when aria-busy turns false, and the button is not tapped
    // before that.
    await expect(onScreen(page).locator('.konsultasi-list')).toHaveAttribute('aria-busy', 'false');
    await open();
    await expect(title).toHaveValue('Draf izin edar');
    await expect(channel).toHaveValue(picked);
    await expectLineWithButton(page, popup, '.konsultasi-popup');

    const heal = await injectFault(page, '**/rest/api/mobile/addKonsultasi', 'no connection');
    // The page and the popup both have a button of this name. The one on the page opens the popup,
    // and this one, looked up inside it, sends.
    await popup.getByRole('button', { name: 'Tambah Konsultasi' }).click();
    await expect(openDialog(page)).toContainText('Konsultasi gagal dibuat.');
    await openDialog(page).locator('.dialog-button').click();
    await expectDraft(page, 'konsultasi/baru', {
      tmc_judul: 'Draf izin edar',
      tmc_kategori: picked,
    });
    await heal();
    await popup.getByRole('button', { name: 'Tambah Konsultasi' }).click();
    await expect(openDialog(page)).toContainText('Konsultasi Berhasil dibuat');
    await openDialog(page).locator('.dialog-button').click();
    const count = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM konsultasi WHERE tmc_judul = 'Draf izin edar'")
      .get() as { n: number };
    // Exactly one row: the first attempt left nothing behind, and the second was stored once.
    expect(count.n).toBe(1);
    await expectDraft(page, 'konsultasi/baru', undefined);
    await expect(popup).not.toHaveClass(/modal-in/);
    await open();
    await expect(title).toHaveValue('');
    await expect(line(popup)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a message to a coach typed is back when the popup opens again; "Buang draf" empties it', async ({
    page,
    server,
  }) => {
    const coach = server.ctx.db.prepare('SELECT id FROM coach ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    const popup = page.locator('.coach-popup');
    await page.goto('/');
    await followLink(page, `/coach/${coach.id}`);
    // The title reads "Nama Coach" until the coach has loaded, so a different text is the sign
    // that the page is ready.
    await expect(onScreen(page).locator('.coach-detail-title')).not.toHaveText('Nama Coach');
    const open = async () => {
      await onScreen(page).getByRole('button', { name: 'Kirim Pesan' }).click();
      await expect(popup).toHaveClass(/modal-in/);
    };
    await open();
    await popup.getByPlaceholder('Masukkan Judul Konsultasi').fill('Strategi draf');
    await popup.getByPlaceholder('Masukkan Pesan').fill('Halo coach');
    await popup.getByRole('link', { name: 'Tutup' }).click();
    await expect(popup).not.toHaveClass(/modal-in/);
    await open();
    await expect(popup.getByPlaceholder('Masukkan Pesan')).toHaveValue('Halo coach');
    await expectLineWithButton(page, popup, '.coach-popup');
    await expectDraft(page, `coach/${coach.id}`, {
      tmc_judul: 'Strategi draf',
      tcd_text: 'Halo coach',
    });
    await line(popup).getByRole('button', { name: 'Buang draf' }).click();
    await expect(popup.getByPlaceholder('Masukkan Judul Konsultasi')).toHaveValue('');
    // An empty form cannot be sent, so the disabled button shows that the form's own state was
    // cleared along with the fields.
    await expect(popup.getByRole('button', { name: 'Tambah Konsultasi' })).toBeDisabled();
    await expectDraft(page, `coach/${coach.id}`, undefined);
  });
});

test.describe('the message bar keeps a draft @phone-only', () => {
  test('the words typed in a room are back after a reload, through a failed send, until one is taken', async ({
    page,
    server,
  }) => {
    const errors = watchUncaughtErrors(page);
    const id = newConsultation(server.ctx, 'Ruang draf', { messages: ['Selamat datang'] });
    // The second room is there to show that the words belong to one consultation: its bar must be
    // empty while the first still has a draft.
    const other = newConsultation(server.ctx, 'Ruang lain', { messages: ['Halo'] });
    const bar = () => onScreen(page).getByLabel('Ketik pesan');
    const send = () => onScreen(page).getByRole('button', { name: 'Kirim pesan' }).click();
    await openRoom(page, id);
    await bar().fill('Apakah bisa dibantu?');
    await expectDraft(page, `chat/${id}`, { text: 'Apakah bisa dibantu?' });
    await page.reload();
    await expect(bar()).toHaveValue('Apakah bisa dibantu?');
    await openRoom(page, other);
    await expect(bar()).toHaveValue('');

    await openRoom(page, id);
    await expect(bar()).toHaveValue('Apakah bisa dibantu?');
    // The address ends in the room's id, so sending fails in this room alone.
    const heal = await injectFault(
      page,
      `**/rest/api/mobile/sendMessageMobile/${id}`,
      'no connection',
    );
    await send();
    await expect(page.locator('.chat-send-failed')).toBeVisible();
    // The bar is not emptied when the send button is tapped, but once the server has taken the
    // message. Emptying it earlier would lose the words here.
    await expect(bar()).toHaveValue('Apakah bisa dibantu?');
    await page.reload();
    await expect(bar()).toHaveValue('Apakah bisa dibantu?');

    await heal();
    await send();
    await expect(bar()).toHaveValue('');
    await expectDraft(page, `chat/${id}`, undefined);
    const stored = server.ctx.db
      .prepare('SELECT tcd_text FROM konsultasi_pesan WHERE tcd_tmc_id = ? ORDER BY tcd_id')
      .all(id) as { tcd_text: string }[];
    // The room already held its welcome message, so the list is searched for the new text and not
    // compared as a whole.
    expect(stored.map((m) => m.tcd_text)).toContain('Apakah bisa dibantu?');
    await page.reload();
    // An empty bar would also pass before a leftover draft had been put back, so the room has to
    // finish loading before the check.
    await expect(onScreen(page).locator('.chat-room-content')).toHaveAttribute(
      'aria-busy',
      'false',
    );
    await expect(bar()).toHaveValue('');
    expect(errors).toEqual([]);
  });
});
