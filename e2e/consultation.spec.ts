/*
 * Drives the consultation list, its create popup and the way back from a room through the browser,
 * with rows written straight into the server's database where a state has to be exact. The first
 * group covers normal use; the second intercepts requests with injected faults and checks what the
 * user is told and what stays on screen. Tests that wait for network traffic create the waiter
 * before the action that causes it and await it afterwards, so a fast answer cannot be missed. The
 * page's aria-busy attribute and the preloader dialog serve as the signals that loading is over,
 * and checks that something is absent rely on them.
 */
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import {
  bubbles,
  consultationIdOf,
  current,
  demoOwnerId,
  messagebar,
  newConsultation,
  noPreloader,
  openFromHome,
  openKonsultasi,
  room,
} from './support/consultation';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';
import { expectSessionEndedTold } from './support/session';

/**
 * Matches an open dialog only, and leaves out the loading indicator, which is a dialog too. A
 * count of 0 therefore means no alert or question is showing, even while something is still
 * loading.
 */
const dialog = (page: import('@playwright/test').Page) =>
  page.locator('.dialog.modal-in:not(.dialog-preloader)');
/**
 * hasText matches a substring anywhere in the row, the last message included, so a title used here
 * must not occur in another row.
 */
const item = (page: import('@playwright/test').Page, judul: string) =>
  current(page).locator('.konsultasi-item').filter({ hasText: judul });

