/*
 * Exercises the owner's business form from end to end: adding and editing, field checks, uploads,
 * letters, rupiah amounts, the question before an edit that costs the verification, and server
 * failures. A test usually takes a seeded business or a copy of one, opens its form, fills fields
 * by label and saves. It then checks three places: what the page shows, what the request carried
 * and what the database holds. Listeners and saveRequest must be in place before the click that
 * triggers the request. The owner is already signed in through the test fixture; the last but one
 * group uses the plain fixture instead, because it signs in as somebody else.
 */
import qs from 'qs';
import type { Page, Request } from '@playwright/test';
import { expect, test as base, type TestServerInfo } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import {
  captureExternalOpen,
  closeAlert,
  copyBusiness,
  expectNoDialog,
  onScreen,
  openDialog,
  pngOfSize,
  seededBusinesses,
  ownerTest as test,
} from './support/business';
import { SECOND_OWNER_EMAIL } from './support/constants';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';
import { expectSessionEndedTold, signInViaApi } from './support/session';
import { findUmkm } from '../server/src/data/business';
import { listKecamatan, listKelurahan } from '../server/src/data/reference';

const FORM_LABELS = [
  'Nama UMKM',
  'Tanggal Mulai',
  'NIB',
  'Jenis UMKM',
  'Keterangan Produk UMKM',
  'Kecamatan',
  'Kelurahan',
  'Rt',
  'Rw',
  'Alamat Lengkap',
  'Modal (dalam bentuk Rupiah)',
  'Asset (dalam bentuk Rupiah)',
  'Omzet rata-rata per Bulan (dalam bentuk Rp.)',
  'Omzet per Tahun (dalam bentuk Rp.)',
  'Jumlah Tenaga Kerja (Nomor/Satuan)',
];

/**
 * The four amount fields are missing from this list on purpose of the check: they may stay empty.
 * The length is also used as the exact number of marked fields, so a newly required field has to
 * be added here.
 */
const REQUIRED_LABELS = [
  'Nama UMKM',
  'Tanggal Mulai',
  'NIB',
  'Jenis UMKM',
  'Keterangan Produk UMKM',
  'Kecamatan',
  'Kelurahan',
  'Rt',
  'Rw',
  'Alamat Lengkap',
  'Jumlah Tenaga Kerja (Nomor/Satuan)',
];

/**
 * Label lookup matches parts of a label and ignores case by default. The exact option keeps a
 * short label such as "Rt" or "NIB" from picking up a longer one.
 */
const field = (page: Page, label: string) => onScreen(page).getByLabel(label, { exact: true });
/**
 * Finds the message by way of the list row that contains the labelled control, so an error under a
 * neighbouring field cannot satisfy the check.
 */
const errorOf = (page: Page, label: string) =>
  onScreen(page)
    .locator('li', { has: page.getByLabel(label, { exact: true }) })
    .locator('.field-error-message');
const simpan = (page: Page) =>
  onScreen(page).getByRole('button', { name: 'Simpan', exact: true }).click();

async function openForm(page: Page, id: number | string) {
  await page.goto(`/profil/umkm/${id}`);
  await expect(onScreen(page).getByRole('button', { name: 'Simpan', exact: true })).toBeVisible();
  // A loading dialog would cover the form, so the helper returns only once none is open.
  await expectNoDialog(page);
}

