/*
 * Checks the owner's profile form from loading to saving: the values it shows, the limits on its
 * fields, the confirm dialog, the picture upload and what happens on failure. Tests that only look
 * or are refused use the signed-in demo owner, while those that store something create an owner of
 * their own, so the demo record stays as the first test expects it. The helpers follow the owner's
 * path: open the form, save through the confirm dialog, then read the alert. Where the screen is
 * not proof enough, the stored record is read from the server's data directly.
 */
import type { Page } from '@playwright/test';
import { expect, test, type TestServerInfo } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { watchUncaughtErrors } from './support/faults';
import { addTestOwner } from './support/owners';
import { signInViaApi } from './support/session';
import { followLink } from './support/tokens';
import { findProfile } from '../server/src/data/profile';

const current = (page: Page) => page.locator('.view-main .page-current');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const preloader = (page: Page) => page.locator('.dialog.modal-in .preloader');
/**
 * The exact match matters: a loose 'Nama' would also find 'Nama Belakang', and Playwright refuses
 * to act on two matches.
 */
const field = (page: Page, label: string) => current(page).getByLabel(label, { exact: true });
/**
 * Goes from the label to the list row around its field and then to the message in that row, so a
 * message under another field cannot satisfy a check. No match means that the field has no error.
 */
const errorOf = (page: Page, label: string) =>
  current(page)
    .locator('li.form-field', { has: page.getByLabel(label, { exact: true }) })
    .locator('.field-error-message');

// A 1×1 PNG, small enough for any test to send.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Walks from the start page through the profile, so there is a profile page to go back to. It ends
 * when NIK has a value, the sign that the form is filled, and so it cannot be used for an owner
 * whose stored NIK is empty.
 */
async function openEdit(page: Page) {
  await page.goto('/');
  await expect(current(page)).toBeVisible();
  await followLink(page, '/profil');
  await expect(preloader(page)).toHaveCount(0);
  await current(page).getByText('Ubah Profil', { exact: true }).click();
  await expect(page).toHaveURL(/\/profil\/edit$/);
  await expect(field(page, 'NIK')).not.toHaveValue('');
}

/**
 * Accepts the confirm dialog and returns at once. The caller has to wait for the outcome, normally
 * with expectAlert.
 */
