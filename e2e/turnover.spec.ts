/*
 * Drives the turnover section of a business page in a browser, from entering a record to seeing it
 * in the card list and the two charts. Each test seeds its own business through the server's data
 * functions, opens its page, acts on the popup, the card menus or the year selects, and then
 * compares what the page shows, what it sent or what the database holds. The usual path is to
 * seed, open the page, open the popup, fill it, save with a confirmation, and then check the toast
 * or alert. Request listeners and route handlers have to be in place before the step that sends
 * the request. The last group repeats the loads and changes under each injected fault and expects
 * the section to report it and stay usable.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures/server';
import type { TestServerInfo } from './fixtures/server';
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
import { drawnTexts, overlap, recordCanvasTexts, type DrawnText } from './support/canvas-texts';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';
import { expectSessionEndedTold } from './support/session';
import { insertOmzet, listOmzet } from '../server/src/data/turnover';

/**
 * The year comes from the server's clock, so seeded records and expected captions agree with what
 * the server takes as the current year, even if that clock is set apart from the machine's.
 */
const thisYear = (server: TestServerInfo) => new Date(server.ctx.clock.now()).getFullYear();

/** A business of the demo owner with only the turnover records given: [year, month, omzet, workers]. */
async function businessWith(server: TestServerInfo, records: [number, number, number, number][]) {
  // Records go straight into the data layer, not through the popup, so seeding sends no request
  // that a listener could count. An empty list skips the loop. Assets are filled in as twice the
  // turnover, so 1500000 gives 3000000; no test here reads them back.
  const tduId = copyBusiness(server, seededBusinesses(server).unverified);
  for (const [year, month, omzet, workers] of records) {
    await insertOmzet(server.ctx, {
      tduId,
      tca_tahun: year,
      tca_bulan: month,
      tca_omzet: omzet,
      tca_assets: omzet * 2,
      tca_jml_tenaga_kerja: workers,
      tca_keterangan: 'Catatan uji',
    });
  }
  return tduId;
}

/** The one-line note a finished change leaves: "Berhasil", read out as a status. */
async function expectSuccessToast(page: Page, timeout?: number) {
  // The timeout applies to the text check, which is the one that waits for the toast to come up.
  // Left undefined, it falls back to the configured default; the slow-server tests pass a longer
  // one.
  const toast = page.locator('.toast.modal-in');
  await expect(toast).toHaveText('Berhasil', { timeout });
  await expect(toast).toHaveAttribute('role', 'status');
}

/**
 * Placeholder cards shown during loading carry the same base class. Without the exclusion, a count
 * could be met by skeletons before the records have arrived.
 */
const cards = (page: Page) => onScreen(page).locator('.omzet-card:not(.skeleton-text)');
/**
 * Framework7 marks an open modal with modal-in, so a count of 0 here means the popup has closed or
 * is closing, whether or not its element is still in the DOM.
 */
const popup = (page: Page) => page.locator('.popup.omzet-popup.modal-in');
/**
 * A string matches part of a label regardless of case. The remark is looked up by a pattern
 * anchored at the start because the rest of its label is a countdown that changes with the text.
 */
const popupField = (page: Page, label: string | RegExp) => popup(page).getByLabel(label);

async function openSection(page: Page, id: number) {
  await page.goto(`/profil/umkm/${id}`);
  // The heading is awaited first because the checks for absence below would pass at once on a page
  // that has not rendered yet. After them, the list has finished loading and both charts have a
  // canvas, so a test can act without racing the first load.
  await expect(onScreen(page).getByText('Grafik Catatan Omzet & Pegawai')).toBeVisible();
  await expectNoDialog(page);
  await expect(onScreen(page).locator('.omzet-card.skeleton-text')).toHaveCount(0);
  await expect(onScreen(page).locator('.omzet-chart canvas')).toHaveCount(2);
}

async function fillPopup(
  page: Page,
  values: { tahun: string; bulan: string; omzet: string; tenaga: string; keterangan: string },
) {
  // Values are given as they would be typed, and the month by its option value, so '2' picks
  // Februari. Each call replaces what the field held, so the same open popup can be filled again
  // after a refused attempt.
  await popupField(page, 'Tahun Input').fill(values.tahun);
  await popupField(page, 'Bulan').selectOption(values.bulan);
  await popupField(page, 'Nominal Omzet').fill(values.omzet);
  await popupField(page, 'Tenaga Kerja').fill(values.tenaga);
  await popupField(page, /^Keterangan/).fill(values.keterangan);
}

/** Taps "Simpan" in the popup and confirms; returns the confirm's title. */
async function saveAndConfirm(page: Page) {
  await popup(page).getByRole('button', { name: 'Simpan' }).click();
  const confirm = openDialog(page);
  await expect(confirm.locator('.dialog-text')).toHaveText(
    'Apakah anda sudah yakin data yang di input benar ?',
  );
  // The title has to be read before the click, which closes the dialog. The last button is the one
  // that confirms; the callers rely on this click to send the save.
  const title = await confirm.locator('.dialog-title').textContent();
  await confirm.locator('.dialog-button').last().click();
  return title;
}

