/*
 * Crosses the owner's profile requests with the named faults and checks that the screen recovers.
 * A table describes each request: how to reach it, what sends it, how its failure is told and what
 * must survive. One loop turns the table into tests, and the order inside them is fixed: create an
 * owner, arrange, inject the fault, act, then judge. The judgement depends on the fault: a delay
 * must end like a normal answer, a 401 must end at the login, and the others must give an error
 * dialog and leave the screen usable.
 */
import type { Page } from '@playwright/test';
import { expect, test, type TestServerInfo } from './fixtures/server';
import { TOKEN_KEY } from './support/constants';
import { FAULT_NAMES, injectFault, watchUncaughtErrors, type FaultName } from './support/faults';
import { addTestOwner } from './support/owners';
import { signInViaApi } from './support/session';
import { followLink } from './support/tokens';

const current = (page: Page) => page.locator('.view-main .page-current');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const preloader = (page: Page) => page.locator('.dialog.modal-in .preloader');
/**
 * Searches the whole page and not just the current one, so it also finds the fields in the
 * password popup.
 */
const label = (page: Page, text: string) => page.getByLabel(text, { exact: true });

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns once the address is right, without waiting for the data. Two cases use it as their act,
 * where the loading itself is what fails; the others call ready after it.
 */
async function openProfil(page: Page) {
  await followLink(page, '/profil');
  await expect(page).toHaveURL(/\/profil$/);
}

/**
 * Serves both for questions that must be accepted and for alerts that must be closed, since both
 * have an OK button.
 */
async function confirmDialog(page: Page) {
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
}

interface Case {
  /** The request, as the owner would name what failed. */
  name: string;
  /**
   * Together with the method this picks out one request. The end anchor matters: a pattern for
   * /profil/ and a number does not match /profil/update or /profil/umkm/7.
   */
  url: RegExp;
  method: string;
  /** Opens the screen up to the moment before the request. */
  arrange(page: Page): Promise<void>;
  /** What the owner does that sends the request. */
  act(page: Page): Promise<void>;
  /** The sentence that tells the failure. */
  told: string;
  /** What must still be there after the failure. */
  kept(page: Page): Promise<void>;
  /** What a slow but good answer ends in. */
  arrived(page: Page): Promise<void>;
}

const ready = (page: Page) => expect(preloader(page)).toHaveCount(0);

/**
 * Waits until the form is filled, so that the profile is loaded before the fault is set and before
 * anything is typed.
 */
async function openEdit(page: Page) {
  await openProfil(page);
  await ready(page);
  await current(page).getByText('Ubah Profil', { exact: true }).click();
  await expect(label(page, 'NIK')).not.toHaveValue('');
}

const CASES: Case[] = [
  {
    name: 'the profile',
    url: /\/rest\/api\/mobile\/profil\/\d+$/,
    method: 'GET',
    // Nothing to prepare: opening the profile is what sends the request, so it has to happen after
    // the fault is in place.
    arrange: async () => undefined,
    act: openProfil,
    told: 'Data profil gagal dimuat. Silakan coba lagi.',
    // With no profile there are no businesses to list, so the empty text stands in for them, and
    // the way to the form stays open.
    kept: async (page) => {
      await expect(current(page).getByText('Tidak Ada Daftar UMKM !')).toBeVisible();
      await expect(current(page).getByText('Ubah Profil', { exact: true })).toBeVisible();
    },
    arrived: (page) => expect(current(page).locator('li.umkm-row')).toHaveCount(1),
  },
  {
    name: 'a reference list',
    url: /\/rest\/api\/ref\/kecamatan$/,
    method: 'GET',
    arrange: async () => undefined,
    act: openProfil,
    told: 'Daftar pilihan data UMKM gagal dimuat.',
    // A missing reference list must not take the businesses away, so the row is there after a
    // failure just as after a good answer.
    kept: (page) => expect(current(page).locator('li.umkm-row')).toHaveCount(1),
    arrived: (page) => expect(current(page).locator('li.umkm-row')).toHaveCount(1),
  },
  {
    name: 'the delete',
    url: /\/rest\/api\/mobile\/profil\/umkm\/\d+$/,
    method: 'DELETE',
    arrange: async (page) => {
      await openProfil(page);
      await ready(page);
    },
    // Two steps lead to the request: the menu entry and then the question whether to delete.
    act: async (page) => {
      await current(page)
        .locator('li.umkm-row')
        .click({ position: { x: 24, y: 20 } });
      await current(page).getByText('Hapus', { exact: true }).click();
      await confirmDialog(page);
    },
    told: 'Data UMKM gagal dihapus. Silakan coba lagi.',
    kept: (page) => expect(current(page).locator('li.umkm-row')).toHaveCount(1),
    // The success message comes first and has to be closed; then the list is empty, because the
    // owner had a single business.
    arrived: async (page) => {
      await expect(dialog(page).locator('.dialog-text')).toHaveText('Berhasil Hapus');
      await confirmDialog(page);
      await expect(current(page).getByText('Tidak Ada Daftar UMKM !')).toBeVisible();
    },
  },
  {
    name: 'the profile save',
    url: /\/rest\/api\/mobile\/profil\/update$/,
    method: 'POST',
    arrange: openEdit,
    // The typed place of birth is what kept looks for afterwards, so the two texts have to stay
    // the same.
    act: async (page) => {
      await label(page, 'Tempat Lahir').fill('Tempat Diketik');
      await current(page).getByRole('button', { name: 'Simpan' }).click();
      await confirmDialog(page);
    },
    told: 'Perubahan gagal disimpan. Silakan coba lagi.',
    kept: (page) => expect(label(page, 'Tempat Lahir')).toHaveValue('Tempat Diketik'),
    arrived: (page) =>
      expect(dialog(page).locator('.dialog-text')).toHaveText('Perubahan Berhasil disimpan'),
  },
  {
    name: 'the picture upload',
    url: /\/files\/api\/berita\/upload_images/,
    method: 'POST',
    arrange: openEdit,
    act: (page) =>
      current(page)
        .locator('input[type=file]')
        .setInputFiles({ name: 'wajah.png', mimeType: 'image/png', buffer: PNG }),
    told: 'Foto gagal diunggah. Silakan coba lagi.',
    // While an upload runs the button reads 'Upload...', so the plain word shows that it has left
    // the busy state.
    kept: (page) => expect(current(page).locator('.upload-button')).toHaveText('Upload'),
    arrived: async (page) => {
      await expect(current(page).locator('.owner-picture')).toHaveAttribute(
        'src',
        /storage\/images\/.+\.png$/,
      );
      await expect(current(page).locator('.upload-button')).toBeEnabled();
    },
  },
  {
    name: 'the password change',
    url: /\/rest\/api\/mobile\/profil\/ubah_password$/,
    method: 'POST',
    arrange: async (page) => {
      await openProfil(page);
      await ready(page);
      await current(page).getByText('Keamanan akun', { exact: true }).click();
      await current(page).locator('.item-title', { hasText: 'Ganti Password' }).click();
      await expect(page.locator('.ganti-password-popup')).toHaveClass(/modal-in/);
    },
    act: async (page) => {
      // The old password is wrong on purpose. Even a good answer then refuses the change, which is
      // why arrived waits for 'Password lama salah' and the account keeps its password.
      await label(page, 'Password Lama').fill('Salah@1234');
      await label(page, 'Password Baru').fill('Abcdef1!');
      await label(page, 'Konfirmasi Password').fill('Abcdef1!');
      await page.getByRole('button', { name: 'Update Password' }).click();
      await confirmDialog(page);
    },
    told: 'Password gagal diubah. Silakan coba lagi.',
    kept: async (page) => {
      await expect(page.locator('.ganti-password-popup')).toHaveClass(/modal-in/);
      await expect(label(page, 'Password Baru')).toHaveValue('Abcdef1!');
    },
    arrived: (page) =>
      expect(dialog(page).locator('.dialog-text')).toHaveText('Password lama salah'),
  },
];