async function save(page: Page) {
  await current(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Konfirmasi');
  await expect(dialog(page).locator('.dialog-text')).toHaveText(
    'Apakah anda yakin menyimpan perubahan profil ?',
  );
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
}

/**
 * Closes the alert and waits until it is gone, so a later check cannot read this dialog in place
 * of the next one. The click expects a dialog with a single button.
 */
async function expectAlert(page: Page, title: string, text: string | RegExp) {
  await expect(dialog(page).locator('.dialog-title')).toHaveText(title);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
  await dialog(page).locator('.dialog-button').click();
  await expect(dialog(page)).toHaveCount(0);
}

/** The account and personal record as the server keeps them. */
async function storedUser(server: TestServerInfo, id: number) {
  // Reads through the server's own data code and not through the page, so it shows what was stored
  // even if the screen says otherwise. On a shared key the value from user_info wins.
  const profile = (await findProfile(server.ctx, id))!;
  return { ...profile.user, ...profile.user_info };
}

test.describe('profile editing @phone-only', () => {
  test('the form holds the loaded profile, and every field has its label', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openEdit(page);
    await expect(field(page, 'NIK')).toHaveValue('3271015708850003');
    await expect(field(page, 'Nama')).toHaveValue('Sari');
    await expect(field(page, 'Nama Belakang')).toHaveValue('Wulandari');
    await expect(field(page, 'Phone')).toHaveValue('081234567890');
    // A date input reports its value as year, month and day whatever format it displays.
    await expect(field(page, 'Tanggal Lahir')).toHaveValue('1985-08-17');
    await expect(field(page, 'Tempat Lahir')).toHaveValue('Selvara');
    await expect(field(page, 'Jenis Kelamin')).toHaveValue('perempuan');
    await expect(field(page, 'Alamat')).toHaveValue('Jl. Melati No. 12, Kota Selvara');
    await expect(field(page, 'NIK')).toHaveAttribute('placeholder', 'Masukan NIK anda');
    await expect(current(page).getByRole('button', { name: 'Upload' })).toBeEnabled();
    await expectAccessible(page);
  });

  test('NIK: empty, 15 digits and a letter are refused; no 17th character', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openEdit(page);
    const nik = field(page, 'NIK');
    // The second entry has 15 digits, one too few. The third has 16 characters but ends in a
    // letter, so a check of length alone would let it through.
    for (const [typed, message] of [
      ['', 'Nik Harus Diisi'],
      ['327101570885000', 'Hanya Angka dan Harus 16 digit'],
      ['327101570885000a', 'Hanya Angka dan Harus 16 digit'],
    ]) {
      await nik.fill(typed);
      await expect(errorOf(page, 'NIK')).toHaveText(`\u00A0${message}`);
    }
    await nik.fill('');
    // Typed key by key, so that the length limit works as it does for an owner. Of the 17 digits
    // the last one, 1, is dropped, and the 16 that stay are a valid NIK without an error.
    await nik.pressSequentially('32710157088500031');
    await expect(nik).toHaveValue('3271015708850003');
    await expect(errorOf(page, 'NIK')).toHaveCount(0);
  });

  test('phone: 7 digits are refused, no 16th character; birth date bounds; "Pilih" is no choice', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openEdit(page);
    const phone = field(page, 'Phone');
    // Seven digits, one short of the lowest length allowed.
    await phone.fill('0812345');
    await expect(errorOf(page, 'Phone')).toHaveText(
      '\u00A0Nomor telepon harus 8 sampai 15 digit angka',
    );
    await phone.fill('');
    // Sixteen digits are typed and the final 4 does not get in; the 15 left are the longest number
    // allowed.
    await phone.pressSequentially('0812345678901234');
    await expect(phone).toHaveValue('081234567890123');
    await expect(errorOf(page, 'Phone')).toHaveCount(0);

    const born = field(page, 'Tanggal Lahir');
    await expect(born).toHaveAttribute('min', '1960-01-01');
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    // Built from the local parts because toISOString gives the UTC day. At 01:00 in a zone seven
    // hours ahead, UTC is still on the day before, so 'tomorrow' would come out as today, which is
    // allowed. The padding gives 5 January as 01-05, the form a date input accepts.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    for (const [typed, message] of [
      ['1959-12-31', 'Tanggal lahir paling awal 1 Januari 1960'],
      [iso(tomorrow), 'Tanggal lahir tidak boleh melewati hari ini'],
    ]) {
      await born.fill(typed);
      await expect(errorOf(page, 'Tanggal Lahir')).toHaveText(`\u00A0${message}`);
    }
    // The earliest date is itself allowed: 31 December 1959 was refused above, and one day later
    // passes.
    await born.fill('1960-01-01');
    await expect(errorOf(page, 'Tanggal Lahir')).toHaveCount(0);

    await field(page, 'Jenis Kelamin').selectOption({ label: 'Pilih' });
    await expect(errorOf(page, 'Jenis Kelamin')).toHaveText('\u00A0Harus diisi');
  });

  test('"Simpan" with a broken field points it out and asks nothing', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openEdit(page);
    await field(page, 'Jenis Kelamin').selectOption({ label: 'Pilih' });
    await field(page, 'Tempat Lahir').fill('');
    // Listening starts before the click, so a POST sent by 'Simpan' would be caught. The list is
    // read last, after the error has appeared and the click has therefore been handled.
    const posted: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && posted.push(r.url()));
    await current(page).getByRole('button', { name: 'Simpan' }).click();
    // The focus goes to the place of birth although the gender was broken first, so it does not
    // follow the order in which the fields were changed.
    await expect(field(page, 'Tempat Lahir')).toBeFocused();
    await expect(errorOf(page, 'Tempat Lahir')).toHaveText('\u00A0Harus diisi');
    await expect(dialog(page)).toHaveCount(0);
    expect(posted).toEqual([]);
  });

  test('"Simpan" on a stored profile with gaps names every gap at once, untouched, and asks nothing', async ({
    page,
    server,
  }) => {
    const owner = addTestOwner(server.ctx, { first_name: 'Celah' });
    // Written straight into the database because the form refuses such values. It has to happen
    // before the profile is loaded, so that the gaps arrive as stored data.
    server.ctx.db
      .prepare("UPDATE users SET nik = '', phone = '0812', tempat_lahir = '' WHERE id = ?")
      .run(owner.id);
    await signInViaApi(page, server, owner.email);
    await page.goto('/');
    await expect(current(page)).toBeVisible();
    await followLink(page, '/profil');
    await expect(preloader(page)).toHaveCount(0);
    await current(page).getByText('Ubah Profil', { exact: true }).click();
    // openEdit would wait in vain here, since it needs a filled NIK. The steps are repeated and
    // the name serves as the sign that the form is loaded.
    await expect(field(page, 'Nama')).toHaveValue('Celah');
    const posted: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && posted.push(r.url()));
    await current(page).getByRole('button', { name: 'Simpan' }).click();
    for (const [label, message] of [
      ['NIK', 'Nik Harus Diisi'],
      ['Phone', 'Nomor telepon harus 8 sampai 15 digit angka'],
      ['Tempat Lahir', 'Harus diisi'],
    ]) {
      // The second argument puts the field's label in the failure report, which tells the turns of
      // the loop apart.
      await expect(errorOf(page, label), label).toHaveText(`\u00A0${message}`);
    }
    // Exactly three: the fields that were in order must not be marked along with the broken ones.
    await expect(current(page).locator('.field-error')).toHaveCount(3);
    await expect(field(page, 'NIK')).toBeFocused();
    await expect(dialog(page)).toHaveCount(0);
    expect(posted).toEqual([]);
    await expectAccessible(page);
  });

  test('saving without a last name: confirm, "Berhasil", and the form refilled from the server', async ({
    page,
    server,
  }) => {
    const owner = addTestOwner(server.ctx, { first_name: 'Rina', last_name: 'Lama' });
    await signInViaApi(page, server, owner.email);
    await openEdit(page);
    await field(page, 'Nama Belakang').fill('');
    // The server keeps the place of birth without the blanks around it.
    await field(page, 'Tempat Lahir').fill('  Kota Baru  ');
    await save(page);
    await expectAlert(page, 'Berhasil', 'Perubahan Berhasil disimpan');
    // The field was left with two blanks on either side, so the trimmed value shows that the form
    // was filled again from what the server kept and not simply left as typed.
    await expect(field(page, 'Tempat Lahir')).toHaveValue('Kota Baru');
    await expect(field(page, 'Nama Belakang')).toHaveValue('');
    expect(await storedUser(server, owner.id)).toMatchObject({
      last_name: '',
      tempat_lahir: 'Kota Baru',
    });
    await expect(current(page).locator('.owner-item .item-title')).toHaveText('Rina');
  });

  test('an uploaded picture that is not saved changes nothing; a saved one shows on the profile', async ({
    page,
    server,
  }) => {
    const owner = addTestOwner(server.ctx, { first_name: 'Foto' });
    await signInViaApi(page, server, owner.email);
    await openEdit(page);
    const picture = current(page).locator('.owner-picture');
    // Kept to compare with later: leaving without saving has to bring back this very address.
    const before = await picture.getAttribute('src');

    await current(page).locator('input[type=file]').setInputFiles({
      name: 'wajah.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(picture).toHaveAttribute('src', /storage\/images\/.+\.png$/);
    const uploaded = (await picture.getAttribute('src'))!;
    // The upload alone puts a file on the server and a new address on the screen; the owner's
    // record gets its picture only with the save.
    expect((await storedUser(server, owner.id)).avatar).toBe('');

    // Leaves without saving. Both the profile and the form opened again must show the old picture,
    // so the uploaded one may not linger in either.
    await page.goBack();
    await expect(page).toHaveURL(/\/profil$/);
    await expect(current(page).locator('.owner-picture')).toHaveAttribute('src', before!);

    await current(page).getByText('Ubah Profil', { exact: true }).click();
    await expect(current(page).locator('.owner-picture')).toHaveAttribute('src', before!);
    await current(page).locator('input[type=file]').setInputFiles({
      name: 'wajah.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    // Waits for the address to change before it is read; otherwise the old one could be taken for
    // the second upload.
    await expect(current(page).locator('.owner-picture')).not.toHaveAttribute('src', before!);
    const second = (await current(page).locator('.owner-picture').getAttribute('src'))!;
    // The same file under the same name gets a new address on each of the two uploads, so the
    // second does not replace the first.
    expect(second).not.toBe(uploaded);
    await save(page);
    await expectAlert(page, 'Berhasil', 'Perubahan Berhasil disimpan');
    const stored = (await storedUser(server, owner.id)).avatar;
    // The record holds the tail of the address and not the whole of it, hence the comparison from
    // the end.
    expect(second.endsWith(stored)).toBe(true);
    await page.goBack();
    await expect(current(page).locator('.owner-picture')).toHaveAttribute('src', second);
  });

  test('"Upload..." while the picture travels; a file of 5,000,000 bytes is refused unsent', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    await openEdit(page);
    const uploads: string[] = [];
    page.on('request', (r) => r.url().includes('upload_images') && uploads.push(r.url()));
    const input = current(page).locator('input[type=file]');

    // The size is exactly 5,000,000 bytes, which is below 5 MiB (5,242,880), so the limit counts
    // in powers of ten and a file that just reaches it is already refused.
    await input.setInputFiles({
      name: 'besar.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(5_000_000, 1),
    });
    await expectAlert(page, 'RINDAS', 'File Max 5mb');
    expect(uploads).toEqual([]);

    // The promise takes over its resolve function at once, so release is the real one before the
    // route can use it; the empty function only gives the variable a value to start with.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the upload until release is called, which gives the checks of the busy button a steady
    // state to look at instead of a race with a fast answer.
    await page.route('**/upload_images*', async (route) => {
      await held;
      await route.continue();
    });
    await input.setInputFiles({ name: 'wajah.png', mimeType: 'image/png', buffer: PNG });
    const button = current(page).locator('.upload-button');
    await expect(button).toHaveText('Upload...');
    await expect(button).toBeDisabled();
    await expect(button.getByRole('progressbar')).toBeAttached();
    release();
    await expect(button).toHaveText('Upload');
    await expect(button).toBeEnabled();
    // One upload in all: the small picture. The refused file did not go out late either.
    expect(uploads).toHaveLength(1);
  });

  test('a failed upload is told and "Upload" works again; a failed save keeps the entries', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    const errors = watchUncaughtErrors(page);
    await openEdit(page);
    // The abort is used up by one request, so it would not stand in the way of another upload.
    await page.route('**/upload_images*', (route) => route.abort('connectionrefused'), {
      times: 1,
    });
    await current(page).locator('input[type=file]').setInputFiles({
      name: 'wajah.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expectAlert(page, 'ERROR', /^Foto gagal diunggah\. Silakan coba lagi\./);
    await expect(current(page).locator('.upload-button')).toBeEnabled();
    await expect(current(page).locator('.upload-button')).toHaveText('Upload');

    // The body is HTML, not JSON, so the form has to cope with an answer it cannot parse and still
    // name the status.
    await page.route('**/rest/api/mobile/profil/update', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
    );
    await field(page, 'Tempat Lahir').fill('Tempat Yang Diketik');
    await save(page);
    // What failed, then on its own line why.
    await expectAlert(
      page,
      'ERROR',
      /^Perubahan gagal disimpan\. Silakan coba lagi\.Server menjawab dengan status 500\.$/,
    );
    // The waiting dialog has to close after a failure too, or it would cover the entries the owner
    // wants to send again.
    await expect(preloader(page)).toHaveCount(0);
    await expect(field(page, 'Tempat Lahir')).toHaveValue('Tempat Yang Diketik');
    expect(errors).toEqual([]);
  });
});