// The default picture is bundled with the app, never fetched from the picture store.
async function expectDefaultLogo(page: Page) {
  const logo = onScreen(page).locator('.umkm-logo');
  await expect(logo).toHaveAttribute('src', /^(data:image\/svg|.*default-business)/);
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

/**
 * With strictNullHandling a key sent without an equals sign becomes null while "key=" stays an
 * empty string, so the two can be told apart. A request without a body gives an empty object.
 */
const formBody = (request: Request) =>
  qs.parse(request.postData() ?? '', { strictNullHandling: true }) as Record<string, unknown>;

/**
 * Returns a pending promise and must be called before the click that saves. The pattern ends at
 * the slash, so it fits both the new business and an existing id; the method tells POST from PUT.
 */
const saveRequest = (page: Page, method: string) =>
  page.waitForRequest(
    (r) => r.method() === method && /\/api\/mobile\/profil\/umkm\//.test(r.url()),
  );

test.describe('the business form @phone-only', () => {
  test('"add" starts empty, without bar, turnover, letters or documents; an empty "Simpan" names every field and sends nothing', async ({
    page,
  }) => {
    const errors = watchUncaughtErrors(page);
    await openForm(page, 'add');
    const screen = onScreen(page);
    await expect(onScreen(page).locator(':scope > .navbar .title')).toHaveText('Tambah Data UMKM');
    await expect(screen.getByText(/Terverifikasi/)).toHaveCount(0);
    await expect(screen.getByText('Grafik Catatan Omzet & Pegawai')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: /Unduh Dokumen/ })).toHaveCount(0);
    await expect(screen.getByText('Kelengkapan Berkas')).toHaveCount(0);
    // The yearly turnover is computed and shows "Rp. 0" from the start, so it is taken out of the
    // empty fields and checked on its own.
    for (const label of FORM_LABELS.filter((l) => !l.startsWith('Omzet per Tahun'))) {
      await expect(field(page, label), label).toHaveValue('');
    }
    await expect(field(page, 'Omzet per Tahun (dalam bentuk Rp.)')).toHaveValue('Rp. 0');
    await expectDefaultLogo(page);
    await expectAccessible(page);

    // Nothing is sent: every field that needs filling says so at once, the first one focused.
    const sent: string[] = [];
    // Collects POST requests from here on, so anything sent while the form was loading does not
    // count against the save.
    page.on('request', (r) => r.method() === 'POST' && sent.push(r.url()));
    await screen.getByRole('button', { name: 'Simpan', exact: true }).click();
    for (const label of REQUIRED_LABELS) {
      await expect(errorOf(page, label), label).toHaveText('\u00A0Harus diisi');
    }
    // The total must equal the number of required labels, which proves that no optional field is
    // marked as well.
    await expect(screen.locator('.field-error')).toHaveCount(REQUIRED_LABELS.length);
    await expect(field(page, 'Nama UMKM')).toBeFocused();
    await expectNoDialog(page);
    expect(sent).toEqual([]);
    await expect(page).toHaveURL(/\/profil\/umkm\/add$/);
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  test('a new business is saved with its logo and two product pictures and the owner is back at /profil', async ({
    page,
    server,
  }) => {
    await openForm(page, 'add');
    const screen = onScreen(page);
    await field(page, 'Nama UMKM').fill('Sambal Roa Mama Uji');
    await field(page, 'Tanggal Mulai').fill('2020-03-04');
    await field(page, 'NIB').fill('1234567890123');
    // Index 0 is the "Pilih" placeholder, so index 1 is the first real choice.
    await field(page, 'Jenis UMKM').selectOption({ index: 1 });
    await field(page, 'Keterangan Produk UMKM').fill('Sambal roa botol');
    // The district has to come before the sub-district, whose options depend on it and are just
    // the placeholder until then.
    await field(page, 'Kecamatan').selectOption({ index: 1 });
    await field(page, 'Kelurahan').selectOption({ index: 1 });
    await field(page, 'Rt').fill('2');
    await field(page, 'Rw').fill('5');
    await field(page, 'Alamat Lengkap').fill('Jl. Pelabuhan 7');
    await field(page, 'Modal (dalam bentuk Rupiah)').fill('1500000');
    // Dots group thousands and the comma starts the decimals, so this is 2500000.5. It is sent
    // with a decimal point, and twelve times it gives the yearly 30000006 expected below.
    await field(page, 'Omzet rata-rata per Bulan (dalam bentuk Rp.)').fill('2.500.000,5');
    await field(page, 'Jumlah Tenaga Kerja (Nomor/Satuan)').fill('3');

    await screen.getByLabel('Pilih gambar UMKM').setInputFiles(pngOfSize(2000, 'logo.png'));
    // Waiting for the stored address means the logo upload is over before the product pictures
    // start; a running upload disables both upload buttons.
    await expect(screen.locator('.umkm-logo')).toHaveAttribute('src', /storage\/images\/.+\.png$/);
    // The pictures go up one after the other, with a wait for the button to be usable again in
    // between.
    for (const name of ['satu.png', 'dua.png']) {
      await screen.getByLabel('Pilih gambar produk').setInputFiles(pngOfSize(1500, name));
      await expect(screen.locator('.umkm-produk-upload')).toBeEnabled();
    }
    await expect(screen.locator('.umkm-produk-card')).toHaveCount(2);

    const sent = saveRequest(page, 'POST');
    await screen.getByRole('button', { name: 'Simpan', exact: true }).click();
    const body = formBody(await sent);
    // The save sends the whole record, which has more keys than the form has labelled fields.
    // Adding or dropping a key changes this number.
    expect(Object.keys(body)).toHaveLength(27);
    expect(body).toMatchObject({
      tdu_nama: 'Sambal Roa Mama Uji',
      tdu_modal: '1500000',
      tdu_omset_perbulan: '2500000.5',
      tdu_penghasilan_pertahun: '30000006',
    });
    // Product pictures travel as one string of names joined by commas, so two uploads must give
    // two parts.
    expect(String(body.tdu_produk).split(',')).toHaveLength(2);
    expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'Simpan Berhasil' });
    await expect(page).toHaveURL(/\/profil$/);
    // The row is looked up by the name typed above, as the id of the new business is not known to
    // the test. Its picture names must be those the request carried.
    const stored = server.ctx.db
      .prepare('SELECT tdu_image, tdu_produk FROM umkm WHERE tdu_nama = ?')
      .get('Sambal Roa Mama Uji') as { tdu_image: string; tdu_produk: string };
    expect(stored.tdu_image).toBe(body.tdu_image);
    expect(stored.tdu_produk).toBe(body.tdu_produk);
    await expect(onScreen(page).getByText('Sambal Roa Mama Uji')).toBeVisible();
  });

  test('the verification bar is green for a verified business and orange otherwise', async ({
    page,
    server,
  }) => {
    const { verified, unverified } = seededBusinesses(server);
    // The colours are written as rgb() because the check compares computed styles, which browsers
    // report in that form.
    for (const [id, text, colour] of [
      [verified, 'Sudah Terverifikasi', 'rgb(27, 127, 59)'],
      [unverified, 'Belum Terverifikasi', 'rgb(180, 83, 9)'],
    ] as const) {
      await openForm(page, id);
      await expect(onScreen(page).locator(':scope > .navbar .title')).toHaveText('Edit Data UMKM');
      const bar = onScreen(page).locator('.umkm-verification');
      await expect(bar).toHaveText(text);
      await expect(bar).toHaveCSS('background-color', colour);
      await expect(bar.locator('b')).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
    await expectAccessible(page);
  });

  test('the form and the letters drawn before the business arrives stay the same elements once it does', async ({
    page,
    server,
  }) => {
    const id = copyBusiness(server, seededBusinesses(server).verified);
    let answer: () => void = () => undefined;
    // Keeps the answer for this business back until answer() is called, so the form can be
    // inspected in the state before its data arrives.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(new RegExp(`/api/mobile/profil/umkm/${id}$`), async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`/profil/umkm/${id}`);
    const form = onScreen(page).locator('form');
    await expect(form).toHaveCount(1);
    // The missing verification bar confirms that the business has not arrived yet, so the elements
    // remembered next really are the early ones.
    await expect(onScreen(page).locator('.umkm-verification')).toHaveCount(0);
    // Remembered in the page, so a remount shows as the first elements leaving the document.
    await page.evaluate(() => {
      const kept = window as unknown as { kept: Element[] };
      kept.kept = [
        document.querySelector('.view-main .page-current form')!,
        document.querySelector('.popover.popover-menu')!,
      ];
    });
    answer();
    await expect(onScreen(page).locator('.umkm-verification')).toHaveText('Sudah Terverifikasi');
    await expect(onScreen(page).locator('.omzet-section')).toHaveCount(1);
    // isConnected turns false for an element that was taken out of the document, even when an
    // identical one replaced it. Comparing the markup would not notice such a remount.
    const stillThere = await page.evaluate(() =>
      (window as unknown as { kept: Element[] }).kept.map((el) => el.isConnected),
    );
    expect(stillThere).toEqual([true, true]);
    await expectNoDialog(page);
  });

  test('the yearly turnover follows the monthly one, twelve times, exactly', async ({ page }) => {
    await openForm(page, 'add');
    const monthly = field(page, 'Omzet rata-rata per Bulan (dalam bentuk Rp.)');
    const yearly = field(page, 'Omzet per Tahun (dalam bentuk Rp.)');
    await expect(yearly).toBeDisabled();
    // The rows cover grouping, decimals, a shorthand and a very large number. 0,1 times twelve
    // must be 1,2, where plain floating point gives 1.2000000000000002. 9007199254740993 is 2^53 +
    // 1, which a double cannot hold, so its exact product 108086391056891916 shows that the sum is
    // not done in ordinary numbers.
    for (const [typed, shownMonthly, shownYearly] of [
      ['1000000', 'Rp. 1.000.000', 'Rp. 12.000.000'],
      ['0,1', 'Rp. 0,1', 'Rp. 1,2'],
      ['1,5m', 'Rp. 1.500.000', 'Rp. 18.000.000'],
      ['9007199254740993', 'Rp. 9.007.199.254.740.993', 'Rp. 108.086.391.056.891.916'],
    ]) {
      await monthly.fill('');
      // Typing key by key lets the field reformat between characters, which filling it in one go
      // would not exercise.
      await monthly.pressSequentially(typed);
      await expect(monthly).toHaveValue(shownMonthly);
      await expect(yearly).toHaveValue(shownYearly);
    }
    // An emptied monthly amount counts as nothing, so the yearly one falls back to "Rp. 0" and not
    // to an empty field.
    await monthly.fill('');
    await expect(yearly).toHaveValue('Rp. 0');
  });

  test('the sub-district select offers only the district’s and is cleared by a district change', async ({
    page,
    server,
  }) => {
    type Kel = { t_kel_kode: string; t_kel_nama: string; t_kel_t_kec_kode: string };
    // Both reference lists come straight from the server's own data functions, so the expected
    // options follow the seed data instead of a copy of it here.
    const kelurahan = (await listKelurahan(server.ctx)) as Kel[];
    const kecamatan = (await listKecamatan(server.ctx)) as { tkec_kode: string }[];
    const namesOf = (kec: string) =>
      kelurahan.filter((k) => k.t_kel_t_kec_kode === kec).map((k) => k.t_kel_nama);

    await openForm(page, 'add');
    const kel = field(page, 'Kelurahan');
    await expect(kel.locator('option')).toHaveText(['Pilih']);
    const [first, second] = kecamatan.map((k) => k.tkec_kode);
    await field(page, 'Kecamatan').selectOption(first);
    // The options are expected in sorted order behind the placeholder. Sorting here does not
    // disturb the source list, as namesOf builds a new array on each call.
    await expect(kel.locator('option')).toHaveText(['Pilih', ...namesOf(first).sort()]);
    await kel.selectOption({ label: namesOf(first)[1] });
    await field(page, 'Kecamatan').selectOption(second);
    await expect(kel.locator('option')).toHaveText(['Pilih', ...namesOf(second).sort()]);
    // The placeholder has an empty value. A sub-district left over from the first district would
    // be a pair that does not belong together.
    await expect(kel).toHaveValue('');

    // The emptied sub-district is caught before anything is sent.
    const sent: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && sent.push(r.url()));
    await simpan(page);
    await expect(errorOf(page, 'Kelurahan')).toHaveText('\u00A0Harus diisi');
    await expect(errorOf(page, 'Kecamatan')).toHaveCount(0);
    await expectNoDialog(page);
    expect(sent).toEqual([]);
  });

  test('an NIB of 12 digits or with a letter is marked, and a 14th character is not taken', async ({
    page,
  }) => {
    await openForm(page, 'add');
    const nib = field(page, 'NIB');
    const row = onScreen(page).locator('li', { has: page.getByLabel('NIB', { exact: true }) });
    // Three cases: one digit short, the right length but ending in a letter, and one character too
    // many. In the last the field keeps the first 13 digits, 1234567890123, which is a valid
    // number, so null stands for no message.
    for (const [typed, kept, message] of [
      ['123456789012', '123456789012', 'NIB harus 13 digit angka'],
      ['123456789012a', '123456789012a', 'NIB harus 13 digit angka'],
      ['12345678901234', '1234567890123', null],
    ] as const) {
      await nib.fill('');
      await nib.pressSequentially(typed);
      // The field is left before the check, so its message does not depend on an attempt to save.
      await nib.blur();
      await expect(nib).toHaveValue(kept);
      if (message) await expect(row.locator('.field-error-message')).toHaveText(`\u00A0${message}`);
      else await expect(row.locator('.field-error')).toHaveCount(0);
    }
  });

  test('a picture of 5,000,000 bytes is refused and one of 4,999,999 bytes is uploaded', async ({
    page,
  }) => {
    await openForm(page, 'add');
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('upload_images')) uploads.push(r.url());
    });
    const picker = onScreen(page).getByLabel('Pilih gambar produk');
    // The limit itself is already too large: 5,000,000 bytes is refused in the page without a
    // request, and one byte less goes through. The same picker is used again, so a refusal must
    // not block the next choice.
    await picker.setInputFiles(pngOfSize(5_000_000));
    expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'File Max 5mb' });
    expect(uploads).toEqual([]);
    await picker.setInputFiles(pngOfSize(4_999_999));
    await expect(onScreen(page).locator('.umkm-produk-card')).toHaveCount(1);
    expect(uploads).toHaveLength(1);
  });

  test('both upload buttons are disabled while one upload runs', async ({ page }) => {
    await openForm(page, 'add');
    let release = () => undefined as void;
    // The upload is held until release() is called; otherwise it could finish before the disabled
    // buttons and the progress bar are looked at.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/upload_images**', async (route) => {
      await held;
      await route.continue();
    });
    await onScreen(page).getByLabel('Pilih gambar UMKM').setInputFiles(pngOfSize(1000));
    const logoButton = onScreen(page).locator('.umkm-logo-upload');
    const produkButton = onScreen(page).locator('.umkm-produk-upload');
    await expect(logoButton).toBeDisabled();
    await expect(logoButton).toHaveText('Upload...');
    // Only the logo is being uploaded, yet the product button must be locked as well, since the
    // two share one running upload.
    await expect(produkButton).toBeDisabled();
    await expect(produkButton).toHaveText(/Upload\.\.\./);
    await expect(
      onScreen(page).getByRole('progressbar', { name: 'Mengunggah gambar' }),
    ).toBeVisible();
    release();
    await expect(logoButton).toBeEnabled();
    await expect(produkButton).toBeEnabled();
  });

  test('a logo that does not load shows the default business picture', async ({ page, server }) => {
    // The copy names a picture that does not exist, so the logo request fails and the fallback has
    // to step in.
    const id = copyBusiness(server, seededBusinesses(server).unverified, {
      tdu_image: 'tidak-ada-gambar.png',
    });
    await openForm(page, id);
    await expectDefaultLogo(page);
  });

  test('product pictures: "Lihat" opens the dark viewer, "Hapus" removes every entry of that name', async ({
    page,
    server,
  }) => {
    const { verified } = seededBusinesses(server);
    const [a, b] = String(
      ((await findUmkm(server.ctx, verified)) as Record<string, unknown>).tdu_produk,
    ).split(',');
    // The first picture is listed twice around the second. Removing one card of a name must remove
    // both, so a, b, a becomes just b.
    const id = copyBusiness(server, verified, { tdu_produk: [a, b, a].join(',') });
    await openForm(page, id);
    const cards = onScreen(page).locator('.umkm-produk-card');
    await expect(cards).toHaveCount(3);
    for (const [i, name] of [a, b, a].entries()) {
      // Checks the order as well as the names: the cards must follow the stored list, duplicates
      // included.
      await expect(cards.nth(i).locator('img')).toHaveAttribute('src', new RegExp(`${name}$`));
    }
    await cards.nth(1).getByRole('button', { name: 'Lihat' }).click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.photo-browser-page')).toHaveClass(/photo-browser-page-dark/);
    await viewer.locator('.popup-close').first().click();
    await expect(viewer).toHaveCount(0);

    await cards.first().getByRole('button', { name: 'Hapus' }).click();
    await expect(cards).toHaveCount(1);
    const sent = saveRequest(page, 'PUT');
    await onScreen(page).getByRole('button', { name: 'Simpan', exact: true }).click();
    // The remaining name is sent without a stray comma, which a removal by text replacement could
    // leave behind.
    expect(formBody(await sent)).toMatchObject({ tdu_produk: b });
    expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'Update Berhasil' });
    await expect(page).toHaveURL(/\/profil$/);

    await openForm(page, id);
    await cards.first().getByRole('button', { name: 'Hapus' }).click();
    await expect(cards).toHaveCount(0);
    const emptied = saveRequest(page, 'PUT');
    await onScreen(page).getByRole('button', { name: 'Simpan', exact: true }).click();
    // Removing the last picture must send an empty string. Leaving the key out would give the
    // server nothing to clear the old list with.
    expect(formBody(await emptied)).toMatchObject({ tdu_produk: '' });
    await closeAlert(page);
  });

  // The last column decides what is expected behind the link: null means a PDF, a pattern means a
  // page whose text says that the business is not verified.
  for (const [business, letter, path, shows] of [
    ['verified', 'Surat Penghantar Merek/HAKI', 'api/suratrekomendasi/:id/rekomendasi', null],
    ['verified', 'Surat Keterangan Binaan UMKM', 'api/suratsertifikat/:id/sertifikat', null],
    [
      'unverified',
      'Surat Keterangan Binaan UMKM',
      'api/suratsertifikat/:id/sertifikat',
      /belum terverifikasi/i,
    ],
  ] as const) {
    test(`"${letter}" of the ${business} business opens in the system browser`, async ({
      page,
      server,
    }) => {
      const id = seededBusinesses(server)[business];
      await openForm(page, id);
      await onScreen(page)
        .getByRole('button', { name: /Unduh Dokumen/ })
        .click();
      // The popover is looked up from the whole page and not through onScreen, because the menu is
      // not part of the current page's element.
      const popover = page.locator('.popover.modal-in');
      await expect(popover.getByRole('button')).toHaveText([
        'Surat Penghantar Merek/HAKI',
        'Surat Keterangan Binaan UMKM',
      ]);
      if (!shows) await expectAccessible(page);
      // The click is passed in as a function so that the helper can watch for the new tab around
      // it.
      const tab = await captureExternalOpen(page, () =>
        popover.getByRole('button', { name: letter }).click(),
      );
      await expect(popover).toHaveCount(0);
      const opened = new URL(tab.url());
      // The expected address is built from the same path template with the id filled in, up to the
      // token, whose value differs between sessions.
      const address = `${server.fileServerBaseUrl}${path.replace(':id', String(id))}?token=`;
      expect(opened.href.startsWith(address)).toBe(true);
      expect(opened.searchParams.get('token')).toMatch(/^ey/);
      if (shows) await expect(tab.locator('body')).toContainText(shows);
      else {
        // The type of the document is read from the headers of a separate request, since the text
        // of a tab showing a PDF says nothing reliable about it.
        const answer = await page.request.get(opened.href);
        expect(answer.headers()['content-type']).toContain('application/pdf');
      }
      await tab.close();
    });
  }

  test('a form with several wrong fields names them all at once and sends nothing', async ({
    page,
    server,
  }) => {
    const id = copyBusiness(server, seededBusinesses(server).unverified);
    await openForm(page, id);
    // An edit is saved with PUT, so that is the method watched here, in contrast to POST for a new
    // business.
    const sent: string[] = [];
    page.on('request', (r) => r.method() === 'PUT' && sent.push(r.url()));
    // Each wrong entry breaks a different rule: a missing name, an NIB of 3 digits instead of 13,
    // an Rt of 4 digits where 3 are allowed, no business type and a negative amount. The product
    // description is valid and must survive the failed save.
    await field(page, 'Nama UMKM').fill('');
    await field(page, 'NIB').fill('123');
    await field(page, 'Rt').fill('1234');
    await field(page, 'Jenis UMKM').selectOption({ label: 'Pilih' });
    await field(page, 'Modal (dalam bentuk Rupiah)').fill('-5');
    await field(page, 'Keterangan Produk UMKM').fill('Keterangan Yang Diketik');
    await simpan(page);
    for (const [label, message] of [
      ['Nama UMKM', 'Harus diisi'],
      ['NIB', 'NIB harus 13 digit angka'],
      ['Jenis UMKM', 'Harus diisi'],
      ['Rt', 'Paling banyak 3 digit'],
      ['Modal (dalam bentuk Rupiah)', 'Tidak boleh kurang dari 0'],
    ]) {
      await expect(errorOf(page, label), label).toHaveText(`\u00A0${message}`);
    }
    // Exactly the five wrong fields are marked, and the focus goes to the one that comes first in
    // the form.
    await expect(onScreen(page).locator('.field-error')).toHaveCount(5);
    await expect(field(page, 'Nama UMKM')).toBeFocused();
    await expectNoDialog(page);
    expect(sent).toEqual([]);
    await expect(field(page, 'Keterangan Produk UMKM')).toHaveValue('Keterangan Yang Diketik');
    await expectAccessible(page);
  });

  test('a refused save keeps every entry and shows the server’s message', async ({
    page,
    server,
  }) => {
    // A product picture the file server no longer holds: only the server can tell.
    const id = copyBusiness(server, seededBusinesses(server).unverified, {
      tdu_produk: 'sudah-dihapus.png',
    });
    await openForm(page, id);
    await field(page, 'Nama UMKM').fill('Nama Baru Yang Ditolak');
    await simpan(page);
    // Only part of the message is fixed, because the server's reason is shown together with other
    // text.
    expect(await closeAlert(page)).toEqual({
      title: 'ERROR',
      text: expect.stringContaining('Gambar produk tidak ditemukan'),
    });
    await expect(field(page, 'Nama UMKM')).toHaveValue('Nama Baru Yang Ditolak');
    await expect(page).toHaveURL(new RegExp(`/profil/umkm/${id}$`));
  });
});