/**
 * An owner made for the test lets it delete and save without touching another test's data. The
 * single business is what the row counts of 1, and the empty list after the delete, rely on.
 */
async function ownerOfOneBusiness(page: Page, server: TestServerInfo) {
  const owner = addTestOwner(server.ctx, { first_name: 'Gangguan' }, [{ tdu_nama: 'Usaha Uji' }]);
  await signInViaApi(page, server, owner.email);
  await page.goto('/');
  await expect(current(page)).toBeVisible();
}

for (const c of CASES) {
  for (const fault of FAULT_NAMES) {
    test(`${c.name} answered with ${fault} @phone-only`, async ({ page, server }) => {
      const errors = watchUncaughtErrors(page);
      await ownerOfOneBusiness(page, server);
      await c.arrange(page);
      // Set after arrange, so the preparation gets normal answers, and before act, so the request
      // under test cannot slip past.
      await injectFault(page, c.url, fault as FaultName, c.method);
      await c.act(page);

      if (fault === '10 s delay') {
        // The good answer comes late; the screen waits for it and then goes on as usual.
        test.slow();
        // The profile answer closes the preloader while a slow reference list is still out.
        if (c.name !== 'a reference list')
          await expect(
            preloader(page).or(current(page).locator('.upload-button[disabled]')).first(),
          ).toBeAttached();
        // The outcome is tried again for up to 25 seconds, which leaves room for the 10 second
        // delay and the drawing after it.
        await expect(() => c.arrived(page)).toPass({ timeout: 25_000 });
      } else if (fault === '401') {
        // An ended session is told in the same words whichever request met it, so the sentence of
        // the case is not used. Afterwards the stored token must be gone and the login on show.
        await expect(dialog(page).locator('.dialog-text')).toHaveText(
          'Sesi Anda telah berakhir. Silakan masuk kembali.',
        );
        await confirmDialog(page);
        await expect(page).toHaveURL(/\/login$/);
        expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
      } else {
        await expect(dialog(page).locator('.dialog-title')).toHaveText('ERROR');
        // What failed, then on its own line why (the dialog's text runs the lines together).
        const sentence = c.told.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        // The full stops in the sentence are escaped so that they match only themselves. The \S
        // then demands a reason directly after it: 'Silakan coba lagi.' with nothing behind it
        // would fail.
        await expect(dialog(page).locator('.dialog-text')).toHaveText(
          new RegExp(`^${sentence}\\S`),
        );
        // The alert is closed first, so kept looks at the screen as the owner gets it back.
        await confirmDialog(page);
        await c.kept(page);
      }
      // Holds for all the faults: no waiting dialog may be left over, and a handled failure leaves
      // no uncaught error.
      await expect(preloader(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
}
