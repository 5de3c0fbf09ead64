/*
 * Provides a table of requests that can be made to fail, each with the steps that lead a screen up
 * to the request and the step that sends it. The setup helpers write rows straight into the test
 * server's database, sign in through the API where the path needs it, and wait for signs on the
 * page that loading has ended. The route that answers with a chosen reason has to be registered
 * before the sending step, or the request reaches the real server. That route checks both address
 * and method and lets other methods fall through, so a screen can still load from an address whose
 * DELETE or PUT is refused.
 */
import { expect, type Page } from '@playwright/test';
import type { TestServerInfo } from '../fixtures/server';
import { addTurnoverRecord, copyBusiness, pdfFile, pngOfSize, seededBusinesses } from './business';
import { current, newConsultation, openFromHome } from './consultation';
import { addTestOwner } from './owners';
import { fillLoginScreen, openLoginScreen, signInViaApi } from './session';
import { followLink } from './tokens';

/**
 * Every path on which a screen tells the owner of a failed call in a dialog, each up to the call
 * and the owner's step that sends it; `refuse` answers that call with a reason of one's choice.
 */
export const refuse = (page: Page, { url, method, status = 422 }: FailurePath, reason: string) =>
  page.route(url, (route) =>
    route.request().method() === method
      ? route.fulfill({
          status,
          contentType: 'application/json',
          body: JSON.stringify({ message: reason, error: reason }),
        })
      : route.fallback(),
  );

/**
 * Leaves out the preloader, which is a dialog too; otherwise a click or a check on the message
 * could land on the loading indicator.
 */
export const dialog = (page: Page) => page.locator('.dialog.modal-in:not(.dialog-preloader)');
/**
 * Without `exact`, getByLabel matches any label containing the text, whatever its case, so a short
 * one such as "NIK" could also match a longer label and fail as ambiguous.
 */
const label = (page: Page, text: string) => page.getByLabel(text, { exact: true });
/**
 * Passes at once when no preloader is on show, so call it after a check that the screen has
 * content, as the helpers below do.
 */
export const preloaderGone = (page: Page) =>
  expect(page.locator('.dialog-preloader')).toHaveCount(0, { timeout: 15_000 });

/**
 * One request and the way to it. `url` and `method` together pick the call: the same address may
 * serve a load and a delete, told apart by method alone. `arrange` has to stop short of the
 * request and `act` has to send it, confirming dialog included.
 */
export interface FailurePath {
  name: string;
  url: RegExp;
  method: string;
  /** The answer's status: a refusal, unless the server tells a failure in a success answer. */
  status?: number;
  /** Signs in (or not) and opens the screen up to the moment before the request. */
  arrange(page: Page, server: TestServerInfo): Promise<void>;
  /** What the owner does that sends the request. */
  act(page: Page, server: TestServerInfo): Promise<void>;
  /** The sentence the dialog starts with. */
  told: string;
}

/**
 * Makes a fresh owner with one business and one turnover record, signs in as that owner and
 * returns the business id. Tests of a worker share one server, so deleting or editing here leaves
 * the seeded rows alone. The later waits for exactly one row or card count on these numbers.
 */
async function asNewOwner(page: Page, server: TestServerInfo) {
  const owner = addTestOwner(server.ctx, { first_name: 'Teks' }, [{ tdu_nama: 'Usaha Teks' }]);
  await signInViaApi(page, server, owner.email);
  // Has no ORDER BY, which is fine only while the owner has a single business; with a second one
  // the id returned could be either.
  const { id } = server.ctx.db
    .prepare('SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ?')
    .get(owner.id) as { id: number };
  addTurnoverRecord(server, id, 4, 'Catatan uji');
  return id;
}

/**
 * Reaches the profile through the home page, then waits for the owner's one business row and for
 * the preloader to go, as an overlay still on show could block the next click.
 */
async function openProfil(page: Page, server: TestServerInfo) {
  await asNewOwner(page, server);
  await openFromHome(page, '/profil');
  await expect(current(page).locator('li.umkm-row')).toHaveCount(1);
  await preloaderGone(page);
}

/**
 * Cards marked `skeleton-text` are not counted, so the wait ends only when the real turnover
 * record is drawn; turnoverEntry needs that card.
 */
async function openBusiness(page: Page, server: TestServerInfo) {
  const id = await asNewOwner(page, server);
  await page.goto(`/profil/umkm/${id}`);
  await expect(current(page).locator('.omzet-card:not(.skeleton-text)')).toHaveCount(1);
  await preloaderGone(page);
}