test.describe('consultation list', { tag: '@phone-only' }, () => {
  test('shows each consultation with its state, last message, time and unread count', async ({
    page,
    signedIn,
    server,
  }) => {
    // Naming signedIn in the parameters is what makes Playwright run that fixture; its value is
    // not needed here.
    void signedIn;
    const id = consultationIdOf(server.ctx, 'Pengajuan KUR untuk alat sangrai');
    // Another test of this worker may have opened it, which reads its replies.
    server.ctx.db
      .prepare(
        "UPDATE konsultasi_pesan SET tcd_read = 0 WHERE tcd_tmc_id = ? AND tcd_pengirim <> 'pemilik'",
      )
      .run(id);
    // Dates the newest message of this consultation, the one with the highest tcd_id, at 14:03
    // local time, stored as UTC. The list prints hour and minute without padding, so 14 and 3
    // become "14:3" below. This needs the test process and the browser to share a time zone.
    server.ctx.db
      .prepare(
        'UPDATE konsultasi_pesan SET created_at = ? WHERE tcd_id = (SELECT MAX(tcd_id) FROM konsultasi_pesan WHERE tcd_tmc_id = ?)',
      )
      .run(new Date(2024, 2, 5, 14, 3).toISOString(), id);
    await openKonsultasi(page);

    await expect(item(page, 'Cara mendaftar sertifikat halal')).toContainText('Mulai Konsultasi');
    await expect(item(page, 'Pengajuan KUR untuk alat sangrai')).toContainText(
      'Konsultasi berlangsung',
    );
    await expect(item(page, 'Pelatihan pengemasan produk')).toContainText('Selesai');
    const answered = item(page, 'Pengajuan KUR untuk alat sangrai');
    await expect(answered.locator('.konsultasi-time')).toHaveText('14:3');
    // Accepts a whole number from 1 up without a leading zero. The exact count is left open; a
    // consultation with nothing unread has no count element at all, as the next check shows.
    await expect(answered.locator('.konsultasi-count')).toHaveText(/^[1-9]\d*$/);
    await expect(
      item(page, 'Pelatihan pengemasan produk').locator('.konsultasi-count'),
    ).toHaveCount(0);
    await expect(current(page)).toContainText('Jadwal Operasional Layanan');
    await expectAccessible(page);

    await answered.locator('a').click();
    await expect(page).toHaveURL(new RegExp(`/chat/${id}$`));
  });

  test('a consultation without messages shows no text and no time', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    const owner = demoOwnerId(server.ctx);
    // Inserted directly and without a row in konsultasi_pesan, so there is no last message to take
    // a text or a time from. Status 0 is what the list words as "Mulai Konsultasi".
    server.ctx.db
      .prepare(
        "INSERT INTO konsultasi (tmc_user_id, tmc_judul, tmc_kategori, tmc_status, created_at) VALUES (?, 'Tanpa pesan', 'diskopumkm', 0, ?)",
      )
      .run(owner, new Date().toISOString());
    await openKonsultasi(page);
    const bare = item(page, 'Tanpa pesan');
    await expect(bare).toContainText('Mulai Konsultasi');
    await expect(bare.locator('.konsultasi-time')).toHaveText('');
    // Joining the texts gives '' both when the row has no text element and when it has an empty
    // one, so either rendering passes. The time element, by contrast, has to exist and be empty.
    expect((await bare.locator('.item-text').allTextContents()).join('')).toBe('');
  });

  test('back from a room, the list shows the message sent there and the finished state', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    newConsultation(server.ctx, 'Pesan terakhir berubah', { messages: ['Pesan lama dari dinas'] });
    await openKonsultasi(page);
    const entry = item(page, 'Pesan terakhir berubah');
    await expect(entry.locator('.item-text')).toHaveText('Pesan lama dari dinas');
    const back = () => current(page).getByRole('link', { name: 'Kembali' }).click();

    await entry.locator('a').click();
    // The room has to finish loading before the message is typed and sent.
    await expect(room(page)).toHaveAttribute('aria-busy', 'false');
    await messagebar(page).getByPlaceholder('Ketik pesan').fill('Pesan baru\ndari pemilik');
    await messagebar(page).getByRole('button', { name: 'Kirim pesan' }).click();
    // Leaving before the message is marked as sent could let the list refresh without it.
    await expect(bubbles(page).last().locator('[aria-label="Terkirim"]')).toHaveCount(1);
    await back();
    // The message was typed with a line break. toHaveText collapses white space, so a break and a
    // single space compare equal here.
    await expect(entry.locator('.item-text')).toHaveText('Pesan baru dari pemilik');
    await expect(entry).toContainText('Konsultasi berlangsung');

    await entry.locator('a').click();
    await current(page).getByRole('button', { name: 'Selesai' }).click();
    // Two dialogs follow one another: the last button answers the first, and the second is closed
    // through its single button.
    await dialog(page).locator('.dialog-button').last().click();
    await dialog(page).locator('.dialog-button').click();
    await noPreloader(page);
    await back();
    await expect(entry.locator('.konsultasi-status')).toHaveText('Selesai');
    // Finishing a consultation changes its state but leaves the last message in the row.
    await expect(entry.locator('.item-text')).toHaveText('Pesan baru dari pemilik');
  });

  test('creating a consultation: the button rule, the alert and an empty popup afterwards', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    await openKonsultasi(page);
    await current(page).getByRole('button', { name: 'Tambah Konsultasi' }).click();
    const popup = page.locator('.konsultasi-popup');
    await expect(popup).toHaveClass(/modal-in/);
    const submit = popup.getByRole('button', { name: 'Tambah Konsultasi' });
    const title = popup.getByPlaceholder('Judul Konsultasi');
    const channel = popup.locator('select[name=tmc_kategori]');

    // The button needs a channel and a title that is not empty. Spaces count as a title: '   ' is
    // refused only while no channel is chosen, and the same three spaces enable the button once
    // option 1 is selected. Taking away either the title or the channel disables it again.
    await expect(submit).toBeDisabled();
    await title.fill('   ');
    await expect(submit).toBeDisabled();
    // Option 0 is the placeholder, so it is cut off before checking that at least one real
    // department was loaded; selecting index 1 depends on that.
    const dinas = (await channel.locator('option').allTextContents()).slice(1);
    expect(dinas.length).toBeGreaterThan(0);
    await channel.selectOption({ index: 1 });
    await expect(submit).toBeEnabled();
    await title.fill('');
    await expect(submit).toBeDisabled();
    await title.fill('Izin edar makanan');
    await channel.selectOption({ index: 0 });
    await expect(submit).toBeDisabled();
    await channel.selectOption({ index: 1 });
    await expectAccessible(page, '.konsultasi-popup');

    const posted = page.waitForRequest('**/api/mobile/addKonsultasi');
    await submit.click();
    // The form is decoded and compared as a whole, so an additional field would fail the test as
    // much as a missing one. Form values are strings, hence '0' for the status, and the owner's id
    // travels under two names.
    const body = new URLSearchParams((await posted).postData() ?? '');
    const owner = String(demoOwnerId(server.ctx));
    expect(Object.fromEntries(body)).toEqual({
      tmc_kategori: expect.any(String),
      tmc_judul: 'Izin edar makanan',
      tmc_status: '0',
      tmc_user_id: owner,
      id: owner,
    });
    await expect(dialog(page)).toContainText('Konsultasi Berhasil dibuat');
    await page.locator('.dialog-button').click();
    await expect(popup).not.toHaveClass(/modal-in/);
    await expect(item(page, 'Izin edar makanan')).toContainText('Mulai Konsultasi');
    await noPreloader(page);

    // Opens the popup a second time, because only a reopened popup shows whether the earlier title
    // and channel were cleared.
    await current(page).getByRole('button', { name: 'Tambah Konsultasi' }).click();
    await expect(title).toHaveValue('');
    await expect(channel).toHaveValue('');
    await expect(submit).toBeDisabled();
  });
});

