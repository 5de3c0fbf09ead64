/*
 * Drives the document list of a business in a real browser: what the rows show, uploading,
 * downloading, the size limit and the page's behaviour when the server fails. Each test works on
 * its own copy of a seeded business that starts with one stored document out of five. Rows are
 * found by their visible name, and a tap has to open a row before its action links are clicked. An
 * upload takes two requests, one for the file and one for its record, and the fault tests break
 * them one at a time.
 */
import type { Page } from '@playwright/test';
import { dateText } from '../server/src/local-time';
import { expect, type TestServerInfo } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import {
  captureExternalOpen,
  closeAlert,
  copyBusiness,
  expectNoDialog,
  onScreen,
  pdfFile,
  pngOfSize,
  seededBusinesses,
  ownerTest as test,
} from './support/business';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';
import { expectSessionEndedTold } from './support/session';

/**
 * A locator is looked up again at each use, so it still points at the current rows after the list
 * has been loaded anew.
 */
const rows = (page: Page) => onScreen(page).locator('.berkas-list li.swipeout');
/**
 * A string in hasText matches any part of the row's text without regard to case, so a name passed
 * here must not occur in another row.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const actions = (page: Page, name: string) => row(page, name).locator('.swipeout-actions-right a');

/** A copy of the verified business with the seeded document, so uploads change nothing shared. */
function businessWithDocument(server: TestServerInfo) {
  const { verified } = seededBusinesses(server);
  const id = copyBusiness(server, verified);
  // The first parameter is the copy that receives the rows and the second the business they come
  // from. The file name is copied too, so both rows point at one stored file and nothing new is
  // written to storage.
  server.ctx.db
    .prepare(
      `INSERT INTO umkm_dokumen (tud_tdu_id, tud_tjd_id, tud_file, upload_date)
       SELECT ?, tud_tjd_id, tud_file, upload_date FROM umkm_dokumen WHERE tud_tdu_id = ?`,
    )
    .run(id, verified);
  return id;
}

/**
 * The five rows are awaited first because they prove that the list has loaded. Kinds without a
 * document have a row too, so the count does not depend on what is stored.
 */
async function openDocuments(page: Page, id: number) {
  await page.goto(`/profil/kelengkapan-berkas/${id}`);
  await expect(rows(page)).toHaveCount(5);
  await expectNoDialog(page);
}