async function openDocuments(page: Page, server: TestServerInfo) {
  const id = await asNewOwner(page, server);
  await page.goto(`/profil/kelengkapan-berkas/${id}`);
  await expect(current(page).locator('.berkas-list li.swipeout')).toHaveCount(5);
}

/**
 * newConsultation files the room under the demo owner, so the sign-in names no new owner's email.
 * The time in the title keeps rooms from separate runs apart on the shared server.
 */
async function openRoom(page: Page, server: TestServerInfo) {
  await signInViaApi(page, server);
  const id = newConsultation(server.ctx, `Teks ${Date.now()}`, { messages: ['Halo'] });
  await openFromHome(page, `/chat/${id}`);
  await expect(current(page).locator('.chat-room-content')).toHaveAttribute('aria-busy', 'false');
}

/**
 * Opens the menu of the turnover card and picks an entry by name. The locators are strict, so this
 * works because asNewOwner adds one record; a second card would make the first click ambiguous.
 * The entry is looked up on the whole page, in the open popover, not inside the card.
 */
const turnoverEntry = async (page: Page, entry: string) => {
  await current(page)
    .locator('.omzet-card:not(.skeleton-text)')
    .getByRole('button', { name: /Pilihan catatan/ })
    .click();
  await page.locator('.popover.modal-in').getByRole('button', { name: entry }).click();
};

/**
 * Presses the last button, which in a two-button confirmation is the one that agrees; in a dialog
 * with one button it is that button.
 */
const okLast = (page: Page) => dialog(page).locator('.dialog-button').last().click();

/**
 * The account security section is clicked first to get at the password item. Waiting for
 * `modal-in` keeps changePassword from typing before the popup is open.
 */
async function openPasswordPopup(page: Page, server: TestServerInfo) {
  await openProfil(page, server);
  await current(page).getByText('Keamanan akun', { exact: true }).click();
  await current(page).locator('.item-title', { hasText: 'Ganti Password' }).click();
  await expect(page.locator('.ganti-password-popup')).toHaveClass(/modal-in/);
}

/**
 * The new password and its confirmation are the same, so a mismatch cannot stop the form before it
 * sends. The request follows the dialog confirmed at the end.
 */
async function changePassword(page: Page) {
  await label(page, 'Password Lama').fill('Salah@1234');
  await label(page, 'Password Baru').fill('Abcdef1!');
  await label(page, 'Konfirmasi Password').fill('Abcdef1!');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await okLast(page);
}

/**
 * Entries may share an address. A business delete and a business save differ only in DELETE and
 * PUT, and the picture uploads of profile, business and chat differ only in the screen `arrange`
 * opens. The `$` matters as well: the pattern for saving turnover ends at `omzetumkm`, so
 * `omzetumkm/12` belongs to the load and delete entries instead.
 */