test.describe('consultation list faults', { tag: '@phone-only' }, () => {
  test('a failed refresh on the way back keeps the list as it was, in silence', async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    const errors = watchUncaughtErrors(page);
    await openKonsultasi(page);
    // Found through the page's class and not through current(page), because open() reads the rows
    // while the room is the current page and the list lies behind it.
    const rows = page.locator('.konsultasi-page .konsultasi-item');
    const open = async () => {
      // Opening reads the replies and reloads the list behind the room; that reload must be in.
      const reloaded = page.waitForResponse(/\/rest\/api\/mobile\/chath\/\d+$/);
      await item(page, 'Pengajuan KUR untuk alat sangrai').locator('a').click();
      await expect(room(page)).toHaveAttribute('aria-busy', 'false');
      await reloaded;
      return rows.allTextContents();
    };
    for (const fault of ['500 with an HTML body', 'malformed JSON'] as const) {
      // Taken after the reload behind the room, so the snapshot already reflects the replies that
      // opening has read. Taken earlier, it could differ from the later rows for that reason
      // alone.
      const before = await open();
      expect(before.length).toBeGreaterThan(0);
      // Set up after open() has seen its reload answered, so the fault meets the refresh on the
      // way back. It is lifted at the end of each round, since the next round's open() needs a
      // working list.
      const heal = await injectFault(page, '**/rest/api/mobile/chath/*', fault);
      const refresh = page.waitForResponse('**/rest/api/mobile/chath/*');
      await current(page).getByRole('link', { name: 'Kembali' }).click();
      await refresh;
      // The failed answer must have been handled before the rows are compared; unchanged rows
      // would otherwise prove nothing.
      await expect(current(page).locator('.konsultasi-list')).toHaveAttribute('aria-busy', 'false');
      expect(await rows.allTextContents()).toEqual(before);
      await expect(dialog(page)).toHaveCount(0);
      await heal();
    }
    await noPreloader(page);
    expect(errors).toEqual([]);
  });

  // Each fault name yields two tests, one for loading the list and one for creating a
  // consultation. A 401 ends the session, the 10 s delay still succeeds in the end, and the
  // remaining faults show an error.
  for (const fault of FAULT_NAMES) {
    test(`the first list load (${fault}) ends loading, says what happened and still fetches the departments`, async ({
      page,
      signedIn,
    }) => {
      void signedIn;
      if (fault === '10 s delay') test.setTimeout(40_000);
      const errors = watchUncaughtErrors(page);
      const heal = await injectFault(page, '**/rest/api/mobile/chath/*', fault);
      // The 20 s limit outlasts the 10 s delay, so the test also holds if the departments are
      // requested only after the list load has ended.
      const departments = page.waitForRequest('**/rest/api/mobile/dinas', { timeout: 20_000 });
      await openFromHome(page, '/chat');
      if (fault === '401') {
        await expectSessionEndedTold(page);
      } else if (fault === '10 s delay') {
        // While the answer is held back the list must say it is busy; the rows then get 15 s to
        // appear, more than the delay.
        await expect(current(page).locator('.konsultasi-list')).toHaveAttribute(
          'aria-busy',
          'true',
        );
        await expect(current(page).locator('.konsultasi-item').first()).toBeVisible({
          timeout: 15_000,
        });
      } else {
        // A history that could not be loaded is not an empty one.
        await expect(current(page).getByRole('alert')).toContainText(
          'History Konsultasi gagal dimuat.',
          { timeout: 15_000 },
        );
        await expect(current(page).getByText('Tidak ada History Konsultasi')).toHaveCount(0);
        // Lifted before "Coba Lagi" is pressed, or the second attempt would run into the same
        // fault.
        await heal();
        await current(page).getByRole('button', { name: 'Coba Lagi' }).click();
        await expect(current(page).locator('.konsultasi-item').first()).toBeVisible();
        await expect(current(page).getByRole('alert')).toHaveCount(0);
      }
      await departments;
      await noPreloader(page);
      expect(errors).toEqual([]);
    });

    test(`creating a consultation (${fault}): a failure keeps the popup and its entries`, async ({
      page,
      signedIn,
    }) => {
      void signedIn;
      if (fault === '10 s delay') test.setTimeout(40_000);
      const errors = watchUncaughtErrors(page);
      await openKonsultasi(page);
      // Only the create request is hit; the list was loaded before.
      await injectFault(page, '**/rest/api/mobile/addKonsultasi', fault);
      await current(page).getByRole('button', { name: 'Tambah Konsultasi' }).click();
      const popup = page.locator('.konsultasi-popup');
      await popup.getByPlaceholder('Judul Konsultasi').fill('Gagal dibuat');
      await popup.locator('select[name=tmc_kategori]').selectOption({ index: 1 });
      await popup.getByRole('button', { name: 'Tambah Konsultasi' }).click();
      if (fault === '401') {
        await expectSessionEndedTold(page);
        await noPreloader(page);
      } else if (fault === '10 s delay') {
        await expect(page.locator('.dialog-preloader')).toBeVisible();
        // A slow answer is not a failure: the preloader stays up meanwhile, and the success alert
        // arrives within the 15 s allowed.
        await expect(dialog(page)).toContainText('Konsultasi Berhasil dibuat', { timeout: 15_000 });
        await noPreloader(page);
      } else {
        await expect(dialog(page)).toContainText('Konsultasi gagal dibuat.', {
          timeout: 15_000,
        });
        await noPreloader(page);
        // Checked once the preloader is gone, when the request has been dealt with, so a success
        // text beside the error would be caught.
        await expect(dialog(page)).not.toContainText('Berhasil');
        await page.locator('.dialog-button').click();
        await expect(popup).toHaveClass(/modal-in/);
        // The title survives the closed alert, so the user can try again without typing it anew.
        await expect(popup.getByPlaceholder('Judul Konsultasi')).toHaveValue('Gagal dibuat');
      }
      expect(errors).toEqual([]);
    });
  }
});