test.describe('an edit of a verified business @phone-only', () => {
  const QUESTION = 'Perubahan ini membatalkan status terverifikasi. Lanjutkan?';
  // Reads the approval from the stored record, not from the page. It is 1 for a verified business
  // and null once the verification is lost.
  const approval = async (server: TestServerInfo, id: number) =>
    ((await findUmkm(server.ctx, id)) as Record<string, unknown>).tdu_approval;

  // Each of these fields takes away the verification when changed. The values are valid on
  // purpose, since a field error would stop the save before the question is asked.
  for (const [what, label, value] of [
    ['name', 'Nama UMKM', 'Kopi Senja Baru'],
    ['NIB', 'NIB', '9120001234568'],
    ['RT', 'Rt', '4'],
    ['start date', 'Tanggal Mulai', '2019-06-02'],
  ] as const) {
    test(`a new ${what} asks first; "Batal" sends nothing and keeps the typing, "OK" saves unverified`, async ({
      page,
      server,
    }) => {
      const id = copyBusiness(server, seededBusinesses(server).verified);
      await openForm(page, id);
      const sent: string[] = [];
      page.on('request', (r) => r.method() === 'PUT' && sent.push(r.url()));
      await field(page, label).fill(value);
      await simpan(page);
      // A locator is resolved anew at each use, so this one also finds the second dialog after the
      // first has been closed.
      const asked = openDialog(page);
      await expect(asked.locator('.dialog-text')).toHaveText(QUESTION);
      await asked.locator('.dialog-button', { hasText: 'Batal' }).click();
      await expectNoDialog(page);
      expect(sent).toEqual([]);
      // Cancelling must leave the typed value in the field, which lets the second save below ask
      // the same question without retyping.
      await expect(field(page, label)).toHaveValue(value);

      await simpan(page);
      await expect(asked.locator('.dialog-text')).toHaveText(QUESTION);
      await asked.locator('.dialog-button', { hasText: 'OK' }).click();
      expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'Update Berhasil' });
      expect(await approval(server, id)).toBeNull();
    });
  }

  test('the district and sub-district ask too', async ({ page, server }) => {
    const id = copyBusiness(server, seededBusinesses(server).verified);
    await openForm(page, id);
    const kecamatan = field(page, 'Kecamatan');
    // Picks the first district that is neither the placeholder nor the current one. The current
    // value is passed as an argument because the callback runs in the browser and cannot see
    // variables of the test.
    const other = await kecamatan
      .locator('option')
      .evaluateAll(
        (options, current) =>
          (options as HTMLOptionElement[]).map((o) => o.value).find((v) => v && v !== current),
        await kecamatan.inputValue(),
      );
    await kecamatan.selectOption(other!);
    // Changing the district empties the sub-district, so a new one has to be chosen; otherwise the
    // required check would stop the save and no question would appear.
    await field(page, 'Kelurahan').selectOption({ index: 1 });
    await simpan(page);
    await expect(openDialog(page).locator('.dialog-text')).toHaveText(QUESTION);
    await openDialog(page).locator('.dialog-button', { hasText: 'Batal' }).click();
    // After "Batal" the stored approval is still 1.
    expect(await approval(server, id)).toBe(1);
  });

  test('other fields save without asking and keep the verification; an unverified business is not asked', async ({
    page,
    server,
  }) => {
    const { verified, unverified } = seededBusinesses(server);
    const id = copyBusiness(server, verified);
    await openForm(page, id);
    await field(page, 'Keterangan Produk UMKM').fill('Kopi bubuk dan biji sangrai');
    await field(page, 'Modal (dalam bentuk Rupiah)').fill('30000000');
    await field(page, 'Jumlah Tenaga Kerja (Nomor/Satuan)').fill('6');
    await simpan(page);
    // The success message is the next dialog to appear, which shows that no question came before
    // it.
    expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'Update Berhasil' });
    expect(await approval(server, id)).toBe(1);

    // The name is one of the fields that ask on a verified business. Here there is no verification
    // to lose, so the same change saves directly.
    const pending = copyBusiness(server, unverified);
    await openForm(page, pending);
    await field(page, 'Nama UMKM').fill('Keripik Tempe Baru');
    await simpan(page);
    expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'Update Berhasil' });
  });
});