export const FAILURE_PATHS: FailurePath[] = [
  {
    name: 'the profile load',
    url: /\/rest\/api\/mobile\/profil\/\d+$/,
    method: 'GET',
    // Stops at the home page, because opening the profile is itself the request under test;
    // openProfil would send it too early.
    arrange: async (page, server) => {
      await asNewOwner(page, server);
      await page.goto('/');
      await expect(current(page)).toBeVisible();
    },
    act: (page) => followLink(page, '/profil'),
    told: 'Data profil gagal dimuat. Silakan coba lagi.',
  },
  {
    name: 'the business delete',
    url: /\/rest\/api\/mobile\/profil\/umkm\/\d+$/,
    method: 'DELETE',
    arrange: openProfil,
    act: async (page) => {
      // Clicks 24 pixels in and 20 down from the row's top left corner instead of Playwright's
      // default, the centre.
      await current(page)
        .locator('li.umkm-row')
        .click({ position: { x: 24, y: 20 } });
      await current(page).getByText('Hapus', { exact: true }).click();
      await okLast(page);
    },
    told: 'Data UMKM gagal dihapus. Silakan coba lagi.',
  },
  {
    name: 'the profile save',
    url: /\/rest\/api\/mobile\/profil\/update$/,
    method: 'POST',
    arrange: async (page, server) => {
      await openProfil(page, server);
      await current(page).getByText('Ubah Profil', { exact: true }).click();
      // A filled NIK field shows that the stored profile has reached the form; typing earlier
      // could be overwritten or save a half-empty form.
      await expect(label(page, 'NIK')).not.toHaveValue('');
    },
    act: async (page) => {
      await label(page, 'Tempat Lahir').fill('Tempat Diketik');
      await current(page).getByRole('button', { name: 'Simpan' }).click();
      await okLast(page);
    },
    told: 'Perubahan gagal disimpan. Silakan coba lagi.',
  },
  {
    name: 'the profile picture upload',
    url: /\/files\/api\/berita\/upload_images/,
    method: 'POST',
    arrange: async (page, server) => {
      await openProfil(page, server);
      await current(page).getByText('Ubah Profil', { exact: true }).click();
      await expect(label(page, 'NIK')).not.toHaveValue('');
    },
    act: (page) => current(page).locator('input[type=file]').setInputFiles(pngOfSize(2000)),
    told: 'Foto gagal diunggah. Silakan coba lagi.',
  },
  {
    name: 'the password change',
    url: /\/rest\/api\/mobile\/profil\/ubah_password$/,
    method: 'POST',
    arrange: openPasswordPopup,
    act: changePassword,
    told: 'Password gagal diubah. Silakan coba lagi.',
  },
  {
    name: 'the password change told in a success answer',
    url: /\/rest\/api\/mobile\/profil\/ubah_password$/,
    method: 'POST',
    status: 200,
    arrange: openPasswordPopup,
    act: changePassword,
    told: '',
  },
  {
    name: 'the business save',
    url: /\/rest\/api\/mobile\/profil\/umkm\/\d+$/,
    method: 'PUT',
    // A business whose every field holds, so the form sends it.
    arrange: async (page, server) => {
      await signInViaApi(page, server);
      // The copy keeps the owner column of the seeded business, so it belongs to the demo owner
      // signed in above, and the seeded row itself stays unchanged.
      await page.goto(`/profil/umkm/${copyBusiness(server, seededBusinesses(server).unverified)}`);
      await expect(label(page, 'Nama UMKM')).toHaveValue(/.+/);
      await preloaderGone(page);
    },
    act: (page) => current(page).getByRole('button', { name: 'Simpan', exact: true }).click(),
    told: 'Data UMKM gagal disimpan.',
  },
  {
    name: 'the business picture upload',
    url: /\/files\/api\/berita\/upload_images/,
    method: 'POST',
    arrange: openBusiness,
    // The `first()` is needed where the page has several file inputs, since setInputFiles on an
    // ambiguous locator throws.
    act: (page) => current(page).locator('input[type=file]').first().setInputFiles(pngOfSize(2000)),
    told: 'Gambar gagal diunggah.',
  },
  {
    name: 'the turnover record load',
    url: /\/rest\/api\/omzetumkm\/\d+$/,
    method: 'GET',
    arrange: openBusiness,
    act: (page) => turnoverEntry(page, 'Edit Omzet'),
    told: 'Catatan omzet gagal dimuat.',
  },
  {
    name: 'the turnover save',
    url: /\/rest\/api\/omzetumkm$/,
    method: 'POST',
    arrange: openBusiness,
    act: async (page) => {
      await current(page)
        .getByRole('button', { name: /Input Omzet Disini/ })
        .click();
      const popup = page.locator('.popup.omzet-popup.modal-in');
      // July 2020 cannot coincide with the record asNewOwner adds, which is for month 4 of the
      // server's current year.
      await popup.getByLabel('Tahun Input').fill('2020');
      await popup.getByLabel('Bulan').selectOption('7');
      await popup.getByLabel('Nominal Omzet').fill('500000');
      await popup.getByLabel('Tenaga Kerja').fill('1');
      await popup.getByLabel(/^Keterangan/).fill('Belum tersimpan');
      await popup.getByRole('button', { name: 'Simpan' }).click();
      await okLast(page);
    },
    told: 'Catatan omzet gagal disimpan.',
  },
  {
    name: 'the turnover delete',
    url: /\/rest\/api\/omzetumkm\/\d+$/,
    method: 'DELETE',
    arrange: openBusiness,
    act: async (page) => {
      await turnoverEntry(page, 'Hapus Omzet');
      await okLast(page);
    },
    told: 'Catatan omzet gagal dihapus.',
  },
  {
    name: 'the document upload',
    url: /\/files\/api\/umkm\/upload_berkas/,
    method: 'POST',
    arrange: openDocuments,
    act: (page) => uploadDocument(page),
    told: 'Berkas gagal diunggah.',
  },
  {
    name: 'the document save',
    url: /\/rest\/api\/umkm\/simpan_berkas_umkm/,
    method: 'POST',
    arrange: openDocuments,
    // The same step as in the upload entry, but only the later save is refused here: the upload
    // goes through to the server and has to succeed first.
    act: (page) => uploadDocument(page),
    told: 'Berkas gagal disimpan.',
  },
  {
    name: 'the chat room load',
    url: /\/rest\/api\/mobile\/chatd\/\d+$/,
    method: 'GET',
    arrange: async (page, server) => {
      await signInViaApi(page, server);
      await page.goto('/');
      await expect(current(page)).toBeVisible();
    },
    // The room is created here because its id is part of the link; each call therefore adds
    // another room, one without messages.
    act: (page, server) =>
      followLink(page, `/chat/${newConsultation(server.ctx, `Muat ${Date.now()}`)}`),
    told: 'Konsultasi gagal dimuat.',
  },
  {
    name: 'the consultation finish',
    url: /\/rest\/api\/mobile\/konsultasiSelesai\//,
    method: 'GET',
    arrange: openRoom,
    act: async (page) => {
      await current(page).getByRole('button', { name: 'Selesai' }).click();
      await okLast(page);
    },
    told: 'Konsultasi gagal diselesaikan.',
  },
  {
    name: 'the chat picture upload',
    url: /\/files\/api\/berita\/upload_images/,
    method: 'POST',
    arrange: openRoom,
    act: (page) => chatPicture(page),
    told: 'Gambar gagal diunggah.',
  },
  {
    name: 'the gallery save',
    url: /\/rest\/api\/mobile\/chath\/image\//,
    method: 'POST',
    arrange: openRoom,
    // As with documents, one step leads to two calls. The picture upload is left to the server,
    // and only the gallery's POST is refused.
    act: (page) => chatPicture(page),
    told: 'Gambar gagal disimpan.',
  },
  {
    name: 'a consultation from the list',
    url: /\/rest\/api\/mobile\/addKonsultasi$/,
    method: 'POST',
    arrange: async (page, server) => {
      await signInViaApi(page, server);
      await openFromHome(page, '/chat');
      await expect(current(page).locator('.konsultasi-list')).toHaveAttribute('aria-busy', 'false');
    },
    act: async (page) => {
      await current(page).getByRole('button', { name: 'Tambah Konsultasi' }).click();
      const popup = page.locator('.konsultasi-popup');
      await popup.getByPlaceholder('Judul Konsultasi').fill('Ditolak');
      await popup.locator('select[name=tmc_kategori]').selectOption({ index: 1 });
      // The button that opened the popup has the same name, so the search is limited to the popup.
      await popup.getByRole('button', { name: 'Tambah Konsultasi' }).click();
    },
    told: 'Konsultasi gagal dibuat.',
  },
  {
    name: 'a consultation with a coach',
    url: /\/rest\/api\/mobile\/addKonsultasi$/,
    method: 'POST',
    arrange: async (page, server) => {
      await signInViaApi(page, server);
      const { id } = server.ctx.db.prepare('SELECT id FROM coach ORDER BY id LIMIT 1').get() as {
        id: number;
      };
      await openFromHome(page, `/coach/${id}`);
      // The title reads "Nama Coach" until the coach's own name replaces it, so this waits for the
      // loaded data.
      await expect(current(page).locator('.coach-detail-title')).not.toHaveText('Nama Coach');
    },
    act: async (page) => {
      await current(page).getByRole('button', { name: 'Kirim Pesan' }).click();
      const popup = page.locator('.coach-popup');
      await popup.getByPlaceholder('Masukkan Judul Konsultasi').fill('Ditolak');
      await popup.getByRole('button', { name: 'Tambah Konsultasi' }).click();
    },
    told: 'Konsultasi gagal dibuat.',
  },
  {
    name: 'the sign-in',
    url: /\/rest\/api\/login$/,
    method: 'POST',
    // Runs without signing in, since the sign-in request is the one that fails.
    arrange: async (page) => {
      await page.goto('/');
      await openLoginScreen(page);
    },
    act: (page) => fillLoginScreen(page),
    told: '',
  },
  {
    name: 'the password reset request',
    url: /\/rest\/api\/password\/reset$/,
    method: 'POST',
    arrange: async (page) => {
      await page.goto('/');
      await expect(current(page)).toBeVisible();
      await followLink(page, '/lupa_password');
    },
    act: async (page) => {
      await current(page).getByPlaceholder('Masukan Email').fill('pemilik@rindas.id');
      await current(page).getByRole('button', { name: 'Kirim Form' }).click();
    },
    told: '',
  },
];

async function uploadDocument(page: Page) {
  const row = current(page).locator('.berkas-list li.swipeout').filter({ hasText: 'NPWP Usaha' });
  await row.locator('.item-content').click();
  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await row.locator('.swipeout-actions-right a').click();
  await (await chooser).setFiles(pdfFile());
}

/**
 * Sets the file on the input inside the message bar directly, so no file chooser has to be awaited
 * as in uploadDocument.
 */
async function chatPicture(page: Page) {
  const bar = current(page).locator('.messagebar');
  await bar.getByRole('button', { name: 'Pilih gambar' }).click();
  await bar.locator('input[type=file]').setInputFiles(pngOfSize(2000));
}