const chartCaption = (page: Page) => onScreen(page).locator('.omzet-charts-figures caption');

/**
 * The month must equal the whole header cell, and the inner locator is searched within each row,
 * so exactly the row headed by that month is found.
 */
const figureRow = (page: Page, month: string) =>
  onScreen(page).locator('.omzet-charts-figures tr', {
    has: page.locator(`th:text-is("${month}")`),
  });

test.describe('turnover records @phone-only', () => {
  test('a first record: empty card, popup with the twelve months, confirm with the popup title, card with "Februari", charts move', async ({
    page,
    server,
  }) => {
    // Watching starts before the page is opened, so errors thrown during the first load are caught
    // as well; the list is checked once everything else is done.
    const errors = watchUncaughtErrors(page);
    const year = thisYear(server);
    const id = await businessWith(server, []);
    await openSection(page, id);
    await expect(onScreen(page).getByText('Tidak Ada Catatan Omzet !')).toBeVisible();

    await onScreen(page)
      .getByRole('button', { name: /Input Omzet Disini/ })
      .click();
    await expect(popup(page).locator('.navbar .title')).toHaveText('Tambah Catatan Omzet');
    // An array compares the count and the order too: the prompt followed by the twelve months,
    // thirteen options in all.
    await expect(popupField(page, 'Bulan').locator('option')).toHaveText([
      'Pilih Bulan Omzet',
      'Januari',
      'Februari',
      ...['Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus'],
      ...['September', 'Oktober', 'November', 'Desember'],
    ]);
    await expect(popup(page).getByText('Keterangan ( 100/100 karakter tersisa )')).toBeVisible();
    await expectAccessible(page, '.omzet-popup');
    await fillPopup(page, {
      tahun: String(year),
      bulan: '2',
      omzet: '1500000',
      tenaga: '3',
      keterangan: 'Penjualan stabil',
    });
    // The field shows the amount with a prefix and thousands dots, while the request checked below
    // carries the bare digits 1500000. The card writes "Rp 1.500.000" without the dot after Rp,
    // unlike this field and the chart figures.
    await expect(popupField(page, 'Nominal Omzet')).toHaveValue('Rp. 1.500.000');

    // Waiting for a request only sees those sent after the call, so it starts before the save. It
    // is awaited after the save, since awaiting it here would block the very click that sends it.
    // The pattern ends at the resource name, so a path with a record id does not match.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/api\/omzetumkm$/.test(r.url()),
    );
    expect(await saveAndConfirm(page)).toBe('Tambah Catatan Omzet');
    await expectSuccessToast(page);
    await expectNoDialog(page);
    // The body is form-encoded, so the numbers come back as strings. The match is partial: fields
    // beyond these four may be present without failing the test.
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(Object.fromEntries(body)).toMatchObject({
      tca_tahun: String(year),
      tca_bulan: '2',
      tca_omzet: '1500000',
      tca_tdu_id: String(id),
    });
    await expect(popup(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).first();
    await expect(card).toContainText(`Bulan Februari ${year}`);
    await expect(card).toContainText('Rp 1.500.000');
    await expect(card).toContainText('3 Orang');
    await expect(card).toContainText('Penjualan stabil');
    await expect(figureRow(page, 'Februari')).toContainText('Rp. 1.500.000');
    await expect(figureRow(page, 'Februari')).toContainText('3 Pegawai');
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  test('editing sends the record with its id in the path; editing and deleting say "Berhasil"', async ({
    page,
    server,
  }) => {
    const year = thisYear(server);
    const id = await businessWith(server, [[year, 3, 2000000, 2]]);
    // The business has one record in this year, so the first entry is the seeded one. Its id is
    // read from the data layer to check the edit's path against a value the page did not supply.
    const [{ tca_id: tcaId }] = await listOmzet(server.ctx, id, year);
    await openSection(page, id);
    await expect(cards(page)).toHaveCount(1);

    await cards(page)
      .first()
      .getByRole('button', { name: /Pilihan catatan/ })
      .click();
    await page.locator('.popover.modal-in').getByRole('button', { name: 'Edit Omzet' }).click();
    await expect(popup(page).locator('.navbar .title')).toHaveText('Ubah Catatan Omzet');
    await expect(popupField(page, 'Nominal Omzet')).toHaveValue('Rp. 2.000.000');
    await expect(popupField(page, 'Bulan')).toHaveValue('3');
    // The comma is the decimal mark. The text goes into the request unchanged as 2750000,5, and
    // the card then shows it grouped as 2.750.000,5.
    await popupField(page, 'Nominal Omzet').fill('2750000,5');
    const sent = page.waitForRequest((r) => r.method() === 'PUT');
    expect(await saveAndConfirm(page)).toBe('Ubah Catatan Omzet');
    await expectSuccessToast(page);
    const put = await sent;
    expect(new URL(put.url()).pathname).toBe(`/rest/api/omzetumkm/${tcaId}`);
    expect(new URLSearchParams(put.postData() ?? '').get('tca_omzet')).toBe('2750000,5');
    await expect(cards(page).first()).toContainText('Rp 2.750.000,5');

    await cards(page)
      .first()
      .getByRole('button', { name: /Pilihan catatan/ })
      .click();
    await page.locator('.popover.modal-in').getByRole('button', { name: 'Hapus Omzet' }).click();
    const confirm = openDialog(page);
    await expect(confirm.locator('.dialog-text')).toHaveText(
      'Apakah anda yakin ingin menghapus data omzet ini ?',
    );
    await expect(confirm.locator('.dialog-title')).toHaveText('RINDAS');
    await confirm.locator('.dialog-button').last().click();
    await expectSuccessToast(page);
    await expectNoDialog(page);
    await expect(onScreen(page).getByText('Tidak Ada Catatan Omzet !')).toBeVisible();
  });

  test('a second record for a month already recorded is refused and the popup keeps its entries', async ({
    page,
    server,
  }) => {
    const year = thisYear(server);
    const id = await businessWith(server, [[year, 5, 1000000, 2]]);
    await openSection(page, id);
    await onScreen(page)
      .getByRole('button', { name: /Input Omzet Disini/ })
      .click();
    // May is already seeded for this year, so this entry differs from the stored one in amount,
    // workers and remark but collides on year and month. The object is kept because the fields are
    // compared with it after the refusal.
    const entries = {
      tahun: String(year),
      bulan: '5',
      omzet: '3000000',
      tenaga: '4',
      keterangan: 'Catatan kedua',
    };
    await fillPopup(page, entries);
    await saveAndConfirm(page);
    const told = await closeAlert(page);
    expect(told.title).toBe('ERROR');
    expect(told.text).toContain(`Catatan omzet Mei ${year} sudah ada`);
    await expect(popup(page)).toBeVisible();
    await expect(popupField(page, 'Tahun Input')).toHaveValue(entries.tahun);
    await expect(popupField(page, 'Bulan')).toHaveValue('5');
    await expect(popupField(page, 'Nominal Omzet')).toHaveValue('Rp. 3.000.000');
    await expect(popupField(page, 'Tenaga Kerja')).toHaveValue('4');
    await expect(popupField(page, /^Keterangan/)).toHaveValue('Catatan kedua');
    // One card with the old amount shows that the refused entry neither joined the list nor
    // replaced the first record: it still reads 1.000.000, not 3.000.000.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Rp 1.000.000');

    // Closed and opened again, the popup still holds the entries, kept as a draft; thrown away,
    // the popup is empty.
    await popup(page).getByRole('link', { name: 'Tutup' }).click();
    await expect(popup(page)).toHaveCount(0);
    await onScreen(page)
      .getByRole('button', { name: /Input Omzet Disini/ })
      .click();
    await expect(popupField(page, /^Keterangan/)).toHaveValue('Catatan kedua');
    await popup(page).getByRole('button', { name: 'Buang draf' }).click();
    await expect(popupField(page, 'Tahun Input')).toHaveValue('');
  });

  test('a save whose answer is lost after the server kept it: "Simpan" again succeeds, with no "sudah ada" and one record', async ({
    page,
    server,
  }) => {
    const errors = watchUncaughtErrors(page);
    const year = thisYear(server);
    const id = await businessWith(server, []);
    // Counts the rows in the database itself, so the test can tell a stored record from one the
    // page merely shows, or fails to show.
    const stored = () =>
      (
        server.ctx.db
          .prepare('SELECT COUNT(*) AS n FROM omzet_umkm WHERE tca_tdu_id = ?')
          .get(id) as { n: number }
      ).n;
    await openSection(page, id);
    await onScreen(page)
      .getByRole('button', { name: /Input Omzet Disini/ })
      .click();
    await fillPopup(page, {
      tahun: String(year),
      bulan: '6',
      omzet: '4200000',
      tenaga: '5',
      keterangan: 'Jawaban hilang',
    });

    // The first save reaches the server and is done there; its answer never comes back.
    const keys: (string | null)[] = [];
    await page.route(/\/api\/omzetumkm$/, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      keys.push(await route.request().headerValue('idempotency-key'));
      // The key is pushed before this test, so the length is 1 during the first save, which goes
      // on to the steps below, and 2 during the second, which passes through untouched.
      if (keys.length > 1) return route.fallback();
      // The fetch is awaited so the server has finished with the record before the connection is
      // dropped. Aborting first would test a save that did not arrive, and the count of 1 below
      // would fail.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await saveAndConfirm(page);
    const told = await closeAlert(page);
    expect(told.title).toBe('ERROR');
    // The reason stands on a line of its own under the sentence.
    expect(told.text).toBe(
      'Catatan omzet gagal disimpan.Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    );
    expect(stored()).toBe(1);
    await expect(popupField(page, /^Keterangan/)).toHaveValue('Jawaban hilang');

    await saveAndConfirm(page);
    await expect(popup(page)).toHaveCount(0);
    await expectNoDialog(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(`Bulan Juni ${year}`);
    await expect(cards(page).first()).toContainText('Rp 4.200.000');
    expect(stored()).toBe(1);
    expect(keys).toHaveLength(2);
    // Both attempts carry one key of 32 lowercase hex digits. Without a shared key, the second
    // attempt would look like another record for June, which the duplicate-month rule refuses with
    // "sudah ada".
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(errors).toEqual([]);
  });

  test('the remark counts down to 0 and takes no 101st character, also when pasted', async ({
    page,
    server,
  }) => {
    await openSection(page, await businessWith(server, []));
    await onScreen(page)
      .getByRole('button', { name: /Input Omzet Disini/ })
      .click();
    const remark = popupField(page, /^Keterangan/);
    const label = popup(page).locator('label', { hasText: 'karakter tersisa' });
    // Typed key by key, so the countdown is exercised by ordinary typing: 10 characters leave 90
    // of 100. The fill then goes straight to the limit, where one more key must change nothing.
    await remark.pressSequentially('x'.repeat(10));
    await expect(label).toHaveText('Keterangan ( 90/100 karakter tersisa )');
    await remark.fill('y'.repeat(100));
    await expect(label).toHaveText('Keterangan ( 0/100 karakter tersisa )');
    await remark.press('z');
    await expect(remark).toHaveValue('y'.repeat(100));
    await remark.fill('');
    // Both paste steps depend on focus: the script looks up the active element, and the inserted
    // text goes to whichever element has the focus.
    await remark.focus();
    // A scripted paste event reaches the page's own handlers, but browsers do not insert its text
    // by themselves. It therefore covers only a handler that reads the clipboard data.
    await page.evaluate(
      (text) => {
        const area = document.activeElement as HTMLTextAreaElement;
        const data = new DataTransfer();
        data.setData('text/plain', text);
        area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
      },
      'a'.repeat(100) + 'b'.repeat(50),
    );
    // This delivers the same 150 characters as real input. Of 100 a's followed by 50 b's only the
    // a's may remain, which shows that the text is cut at its end and not refused as a whole.
    await page.keyboard.insertText('a'.repeat(100) + 'b'.repeat(50));
    await expect(remark).toHaveValue('a'.repeat(100));
    await expect(label).toHaveText('Keterangan ( 0/100 karakter tersisa )');
  });

  test('a month of 0 shows "Tidak Ada Data Omzet" and "Tidak Ada Data Pegawai"', async ({
    page,
    server,
  }) => {
    const year = thisYear(server);
    await openSection(page, await businessWith(server, [[year, 12, 1500000, 3]]));
    const canvases = onScreen(page).locator('.omzet-chart canvas');
    await expect(canvases).toHaveCount(2);
    // The first canvas draws turnover and the second workers. The const assertion keeps each row a
    // tuple, so the index stays a number and the texts stay strings when taken apart.
    for (const [index, zero, december] of [
      [0, 'Tidak Ada Data Omzet', 'Rp. 1.500.000'],
      [1, 'Tidak Ada Data Pegawai', '3 Pegawai'],
    ] as const) {
      const canvas = canvases.nth(index);
      const box = (await canvas.boundingBox())!;
      const tooltip = onScreen(page).locator('.omzet-chart-tooltip').nth(index);
      // Positions are shares of the canvas size, so they hold at any width. 0.35 of the way across
      // falls on a month without a record, and 0.98, close to the right edge, on December, the
      // only month seeded.
      const at = (share: number) => ({ x: box.width * share, y: box.height * 0.55 });
      await canvas.hover({ position: at(0.35) });
      await expect(tooltip).toBeVisible();
      await expect(tooltip).toContainText(zero);
      await canvas.hover({ position: at(0.98) });
      await expect(tooltip).toContainText('Desember');
      await expect(tooltip).toContainText(december);
    }
  });

  test('after a save the charts show the saved record’s year, whatever year they showed', async ({
    page,
    server,
  }) => {
    const year = thisYear(server);
    const id = await businessWith(server, [
      [year, 1, 1000000, 2],
      [year - 1, 6, 4000000, 5],
    ]);
    await openSection(page, id);
    const chartYear = onScreen(page).getByLabel('Tahun grafik');
    await expect(chartYear).toHaveValue(String(year));
    await expect(onScreen(page).getByLabel('Tahun catatan omzet')).toHaveValue(String(year));

    const yearOf = (url: string) => new URL(url).searchParams.get('tca_tahun');
    // The filter includes the year because the charts have already loaded this year's figures;
    // only the request caused by the choice below should settle the wait.
    const chartLoad = page.waitForRequest(
      (r) => r.url().includes('chart_omzet') && yearOf(r.url()) === String(year - 1),
    );
    await chartYear.selectOption(String(year - 1));
    await chartLoad;
    await expect(onScreen(page).locator('.omzet-charts-figures caption')).toHaveText(
      `Catatan omzet dan pegawai ${year - 1}`,
    );
    await expect(figureRow(page, 'Juni')).toContainText('Rp. 4.000.000');

    await onScreen(page)
      .getByRole('button', { name: /Input Omzet Disini/ })
      .click();
    await fillPopup(page, {
      tahun: String(year),
      bulan: '2',
      omzet: '1200000',
      tenaga: '2',
      keterangan: 'Tahun ini',
    });
    // Listening starts only after the charts have moved to last year, so the list holds just what
    // the save causes: one request for turnover figures, for this year.
    const chartYears: (string | null)[] = [];
    page.on('request', (r) => {
      if (r.url().includes('chart_omzet'))
        chartYears.push(new URL(r.url()).searchParams.get('tca_tahun'));
    });
    await saveAndConfirm(page);
    // Polling is needed because the charts reload some time after the confirmation. Had they
    // stayed on the year they showed, the list would hold last year and the poll would time out.
    await expect.poll(() => chartYears).toEqual([String(year)]);
    await expect(onScreen(page).locator('.omzet-charts-figures caption')).toHaveText(
      `Catatan omzet dan pegawai ${year}`,
    );
    await expect(figureRow(page, 'Februari')).toContainText('Rp. 1.200.000');
    // The seeded January and the new February make two; last year's June record belongs to another
    // year and must not be counted in.
    await expect(cards(page)).toHaveCount(2);
  });

  test('both year selects name the year shown, and any year is shown as soon as it is chosen', async ({
    page,
    server,
  }) => {
    const year = thisYear(server);
    // No record this year: the server answers with last year while this year heads the choices.
    await openSection(page, await businessWith(server, [[year - 1, 6, 4000000, 5]]));
    const chartYear = onScreen(page).getByLabel('Tahun grafik');
    const listYear = onScreen(page).getByLabel('Tahun catatan omzet');
    // This year is offered although it has no record, and the newest year comes first. A select
    // that just showed its first option would name the wrong year, which the value checks below
    // would catch.
    await expect(listYear.locator('option')).toHaveText([String(year), String(year - 1)]);
    await expect(chartYear).toHaveValue(String(year - 1));
    await expect(listYear).toHaveValue(String(year - 1));
    await expect(chartCaption(page)).toHaveText(`Catatan omzet dan pegawai ${year - 1}`);
    // A one-item array checks the count as well as the text, so a second card would fail it.
    await expect(cards(page)).toHaveText([new RegExp(`Bulan Juni ${year - 1}`)]);

    // The two selects are independent: changing the list's year leaves the charts alone, so each
    // is moved and checked on its own.
    await listYear.selectOption(String(year));
    await expect(onScreen(page).getByText('Tidak Ada Catatan Omzet !')).toBeVisible();
    await expect(listYear).toHaveValue(String(year));
    await chartYear.selectOption(String(year));
    await expect(chartCaption(page)).toHaveText(`Catatan omzet dan pegawai ${year}`);
    await expect(chartYear).toHaveValue(String(year));
    await expect(figureRow(page, 'Juni')).toContainText('Tidak Ada Data Omzet');
    await expectAccessible(page);
  });

  test('after a delete the list stays on its year, even one left without records, and the charts on theirs', async ({
    page,
    server,
  }) => {
    const year = thisYear(server);
    const id = await businessWith(server, [
      [year - 1, 6, 4000000, 5],
      [year - 2, 4, 3000000, 4],
    ]);
    await openSection(page, id);
    const chartYear = onScreen(page).getByLabel('Tahun grafik');
    const listYear = onScreen(page).getByLabel('Tahun catatan omzet');
    // Moving only the list puts the two on different years, list two years back and charts one
    // year back. Otherwise the checks after the delete could not tell whose year was kept.
    await listYear.selectOption(String(year - 2));
    await expect(cards(page)).toHaveText([new RegExp(`Bulan April ${year - 2}`)]);
    await expect(chartYear).toHaveValue(String(year - 1));

    const chartYears: (string | null)[] = [];
    page.on('request', (r) => {
      // This pattern counts both chart requests, turnover and workers. One delete reloads each of
      // them once, which is why two entries with the same year are expected.
      if (/chart_(omzet|pegawai)/.test(r.url()))
        chartYears.push(new URL(r.url()).searchParams.get('tca_tahun'));
    });
    await cards(page)
      .first()
      .getByRole('button', { name: /Pilihan catatan/ })
      .click();
    await page.locator('.popover.modal-in').getByRole('button', { name: 'Hapus Omzet' }).click();
    await openDialog(page).locator('.dialog-button').last().click();
    await expectSuccessToast(page);
    await expect(onScreen(page).getByText('Tidak Ada Catatan Omzet !')).toBeVisible();
    // The year has no record left, so the server no longer offers it; the select still names it.
    await expect(listYear).toHaveValue(String(year - 2));
    await expect.poll(() => chartYears).toEqual([String(year - 1), String(year - 1)]);
    await expect(chartYear).toHaveValue(String(year - 1));
    await expect(chartCaption(page)).toHaveText(`Catatan omzet dan pegawai ${year - 1}`);
    await expect(figureRow(page, 'Juni')).toContainText('Rp. 4.000.000');
  });

  test('a second business opens on its own newest year, not on the year the first one showed', async ({
    page,
    server,
  }) => {
    const year = thisYear(server);
    const first = await businessWith(server, [[year, 2, 1000000, 2]]);
    const second = await businessWith(server, [[year - 1, 9, 2000000, 3]]);
    await openSection(page, first);
    await expect(cards(page)).toHaveText([new RegExp(`Bulan Februari ${year}`)]);
    // Within the app, so the store still holds the first business's answers.
    await page.evaluate((path) => {
      // Framework7 keeps the app instance on its root element, and its router changes the page
      // without a reload, where goto would start the app afresh. The cast describes only the path
      // used here, and the target is passed as an argument because this function runs in the
      // browser, out of reach of the test's variables.
      const root = document.getElementById('framework7-root') as unknown as {
        f7: { views: { main: { router: { navigate: (to: string) => void } } } };
      };
      root.f7.views.main.router.navigate(path);
    }, `/profil/umkm/${second}`);
    await expect(page).toHaveURL(new RegExp(`/profil/umkm/${second}$`));
    await expect(cards(page)).toHaveText([new RegExp(`Bulan September ${year - 1}`)]);
    await expect(onScreen(page).getByLabel('Tahun catatan omzet')).toHaveValue(String(year - 1));
    await expect(chartCaption(page)).toHaveText(`Catatan omzet dan pegawai ${year - 1}`);
  });

  test('a record added for another year than the one shown is shown in its year', async ({
    page,
    server,
  }) => {
    const year = thisYear(server);
    await openSection(page, await businessWith(server, [[year, 1, 1000000, 2]]));
    const listYear = onScreen(page).getByLabel('Tahun catatan omzet');
    await expect(listYear).toHaveValue(String(year));
    await onScreen(page)
      .getByRole('button', { name: /Input Omzet Disini/ })
      .click();
    // The amount is typed with a thousands dot on purpose. It must be read as 750 thousand and not
    // as the decimal 750, and it comes back grouped the same way on the card and in the figures.
    await fillPopup(page, {
      tahun: String(year - 2),
      bulan: '8',
      omzet: '750.000',
      tenaga: '1',
      keterangan: 'Catatan lama',
    });
    await saveAndConfirm(page);
    await expectSuccessToast(page);
    await expect(listYear).toHaveValue(String(year - 2));
    await expect(cards(page)).toHaveText([new RegExp(`Bulan Agustus ${year - 2}.*Rp 750.000`)]);
    await expect(onScreen(page).getByLabel('Tahun grafik')).toHaveValue(String(year - 2));
    await expect(chartCaption(page)).toHaveText(`Catatan omzet dan pegawai ${year - 2}`);
    await expect(figureRow(page, 'Agustus')).toContainText('Rp. 750.000');
  });
});

/** The last frame's texts once the drawing has settled (the charts animate in). */
async function settledTexts(canvas: Locator) {
  // An empty string differs from any serialized list, even an empty one, so the first reading
  // cannot count as settled and at least two are taken.
  let before = '';
  let texts: DrawnText[] = [];
  await expect
    .poll(async () => {
      texts = await drawnTexts(canvas);
      const now = JSON.stringify(texts);
      // Settled means two readings in a row are equal and hold some text. With readings A, B, B
      // the poll gives false, false, true and the last one is returned. The length test keeps a
      // canvas that has drawn nothing yet from passing as unchanged.
      const same = now === before && texts.length > 0;
      before = now;
      return same;
    })
    .toBe(true);
  return texts;
}

for (const width of [360, 412]) {
  test.describe(`chart value labels on a ${width} px phone @phone-only`, () => {
    // The viewport is set for this group only, so each width gets its own run of the test below.
    test.use({ viewport: { width, height: 800 } });

    test('a year of large amounts: every month’s label is drawn inside its chart, clear of every other text', async ({
      page,
      server,
    }) => {
      // The recorder goes in before the page opens, so it is there when the charts first draw.
      await recordCanvasTexts(page);
      const year = thisYear(server);
      // Amounts rise by 1250000 a month from 12500000 in January to 26250000 in December, and
      // workers from 10 to 21. Every month thus has a long label, and neighbours sit at different
      // heights.
      const months = Array.from({ length: 12 }, (_, i): [number, number, number, number] => [
        year,
        i + 1,
        12_500_000 + i * 1_250_000,
        10 + i,
      ]);
      await openSection(page, await businessWith(server, months));
      const canvases = onScreen(page).locator('.omzet-chart canvas');
      for (const index of [0, 1]) {
        const canvas = canvases.nth(index);
        // Only the size of the box is used. Label positions are measured from the canvas's own
        // corner, so 0 and the width and height are the limits checked below.
        const { width: across, height: down } = (await canvas.boundingBox())!;
        const texts = await settledTexts(canvas);
        // The value labels are the charts' only black texts; axes, title and legend are grey.
        const labels = texts.filter((t) => t.colour === '#000000');
        const others = texts.filter((t) => t.colour !== '#000000');
        expect(labels, `chart ${index}`).toHaveLength(12);
        for (const [i, label] of labels.entries()) {
          expect(label.left).toBeGreaterThanOrEqual(0);
          expect(label.top).toBeGreaterThanOrEqual(0);
          expect(label.right).toBeLessThanOrEqual(across);
          expect(label.bottom).toBeLessThanOrEqual(down);
          // Each label is compared with the labels after it and with all other texts, so a pair of
          // labels is tested once: the first against eleven, the last against none. The first
          // overlap found supplies the text for the failure message.
          const hit = [...labels.slice(i + 1), ...others].find((other) => overlap(label, other));
          expect(hit?.text, `"${label.text}" runs into it`).toBeUndefined();
        }
      }
    });
  });
}

test.describe('the turnover popup checks before it asks @phone-only', () => {
  test('an empty "Simpan" names every missing field at once, asks nothing and sends nothing', async ({
    page,
    server,
  }) => {
    const id = await businessWith(server, []);
    await openSection(page, id);
    const sent: string[] = [];
    // Reads are left out because the section loads its data with GET. Any other method on this
    // resource would mean that something was sent despite the missing fields.
    page.on(
      'request',
      (r) => /\/api\/omzetumkm/.test(r.url()) && r.method() !== 'GET' && sent.push(r.url()),
    );
    await onScreen(page)
      .getByRole('button', { name: /Input Omzet Disini/ })
      .click();
    // The button is clicked directly because saveAndConfirm waits for a confirmation dialog, and
    // here none may open.
    await popup(page).getByRole('button', { name: 'Simpan' }).click();
    // Goes from the labelled field to the list item around it and takes the message inside, so
    // each error is checked at its own field and not merely somewhere in the popup.
    const errorOf = (label: string | RegExp) =>
      popup(page)
        .locator('li', { has: page.getByLabel(label) })
        .locator('.field-error-message');
    for (const label of ['Tahun Input', 'Bulan', 'Nominal Omzet', 'Tenaga Kerja', /^Keterangan/]) {
      await expect(errorOf(label), String(label)).toHaveText('\u00A0Harus diisi');
    }
    // Focus goes to the first field in error, so the user lands where the corrections begin.
    await expect(popupField(page, 'Tahun Input')).toBeFocused();
    await expectNoDialog(page);

    // A year to come and a negative amount are named too; the rest of the typing stays.
    await fillPopup(page, {
      tahun: String(thisYear(server) + 1),
      bulan: '3',
      omzet: '-1500000',
      tenaga: '2',
      keterangan: 'Catatan uji',
    });
    await popup(page).getByRole('button', { name: 'Simpan' }).click();
    await expect(errorOf('Tahun Input')).toHaveText('\u00A0Tahun antara 1960 dan tahun ini');
    await expect(errorOf('Nominal Omzet')).toHaveText('\u00A0Tidak boleh kurang dari 0');
    // Exactly two errors remain: the three fields now filled in properly must have lost their
    // "Harus diisi".
    await expect(popup(page).locator('.field-error')).toHaveCount(2);
    await expectNoDialog(page);
    await expect(popupField(page, /^Keterangan/)).toHaveValue('Catatan uji');
    expect(sent).toEqual([]);
    await expectAccessible(page, '.omzet-popup');
  });
});

test.describe('the turnover section survives a failing server @phone-only', () => {
  // The names steer the test as well as title it: they are compared literally below, and the
  // ending "load" selects a whole branch. The edit load and the delete share one path pattern and
  // differ only in method.
  const requests = [
    { name: 'list load', url: /\/rest\/api\/getOmzetUMKM/, method: 'GET' },
    { name: 'chart load', url: /\/rest\/api\/mobile\/chart_(omzet|pegawai)/, method: 'GET' },
    { name: 'record load for editing', url: /\/rest\/api\/omzetumkm\/\d+$/, method: 'GET' },
    { name: 'add', url: /\/rest\/api\/omzetumkm$/, method: 'POST' },
    { name: 'delete', url: /\/rest\/api\/omzetumkm\/\d+$/, method: 'DELETE' },
  ];
  for (const request of requests) {
    // Every request is crossed with every fault, each pair as a test of its own, so a failure
    // names both.
    for (const fault of FAULT_NAMES) {
      test(`${request.name}: ${fault}`, async ({ page, server }) => {
        const errors = watchUncaughtErrors(page);
        const year = thisYear(server);
        const id = await businessWith(server, [[year, 4, 1000000, 2]]);
        // True only for the list and the charts. "record load for editing" does not end in "load",
        // so it is treated like the add and the delete: it is set off by a tap once the page is
        // up.
        const loads = request.name.endsWith('load');
        // Loads run as the page opens, so their fault has to be in place before the goto. The
        // returned function lifts the fault later, for the retry; changes have no retry button and
        // keep null.
        const healed = loads ? await injectFault(page, request.url, fault, request.method) : null;
        // openSection is not used here because it waits for the placeholders to go and for both
        // canvases, which a failing or slow load may hold back.
        await page.goto(`/profil/umkm/${id}`);
        await expect(onScreen(page).getByText('Grafik Catatan Omzet & Pegawai')).toBeVisible();
        if (!loads) {
          // The card must be there before the fault is set, so that opening the page succeeds and
          // only the tapped request is hit. It also provides the menu that the edit and delete
          // cases need.
          await expect(cards(page)).toHaveCount(1);
          await injectFault(page, request.url, fault, request.method);
        }

        if (request.name === 'record load for editing' || request.name === 'delete') {
          await cards(page)
            .first()
            .getByRole('button', { name: /Pilihan catatan/ })
            .click();
          const entry = request.name === 'delete' ? 'Hapus Omzet' : 'Edit Omzet';
          await page.locator('.popover.modal-in').getByRole('button', { name: entry }).click();
          if (request.name === 'delete')
            await openDialog(page).locator('.dialog-button').last().click();
        }
        if (request.name === 'add') {
          await onScreen(page)
            .getByRole('button', { name: /Input Omzet Disini/ })
            .click();
          await fillPopup(page, {
            tahun: String(year),
            bulan: '7',
            omzet: '500000',
            tenaga: '1',
            keterangan: 'Belum tersimpan',
          });
          await saveAndConfirm(page);
        }

        // A rejected session ends differently for the two kinds: a load that fails this way leads
        // to the login, home or root page, while a change tells the user. No retry or leftover
        // entry applies, so the test stops here.
        if (fault === '401') {
          if (loads) await expect(page).toHaveURL(/\/(login|home)?$/);
          else await expectSessionEndedTold(page);
          expect(errors).toEqual([]);
          return;
        }
        if (fault === '10 s delay') {
          // A slow answer still arrives: nothing is stuck meanwhile, and it is shown.
          if (request.name === 'delete') {
            // The 15 second limits here leave room beyond the 10 second delay; the shorter default
            // could give up on an answer that is merely late.
            await expectSuccessToast(page, 15_000);
          } else if (request.name === 'record load for editing') {
            await expect(popup(page)).toBeVisible({ timeout: 15_000 });
          } else if (request.name === 'add') {
            await expect(popup(page)).toHaveCount(0, { timeout: 15_000 });
            // The seeded April record and the new one for July.
            await expect(cards(page)).toHaveCount(2);
          } else {
            const listLoads = request.name === 'list load';
            // The list shows several placeholders, and a visibility check needs a single element,
            // hence the first. A count of 0 for the first placeholder still means that none is
            // left.
            const busy = listLoads
              ? onScreen(page).locator('.omzet-card.skeleton-text').first()
              : onScreen(page).locator('.omzet-spinner');
            await expect(busy).toBeVisible();
            await expect(busy).toHaveCount(0, { timeout: 15_000 });
            if (listLoads) await expect(cards(page)).toHaveCount(1);
            else await expect(onScreen(page).locator('.omzet-chart canvas')).toHaveCount(2);
          }
          await expectNoDialog(page);
          expect(errors).toEqual([]);
          return;
        }

        if (loads) {
          const message =
            request.name === 'list load' ? 'Catatan omzet gagal dimuat.' : 'Grafik gagal dimuat.';
          await expect(
            onScreen(page).getByRole('alert').filter({ hasText: message }),
          ).toBeVisible();
          // A failed load must also end its loading state; a spinner or placeholder beside the
          // message would suggest that data is still on its way.
          await expect(onScreen(page).locator('.omzet-card.skeleton-text')).toHaveCount(0);
          await expect(onScreen(page).locator('.omzet-spinner')).toHaveCount(0);
          // Once the server answers again, "Coba Lagi" brings what failed.
          await healed?.();
          await onScreen(page).getByRole('button', { name: 'Coba Lagi' }).click();
          if (request.name === 'list load') await expect(cards(page)).toHaveCount(1);
          else await expect(onScreen(page).locator('.omzet-chart canvas')).toHaveCount(2);
          await expect(onScreen(page).getByRole('alert').filter({ hasText: message })).toHaveCount(
            0,
          );
          await expectAccessible(page, '.omzet-section');
        } else {
          const told = await closeAlert(page);
          expect(told.title).toBe('ERROR');
          // What failed, then on its own line (run together in the text) why.
          expect(told.text).toMatch(/^Catatan omzet gagal (dimuat|disimpan|dihapus)\.\S.+/);
          // A failed add must leave the popup open with its text, so the entry can be sent again.
          // After a failed delete or edit load no popup may be open, in particular no edit popup
          // without its record.
          if (request.name === 'add') {
            await expect(popupField(page, /^Keterangan/)).toHaveValue('Belum tersimpan');
          } else {
            await expect(popup(page)).toHaveCount(0);
          }
          // Still the one seeded card: the failed add has not put a record in the list, and the
          // failed delete has not taken one out.
          await expect(cards(page)).toHaveCount(1);
        }
        await expectNoDialog(page);
        expect(errors).toEqual([]);
      });
    }
  }
});