test.describe('the business form survives a failing server @phone-only', () => {
  // The delay is left out because the lists would still arrive and there would be no failure to
  // report.
  for (const fault of FAULT_NAMES.filter((f) => f !== '10 s delay')) {
    test(`reference lists: ${fault}`, async ({ page, server }) => {
      const errors = watchUncaughtErrors(page);
      const id = copyBusiness(server, seededBusinesses(server).unverified);
      // injectFault hands back a function that removes the fault again, which is needed further
      // down to let the retry succeed.
      const heal = await injectFault(page, /\/rest\/api\/ref\/(kecamatan|kelurahan)$/, fault);
      await page.goto(`/profil/umkm/${id}`);
      // A 401 ends the session instead of marking the lists as failed, so none of the checks after
      // this branch apply.
      if (fault === '401') {
        await expectSessionEndedTold(page);
        expect(errors).toEqual([]);
        return;
      }
      // Selects with "Pilih" alone would pass for lists with nothing in them.
      const told = onScreen(page).getByRole('alert');
      await expect(told).toContainText('Pilihan Kecamatan dan Kelurahan gagal dimuat.');
      // The business types are not part of the fault. More than one option and a filled name show
      // that the rest of the form still loaded.
      await expect(field(page, 'Jenis UMKM').locator('option')).not.toHaveCount(1);
      await expect(field(page, 'Nama UMKM')).toHaveValue(/.+/);
      // The fault has to be lifted before the retry button is pressed, or the second attempt would
      // fail as well.
      await heal();
      await onScreen(page).getByRole('button', { name: 'Coba Lagi' }).click();
      await expect(told).toHaveCount(0);
      await expect(field(page, 'Kecamatan').locator('option')).not.toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }

  for (const fault of FAULT_NAMES) {
    test(`detail load: ${fault}`, async ({ page, server }) => {
      const errors = watchUncaughtErrors(page);
      const { verified } = seededBusinesses(server);
      // Limited to GET on this one business, so other requests of the page are answered as usual.
      await injectFault(
        page,
        new RegExp(`/rest/api/mobile/profil/umkm/${verified}$`),
        fault,
        'GET',
      );
      await page.goto(`/profil/umkm/${verified}`);
      if (fault === '401') {
        await expectSessionEndedTold(page);
      } else if (fault === '10 s delay') {
        await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Memuat...');
        await expect(field(page, 'Nama UMKM')).toHaveValue(/.+/, { timeout: 15_000 });
        await expectNoDialog(page);
      } else {
        await expect(onScreen(page).getByRole('alert')).toContainText('Data UMKM gagal dimuat.');
        await expectNoDialog(page);
        await expect(onScreen(page).getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
      }
      expect(errors).toEqual([]);
    });

    test(`save: ${fault}`, async ({ page, server }) => {
      const errors = watchUncaughtErrors(page);
      const id = copyBusiness(server, seededBusinesses(server).unverified);
      await openForm(page, id);
      await field(page, 'Nama UMKM').fill('Nama Yang Belum Tersimpan');
      // Injected after the form has loaded and for PUT alone, so just the save is hit and there is
      // a typed name that could be lost.
      await injectFault(page, new RegExp(`/rest/api/mobile/profil/umkm/${id}$`), fault, 'PUT');
      await onScreen(page).getByRole('button', { name: 'Simpan', exact: true }).click();
      if (fault === '401') {
        await expectSessionEndedTold(page);
      } else if (fault === '10 s delay') {
        await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Menyimpan...');
        // The result dialog appears after the ten-second delay, so the wait for it is extended to
        // 15 seconds.
        expect(await closeAlert(page, 15_000)).toEqual({
          title: 'RINDAS',
          text: 'Update Berhasil',
        });
      } else {
        const told = await closeAlert(page);
        expect(told.title).toBe('ERROR');
        // What failed, then on its own line (run together in the text) why.
        expect(told.text).toMatch(/^Data UMKM gagal disimpan\.\S.+/);
        // After a failed save the typed name and the address are unchanged, so the owner can try
        // again from the same form.
        await expect(field(page, 'Nama UMKM')).toHaveValue('Nama Yang Belum Tersimpan');
        await expect(page).toHaveURL(new RegExp(`/profil/umkm/${id}$`));
      }
      expect(errors).toEqual([]);
    });
  }
});

base.describe('another owner’s business @phone-only', () => {
  base(
    'is neither shown nor offered for saving, nor are its documents',
    async ({ page, server }) => {
      const errors = watchUncaughtErrors(page);
      const { verified } = seededBusinesses(server);
      // Signs in as a different owner while the id still belongs to the seeded one, so both
      // addresses below point at a record this account must not see.
      await signInViaApi(page, server, SECOND_OWNER_EMAIL);
      for (const [path, told] of [
        [`/profil/umkm/${verified}`, 'Data UMKM gagal dimuat.'],
        [`/profil/kelengkapan-berkas/${verified}`, 'Daftar berkas gagal dimuat.'],
      ]) {
        await page.goto(path);
        // Waiting for the message comes first. The checks for absence after it would also pass on
        // a page that had not finished loading.
        await expect(onScreen(page).getByRole('alert')).toContainText(told);
        await expectNoDialog(page);
        await expect(onScreen(page).getByText('Kopi Senja Selvara')).toHaveCount(0);
        await expect(
          onScreen(page).getByRole('button', { name: 'Simpan', exact: true }),
        ).toHaveCount(0);
        await expect(onScreen(page).locator('.berkas-list')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    },
  );
});

test.describe('rupiah amounts on the business form @phone-only', () => {
  const MODAL = 'Modal (dalam bentuk Rupiah)';
  const ASSET = 'Asset (dalam bentuk Rupiah)';
  const MONTHLY = 'Omzet rata-rata per Bulan (dalam bentuk Rp.)';
  const YEARLY = 'Omzet per Tahun (dalam bentuk Rp.)';
  // Reads the amounts as the database holds them, as numbers, which is why 1500000.50 in a request
  // comes back as 1500000.5.
  const storedAmounts = (server: TestServerInfo, id: number) =>
    server.ctx.db
      .prepare('SELECT tdu_modal, tdu_asset, tdu_omset_perbulan FROM umkm WHERE tdu_id = ?')
      .get(id) as Record<string, number>;

  test('"1.500.000" typed, "Rp 1.500.000,50" pasted and "1,5jt" are stored as the rupiah meant', async ({
    page,
    server,
  }) => {
    const errors = watchUncaughtErrors(page);
    const id = copyBusiness(server, seededBusinesses(server).unverified);
    await openForm(page, id);
    await field(page, MODAL).fill('');
    // The dots are typed by hand while the field adds its own grouping, so each keystroke meets a
    // partly formatted value. The result must still be one and a half million.
    await field(page, MODAL).pressSequentially('1.500.000');
    await expect(field(page, MODAL)).toHaveValue('Rp. 1.500.000');
    await field(page, ASSET).fill('');
    // Text inserted through the keyboard goes to the focused element, so the field needs the focus
    // first. insertText delivers the whole text as one input, much like a paste, instead of key by
    // key.
    await field(page, ASSET).focus();
    await page.keyboard.insertText('Rp 1.500.000,50');
    await expect(field(page, ASSET)).toHaveValue('Rp. 1.500.000,50');
    // "jt" multiplies by a million: 1,5 becomes 1500000, and the yearly field follows with
    // 18000000.
    await field(page, MONTHLY).fill('1,5jt');
    await expect(field(page, MONTHLY)).toHaveValue('Rp. 1.500.000');
    await expect(field(page, YEARLY)).toHaveValue('Rp. 18.000.000');

    const sent = saveRequest(page, 'PUT');
    await onScreen(page).getByRole('button', { name: 'Simpan', exact: true }).click();
    // Amounts are sent without prefix or grouping and with a decimal point. The typed decimals are
    // kept as they are, so ",50" goes out as ".50" and not shortened to ".5".
    expect(formBody(await sent)).toMatchObject({
      tdu_modal: '1500000',
      tdu_asset: '1500000.50',
      tdu_omset_perbulan: '1500000',
      tdu_penghasilan_pertahun: '18000000',
    });
    // Seeing the request leave does not mean the server has stored it yet, so the row is polled.
    await expect
      .poll(() => storedAmounts(server, id))
      .toEqual({ tdu_modal: 1500000, tdu_asset: 1500000.5, tdu_omset_perbulan: 1500000 });
    expect(errors).toEqual([]);
  });

  test('amounts already stored read back unchanged, and a dangling comma is not sent', async ({
    page,
    server,
  }) => {
    // The stored decimals must reappear with a comma and without rounding. Twelve times 2750000.25
    // is exactly 33000003, so the yearly field shows no decimals.
    const id = copyBusiness(server, seededBusinesses(server).unverified, {
      tdu_modal: 1500000.5,
      tdu_asset: 25000000,
      tdu_omset_perbulan: 2750000.25,
    });
    await openForm(page, id);
    await expect(field(page, MODAL)).toHaveValue('Rp. 1.500.000,5');
    await expect(field(page, ASSET)).toHaveValue('Rp. 25.000.000');
    await expect(field(page, MONTHLY)).toHaveValue('Rp. 2.750.000,25');
    await expect(field(page, YEARLY)).toHaveValue('Rp. 33.000.003');
    await expectAccessible(page);

    // The caret is moved to the end so that the comma lands behind the last digit. It has to stay
    // visible, as the user may be about to type decimals.
    await field(page, ASSET).press('End');
    await field(page, ASSET).press(',');
    await expect(field(page, ASSET)).toHaveValue('Rp. 25.000.000,');
    const sent = saveRequest(page, 'PUT');
    await onScreen(page).getByRole('button', { name: 'Simpan', exact: true }).click();
    // Saving tidies the field: the comma without decimals disappears from view, and the request
    // carries 25000000 without a trailing point.
    await expect(field(page, ASSET)).toHaveValue('Rp. 25.000.000');
    expect(formBody(await sent)).toMatchObject({
      tdu_modal: '1500000.5',
      tdu_asset: '25000000',
      tdu_omset_perbulan: '2750000.25',
    });
    // Saving what was read back must leave the two untouched amounts exactly as they were stored.
    await expect
      .poll(() => storedAmounts(server, id))
      .toEqual({ tdu_modal: 1500000.5, tdu_asset: 25000000, tdu_omset_perbulan: 2750000.25 });
  });
});