test.describe('document completeness @phone-only', () => {
  test('rows show their state and actions; a tap opens one row and a second tap closes it', async ({
    page,
    server,
  }) => {
    // The watch has to start before the page is opened, or errors thrown while it loads would be
    // missed.
    const errors = watchUncaughtErrors(page);
    await openDocuments(page, businessWithDocument(server));
    await expect(onScreen(page).getByRole('heading', { name: 'Kelengkapan Berkas' })).toHaveText(
      '\u00A0Kelengkapan Berkas',
    );
    await expect(onScreen(page).locator('.berkas-heading i')).toHaveText(
      'RINDAS UMKM Kota Selvara',
    );
    // The date is copied from the seed, so its shape is checked and not its value.
    await expect(row(page, 'KTP Pemilik')).toContainText(/update: \d{4}-\d{2}-\d{2}/);
    await expect(row(page, 'KTP Pemilik').getByRole('checkbox')).toBeChecked();
    await expect(actions(page, 'KTP Pemilik')).toHaveText(['Download', 'Reupload']);
    await expect(row(page, 'NPWP Usaha')).toContainText('update: -');
    await expect(row(page, 'NPWP Usaha').getByRole('checkbox')).not.toBeChecked();
    await expect(actions(page, 'NPWP Usaha')).toHaveText(['Upload']);

    await row(page, 'NPWP Usaha').locator('.item-content').click();
    await expect(row(page, 'NPWP Usaha')).toHaveClass(/swipeout-opened/);
    await row(page, 'KTP Pemilik').locator('.item-content').click();
    await expect(row(page, 'KTP Pemilik')).toHaveClass(/swipeout-opened/);
    // Both rows were tapped, so a count of one proves that opening the second row closed the
    // first.
    await expect(rows(page).and(page.locator('.swipeout-opened'))).toHaveCount(1);
    await row(page, 'KTP Pemilik').locator('.item-content').click();
    await expect(page.locator('.swipeout-opened')).toHaveCount(0);
    await expectAccessible(page);
    // The tick only shows the state.
    await row(page, 'NPWP Usaha').getByRole('checkbox').click({ force: true });
    await expect(row(page, 'NPWP Usaha').getByRole('checkbox')).not.toBeChecked();
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  test('uploading a PDF and a picture ticks their rows with today’s date', async ({
    page,
    server,
  }) => {
    const id = businessWithDocument(server);
    await openDocuments(page, id);
    // Today is taken from the server's clock and turned into text by the server's own function, so
    // the expected date does not hang on the time zone or clock of the browser.
    const today = dateText(server.ctx.clock.now());
    for (const [name, file] of [
      ['NPWP Usaha', pdfFile('npwp.pdf')],
      ['Foto Tempat Usaha', pngOfSize(3000, 'tempat.png')],
    ] as const) {
      await row(page, name).locator('.item-content').click();
      // The wait is set up before the click and awaited after it. Started later, it could miss the
      // event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      // The text match ignores case and would accept "Reupload" as well. A row without a document
      // has one link, so the click is not ambiguous.
      await actions(page, name).filter({ hasText: 'Upload' }).click();
      await (await chooser).setFiles(file);
      await expect(row(page, name).getByRole('checkbox')).toBeChecked();
      await expect(row(page, name)).toContainText(`update: ${today}`);
      await expect(actions(page, name)).toHaveText(['Download', 'Reupload']);
      // The row must be closed again after the upload, since a tap on a row that is still open
      // would close it instead of showing its actions.
      await expect(page.locator('.swipeout-opened')).toHaveCount(0);
      await expectNoDialog(page);
    }
    const stored = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM umkm_dokumen WHERE tud_tdu_id = ?')
      .get(id) as { n: number };
    // One copied document plus the two uploads makes three.
    expect(stored.n).toBe(3);
  });

  test('each upload says "Berhasil" in one line, and the business form counts it on the way back', async ({
    page,
    server,
  }) => {
    const id = businessWithDocument(server);
    await page.goto(`/profil/umkm/${id}`);
    const countRow = onScreen(page).locator('li', { hasText: 'Kelengkapan Berkas' });
    await expect(countRow.locator('.item-after')).toHaveText('1/5');
    // Typing on the form must survive the documents screen's reloads.
    await onScreen(page).getByLabel('Nama UMKM', { exact: true }).fill('Nama Yang Diketik');
    // The list is reached by a tap inside the app. Opening its address would load the app afresh,
    // and the form with the typed name would not be waiting behind it.
    await countRow.locator('a').click();
    await expect(rows(page)).toHaveCount(5);
    await expectNoDialog(page);
    const toast = page.locator('.toast.modal-in');
    for (const [name, file] of [
      ['NPWP Usaha', pdfFile('npwp.pdf')],
      ['Foto Tempat Usaha', pngOfSize(3000, 'tempat.png')],
    ] as const) {
      await row(page, name).locator('.item-content').click();
      const chooser = page.waitForEvent('filechooser');
      await actions(page, name).filter({ hasText: 'Upload' }).click();
      await (await chooser).setFiles(file);
      await expect(toast).toHaveText('Berhasil');
      await expect(toast).toHaveAttribute('role', 'status');
      // The note covers neither the tab bar nor any of its buttons.
      const note = (await toast.boundingBox())!;
      const tabs = (await page.locator('.main-tabbar').boundingBox())!;
      // Coordinates grow downwards, so the note's lower edge is y plus height. A note at 700 that
      // is 48 high ends at 748 and passes with a tab bar starting at 760.
      expect(note.y + note.height).toBeLessThan(tabs.y);
      await expect(row(page, name).getByRole('checkbox')).toBeChecked();
      await expectNoDialog(page);
      // The first note has to be gone before the next upload, or its "Berhasil" would satisfy the
      // check meant for the second one.
      await expect(toast).toHaveCount(0, { timeout: 5000 });
    }
    await onScreen(page).locator('.navbar .back').click();
    await expect(page).toHaveURL(new RegExp(`/profil/umkm/${id}$`));
    // The count has gone from 1 to 3 while the typed name below is untouched, so the form
    // refreshes this figure without reloading its fields.
    await expect(countRow.locator('.item-after')).toHaveText('3/5');
    await expect(onScreen(page).getByLabel('Nama UMKM', { exact: true })).toHaveValue(
      'Nama Yang Diketik',
    );
  });

  test('"Download" opens the stored file in the system browser', async ({ page, server }) => {
    const id = businessWithDocument(server);
    // Stored documents carry random names: read the one this row holds.
    const { tud_file } = server.ctx.db
      .prepare(
        `SELECT tud_file FROM umkm_dokumen JOIN jenis_dokumen ON tjd_id = tud_tjd_id
         WHERE tud_tdu_id = ? AND tjd_nama = 'KTP Pemilik'`,
      )
      .get(id) as { tud_file: string };
    await openDocuments(page, id);
    await row(page, 'KTP Pemilik').locator('.item-content').click();
    const tab = await captureExternalOpen(page, () =>
      actions(page, 'KTP Pemilik').filter({ hasText: 'Download' }).click(),
    );
    // The base address must end in a slash, because the path is appended without one.
    expect(tab.url()).toBe(`${server.fileServerBaseUrl}storage/berkas_umkm/${tud_file}`);
    const answer = await page.request.get(tab.url());
    expect(answer.status()).toBe(200);
    // A PDF starts with these five bytes. An error page sent with status 200 would pass the line
    // above and fail here.
    expect((await answer.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await tab.close();
  });

  test('a file of 5,000,000 bytes is refused and one of 4,999,999 bytes is sent', async ({
    page,
    server,
  }) => {
    await openDocuments(page, businessWithDocument(server));
    const sent: string[] = [];
    page.on('request', (r) => {
      // Collects the upload requests that leave the page, so the test can tell a refusal made in
      // the browser from one made by the server.
      if (r.url().includes('upload_berkas')) sent.push(r.url());
    });
    // The limit is 5,000,000 bytes and is itself refused. The refused size comes first because the
    // second pass expects an empty request list and an open row to start from.
    for (const [size, refused] of [
      [5_000_000, true],
      [4_999_999, false],
    ] as const) {
      // A refused file leaves the row open.
      if (!refused) await expect(row(page, 'Sertifikat Halal')).toHaveClass(/swipeout-opened/);
      else await row(page, 'Sertifikat Halal').locator('.item-content').click();
      const chooser = page.waitForEvent('filechooser');
      await actions(page, 'Sertifikat Halal').last().click();
      await (await chooser).setFiles(pngOfSize(size, 'halal.png'));
      if (refused) {
        expect(await closeAlert(page)).toEqual({ title: 'RINDAS', text: 'File Max 5mb' });
        expect(sent).toEqual([]);
      } else {
        await expect(row(page, 'Sertifikat Halal').getByRole('checkbox')).toBeChecked();
        expect(sent).toHaveLength(1);
      }
    }
  });
});

test.describe('document completeness survives a failing server @phone-only', () => {
  // Each fault gives three tests: one for loading the list and one for each of the two requests of
  // an upload.
  for (const fault of FAULT_NAMES) {
    test(`detail load: ${fault}`, async ({ page, server }) => {
      const errors = watchUncaughtErrors(page);
      const id = businessWithDocument(server);
      // The closing $ keeps the fault to this business: with id 12 it hits /umkm/12 but not
      // /umkm/123. It is set before the page opens because the request goes out during loading.
      await injectFault(page, new RegExp(`/rest/api/mobile/profil/umkm/${id}$`), fault, 'GET');
      await page.goto(`/profil/kelengkapan-berkas/${id}`);
      if (fault === '401') await expectSessionEndedTold(page);
      else if (fault === '10 s delay') {
        await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Memuat...');
        // The answer is held back for 10 s, so the wait is stretched to 15 s to leave room for
        // drawing the rows.
        await expect(rows(page)).toHaveCount(5, { timeout: 15_000 });
        await expectNoDialog(page);
      } else {
        await expect(onScreen(page).getByRole('alert')).toContainText(
          'Daftar berkas gagal dimuat.',
        );
        await expectNoDialog(page);
        await expect(rows(page)).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });

    for (const [step, url] of [
      ['upload', /\/files\/api\/umkm\/upload_berkas/],
      ['document save', /\/rest\/api\/umkm\/simpan_berkas_umkm/],
    ] as const) {
      test(`${step}: ${fault}`, async ({ page, server }) => {
        const errors = watchUncaughtErrors(page);
        await openDocuments(page, businessWithDocument(server));
        // Set after the list has loaded, so the fault strikes the upload and not the opening of
        // the page.
        await injectFault(page, url, fault);
        await row(page, 'NPWP Usaha').locator('.item-content').click();
        const chooser = page.waitForEvent('filechooser');
        await actions(page, 'NPWP Usaha').click();
        await (await chooser).setFiles(pdfFile());
        // The file server's refusal ends the session as the REST server's does.
        if (fault === '401') {
          await expectSessionEndedTold(page);
        } else if (fault === '10 s delay') {
          await expect(row(page, 'NPWP Usaha').getByRole('checkbox')).toBeChecked({
            timeout: 15_000,
          });
          await expectNoDialog(page);
        } else {
          const told = await closeAlert(page);
          expect(told.title).toBe('ERROR');
          // The wording may differ between faults, so the test asks for a message of more than ten
          // characters and not for a fixed text.
          expect(told.text.length).toBeGreaterThan(10);
          await expectNoDialog(page);
          // This holds for the second request too: a file that was sent but whose record was not
          // saved must not tick the row.
          await expect(row(page, 'NPWP Usaha').getByRole('checkbox')).not.toBeChecked();
          await expect(rows(page)).toHaveCount(5);
        }
        expect(errors).toEqual([]);
      });
    }
  }
});
