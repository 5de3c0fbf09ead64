/*
 * Covers the coach list with its pager and search, the detail screen, and starting a consultation
 * from there, first under normal conditions and then with injected faults. Coaches are inserted
 * straight into the server's database, and the browser then opens the screens from the home page.
 * Request listeners record what the app asks for, so the tests can compare both the screen and the
 * calls behind it. The opening helpers return only after loading has ended. The fault tests are
 * generated once per entry in FAULT_NAMES, and they also check that no uncaught error or loading
 * indicator is left behind.
 */
import type { Page } from '@playwright/test';
import type { AppContext } from '../server/src/context';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { current, demoOwnerId, dialog, noPreloader, openFromHome } from './support/consultation';
import { FAULT_NAMES, injectFault, watchUncaughtErrors } from './support/faults';
import { expectSessionEndedTold } from './support/session';

/**
 * Inserts a coach and returns the new row's id as a plain number. The full name is derived from
 * the username, so "Coach Gangguan" is shown as "Coach Gangguan, S.E."; a missing avatar is stored
 * as an empty string.
 */
function addCoach(
  ctx: AppContext,
  fields: { username: string; kategori_skill: string; avatar?: string },
) {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO coach (username, nama, deskripsi_skill, kategori_skill, avatar, created_at)
         VALUES (?, ?, 'Pendamping usaha', ?, ?, ?)`,
      )
      .run(
        fields.username,
        `${fields.username}, S.E.`,
        fields.kategori_skill,
        fields.avatar ?? '',
        new Date().toISOString(),
      ).lastInsertRowid,
  );
}

const cards = (page: Page) => current(page).locator('.coach-card');
const pager = (page: Page) => current(page).locator('.coach-pager');

/**
 * Waits until the list no longer reports itself as busy. Counting cards before that could catch a
 * half-loaded page.
 */
async function openCoachList(page: Page) {
  await openFromHome(page, '/coach');
  await expect(current(page).locator('.coach-list')).toHaveAttribute('aria-busy', 'false');
}

/**
 * "Nama Coach" is the heading's text before the coach has arrived, so its disappearance marks the
 * end of loading. A coach with that very name would make this wait fail.
 */
async function openCoach(page: Page, id: number) {
  await openFromHome(page, `/coach/${id}`);
  await expect(current(page).locator('.coach-detail-title')).not.toHaveText('Nama Coach');
}

test.describe('coach list', { tag: '@phone-only' }, () => {
  test('pages through the coaches: Prev off on page 1, "2 / 3" on page 2, Next off on the last', async ({
    page,
    server,
  }) => {
    // Tops the table up to 25 coaches, whatever is there already: with 5 present, 20 are added. At
    // ten per page this gives 10, 10 and 5 cards. More than 25 beforehand would break the counts
    // below.
    const total = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM coach').get() as { n: number })
      .n;
    for (let i = total; i < 25; i++)
      addCoach(server.ctx, { username: `Zz Pelatih ${i}`, kategori_skill: 'Umum' });
    const pages: string[] = [];
    // Attached before the list is opened, so the request for page 1 is recorded too.
    page.on(
      'request',
      (r) => r.url().includes('coach-list') && pages.push(new URL(r.url()).search),
    );
    await openCoachList(page);
    await expect(current(page)).toContainText('\u00A0Daftar Coach / Pelatih');
    await expect(current(page)).toContainText('RINDAS UMKM Kota Selvara');
    await expect(cards(page)).toHaveCount(10);
    const prev = pager(page).getByRole('button', { name: '< Prev' });
    const next = pager(page).getByRole('button', { name: 'Next >' });
    await expect(prev).toBeDisabled();
    await expect(pager(page).locator('.coach-pager-page')).toHaveText('1 / 3');
    await expectAccessible(page);

    await next.click();
    await expect(pager(page).locator('.coach-pager-page')).toHaveText('2 / 3');
    await expect(prev).toBeEnabled();
    await next.click();
    await expect(pager(page).locator('.coach-pager-page')).toHaveText('3 / 3');
    await expect(next).toBeDisabled();
    await expect(cards(page)).toHaveCount(5);
    // The whole list is compared, so a page asked for twice, skipped or fetched ahead would fail
    // here even if the screen looked right.
    expect(pages).toEqual(['?page=1', '?page=2', '?page=3']);

    await cards(page).first().locator('a').click();
    await expect(page).toHaveURL(/\/coach\/\d+$/);
  });

  test('a header search is kept for later pages and shown as a chip that drops it', async ({
    page,
    server,
  }) => {
    // Twelve matches fill one page and leave two for the next, which is why the pager must read "2
    // / 2" while the search is on.
    for (let i = 0; i < 12; i++)
      addCoach(server.ctx, { username: `Cari Saya ${i}`, kategori_skill: 'Umum' });
    const asked: string[] = [];
    page.on(
      'request',
      (r) => r.url().includes('coach-list') && asked.push(new URL(r.url()).search),
    );
    await openCoachList(page);
    const field = current(page).locator('.search-header .searchbar input');
    await field.fill('Cari Saya');
    await field.press('Enter');
    const chip = current(page).getByTestId('filter-chip');
    await expect(chip.locator('.chip-label')).toHaveText('Pencarian : Cari Saya');
    await expect(cards(page).first()).toContainText('Cari Saya');
    // The search opens the list anew; wait until that page has slid in.
    await expect(page.locator('.view-main[class*="router-transition"]')).toHaveCount(0);
    await pager(page).getByRole('button', { name: 'Next >' }).click();
    await expect(pager(page).locator('.coach-pager-page')).toHaveText('2 / 2');
    // The space in the search text is sent as a plus sign. Only the latest request is compared,
    // and polling gives it time to go out.
    await expect.poll(() => asked.at(-1)).toBe('?page=2&searchText=Cari+Saya');

    await chip.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(chip).toHaveCount(0);
    await expect.poll(() => asked.at(-1)).toBe('?page=1');
    // Without the search the number of pages depends on how many coaches the database holds, so
    // only the page number is pinned.
    await expect(pager(page).locator('.coach-pager-page')).toHaveText(/^1 \//);
  });
});

test.describe('coach detail', { tag: '@phone-only' }, () => {
  test('skills are split at every comma as they are; no avatar shows the placeholder', async ({
    page,
    server,
  }) => {
    // Each case pairs the stored text with the badges expected. Splitting at the comma keeps the
    // space in " Keuangan", and an empty text still yields one empty badge, as splitting an empty
    // string does.
    const cases: [string, string[]][] = [
      ['Pemasaran,Keuangan', ['Pemasaran', 'Keuangan']],
      ['Pemasaran, Keuangan', ['Pemasaran', ' Keuangan']],
      ['', ['']],
    ];
    for (const [skills, badges] of cases) {
      const id = addCoach(server.ctx, {
        username: `Keahlian ${badges.length}${skills.length}`,
        kategori_skill: skills,
      });
      await openCoach(page, id);
      const shown = current(page).locator('.coach-skill');
      await expect(shown).toHaveCount(badges.length);
      // Reads the raw text, since toHaveText would ignore the leading space that the second case
      // is about.
      expect(await shown.evaluateAll((els) => els.map((el) => el.textContent))).toEqual(badges);
      // The placeholder may be served as a file or inlined as an SVG data address, so either form
      // of the source is accepted.
      await expect(current(page).locator('img.coach-avatar')).toHaveAttribute(
        'src',
        /avatar-placeholder|^data:image\/svg/,
      );
    }
  });

  test('a guest on "Kirim Pesan" is told to sign in and can open the sign-in screen', async ({
    page,
    server,
  }) => {
    const id = addCoach(server.ctx, { username: 'Untuk Tamu', kategori_skill: 'Umum' });
    await openCoach(page, id);
    await expectAccessible(page);
    await current(page).getByRole('button', { name: 'Kirim Pesan' }).click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      'Anda harus login terlebih dahulu',
    );
    // The sign-in question must come instead of the form, not on top of it.
    await expect(page.locator('.coach-popup.modal-in')).toHaveCount(0);
    await dialog(page).getByText('Login', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a signed-in owner starts a consultation with the coach and lands in its room', async ({
    page,
    signedIn,
    server,
  }) => {
    // Only the fixture's effect is needed here, a signed-in page; its value is not used.
    void signedIn;
    const id = addCoach(server.ctx, { username: 'Coach Baru', kategori_skill: 'Umum' });
    await openCoach(page, id);
    await current(page).getByRole('button', { name: 'Kirim Pesan' }).click();
    const popup = page.locator('.coach-popup');
    await expect(popup).toHaveClass(/modal-in/);
    const submit = popup.getByRole('button', { name: 'Tambah Konsultasi' });
    await expect(submit).toBeDisabled();
    await popup.getByPlaceholder('Masukkan Judul Konsultasi').fill('Strategi harga');
    await expect(submit).toBeEnabled();
    await expectAccessible(page, '.coach-popup');

    // The wait starts before the click so that the request cannot slip by.
    const posted = page.waitForRequest('**/api/mobile/addKonsultasi');
    await submit.click();
    // Decodes the form body into an object and compares it as a whole, so an additional or missing
    // field fails the test. The coach's id is expected twice, as id and as tmc_coach_id, and the
    // user id must be the demo owner's.
    const body = Object.fromEntries(new URLSearchParams((await posted).postData() ?? ''));
    const owner = String(demoOwnerId(server.ctx));
    expect(body).toEqual({
      tmc_kategori: 'coach',
      tmc_judul: 'Strategi harga',
      // The message field is part of the form from the start, so an untyped one goes as empty.
      tcd_text: '',
      tmc_status: '1',
      tmc_user_id: owner,
      id: String(id),
      tmc_coach_id: String(id),
      baca: '1',
    });
    await expect(page).toHaveURL(/\/chat\/\d+$/);
    // The room's address ends in the new consultation's id, so "/chat/42" gives 42, which is then
    // used to look up the stored row.
    const tmcId = Number(new URL(page.url()).pathname.split('/').pop());
    await expect(current(page).locator('.chat-room-content')).toHaveAttribute('aria-busy', 'false');
    await expect(current(page).locator('.chat-title')).toHaveText('Strategi harga');
    // The form carries text, but the row must hold numbers: "1" was sent and 1 is expected.
    expect(
      server.ctx.db
        .prepare('SELECT tmc_status, tmc_coach_id FROM konsultasi WHERE tmc_id = ?')
        .get(tmcId),
    ).toEqual({ tmc_status: 1, tmc_coach_id: id });
    await noPreloader(page);
  });

  test('a message typed and erased is sent as an empty text', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    const id = addCoach(server.ctx, { username: 'Coach Pesan', kategori_skill: 'Umum' });
    await openCoach(page, id);
    await current(page).getByRole('button', { name: 'Kirim Pesan' }).click();
    const popup = page.locator('.coach-popup');
    await popup.getByPlaceholder('Masukkan Judul Konsultasi').fill('Dengan pesan');
    await popup.getByPlaceholder('Masukkan Pesan').fill('halo');
    await popup.getByPlaceholder('Masukkan Pesan').fill('');
    const posted = page.waitForRequest('**/api/mobile/addKonsultasi');
    await popup.getByRole('button', { name: 'Tambah Konsultasi' }).click();
    // A field left out of the form would give null here, so the empty string proves that it was
    // sent.
    expect(new URLSearchParams((await posted).postData() ?? '').get('tcd_text')).toBe('');
  });
});

test.describe('coach faults', { tag: '@phone-only' }, () => {
  for (const fault of FAULT_NAMES) {
    test(`list and detail loads (${fault}) end loading and say what failed, with a retry`, async ({
      page,
      server,
    }) => {
      // This case sits through the delay twice, once for the list and once for the detail, so the
      // whole test gets 45 seconds while single waits stay at 15.
      if (fault === '10 s delay') test.setTimeout(45_000);
      const errors = watchUncaughtErrors(page);
      const id = addCoach(server.ctx, { username: 'Coach Gangguan', kategori_skill: 'Umum' });
      // Each injection returns a function that lifts the fault again. The two address patterns do
      // not overlap, so healing the list leaves the detail load still failing.
      const healList = await injectFault(page, '**/rest/api/mobile/coach-list*', fault);
      const healDetail = await injectFault(page, '**/rest/api/mobile/coach/*', fault);
      // Both locators look at whichever page is current when used, so they serve the list first
      // and the detail screen later.
      const message = current(page).getByRole('alert');
      const retry = current(page).getByRole('button', { name: 'Coba Lagi' });
      const slow = fault === '10 s delay';

      await openFromHome(page, '/coach');
      // A delayed answer is still a good one, so the cards must simply appear late, with no retry.
      if (slow) await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
      else {
        // A guest refused (401) has no session to end: the failure is told as any other.
        await expect(message).toContainText('Daftar coach gagal dimuat.', { timeout: 15_000 });
        await expect(current(page).locator('.coach-list')).toHaveCount(0);
        // The fault has to be lifted before the retry is pressed, or the second load would fail as
        // well.
        await healList();
        await retry.click();
        await expect(cards(page).first()).toBeVisible();
        await expect(message).toHaveCount(0);
      }

      await openFromHome(page, `/coach/${id}`);
      const send = current(page).getByRole('button', { name: 'Kirim Pesan' });
      if (!slow) {
        await expect(message).toContainText('Data coach gagal dimuat.', { timeout: 15_000 });
        await healDetail();
        await retry.click();
      }
      // Shared by the delayed and the healed case: the button becomes usable only once the coach
      // is there.
      await expect(send).toBeEnabled({ timeout: 15_000 });
      await expect(current(page).locator('.coach-detail-title')).toHaveText('Coach Gangguan, S.E.');
      await noPreloader(page);
      expect(errors).toEqual([]);
    });

    test(`starting a consultation with a coach (${fault}) keeps the popup or lands`, async ({
      page,
      signedIn,
      server,
    }) => {
      void signedIn;
      if (fault === '10 s delay') test.setTimeout(45_000);
      const errors = watchUncaughtErrors(page);
      const id = addCoach(server.ctx, { username: 'Coach Gagal', kategori_skill: 'Umum' });
      await openCoach(page, id);
      // Only the call that creates the consultation is disturbed; the coach's own data has loaded
      // normally by then.
      await injectFault(page, '**/rest/api/mobile/addKonsultasi', fault);
      await current(page).getByRole('button', { name: 'Kirim Pesan' }).click();
      const popup = page.locator('.coach-popup');
      await popup.getByPlaceholder('Masukkan Judul Konsultasi').fill('Coba lagi');
      await popup.getByRole('button', { name: 'Tambah Konsultasi' }).click();
      // Three outcomes: a 401 ends the session and says so, a delay still lands in the new room,
      // and the remaining faults show a message. After that message the popup must still be open
      // with the typed title, so that the owner can try again without retyping.
      if (fault === '401') {
        await expectSessionEndedTold(page);
      } else if (fault === '10 s delay') {
        await expect(page).toHaveURL(/\/chat\/\d+$/, { timeout: 15_000 });
      } else {
        await expect(dialog(page)).toContainText('Konsultasi gagal dibuat.');
        await dialog(page).locator('.dialog-button').click();
        await expect(popup).toHaveClass(/modal-in/);
        await expect(popup.getByPlaceholder('Masukkan Judul Konsultasi')).toHaveValue('Coba lagi');
      }
      await noPreloader(page);
      expect(errors).toEqual([]);
    });
  }
});
