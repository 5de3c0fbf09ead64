/*
 * Checks what the owner sees when the API cannot be reached or is slow to answer. The first set of
 * tests loads a screen online, remembers its text, waits until the device holds the record, then
 * cuts the API, reloads and compares. The room test does not reload: it provokes a failing refresh
 * under an open room. The last set parks the requests instead of failing them, to see the device's
 * copy drawn first. In all of them the online visit has to come first, since it fills the device's
 * store.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, type TestServerInfo } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { seededBusinesses } from './support/business';
import {
  bubbles,
  consultationIdOf,
  messagebar,
  newConsultation,
  openRoom,
} from './support/consultation';
import { heldNames } from './support/device-stores';
import { FAULTS, watchUncaughtErrors } from './support/faults';

const current = (page: Page) => page.locator('.view-main .page-current');
const offlineLine = (page: Page) => current(page).getByTestId('offline-line');

const business = (server: TestServerInfo) => seededBusinesses(server).verified;
/**
 * Finds the room by its title, so the tests that use it need that consultation to exist on the
 * server.
 */
const room = (server: TestServerInfo) =>
  consultationIdOf(server.ctx, 'Pengajuan KUR untuk alat sangrai');

// Each owner screen: its address, what shows its content, and the record it is held as.
const screens: [string, (server: TestServerInfo) => [string, string], string][] = [
  ['the profile', () => ['/profil', 'profil'], 'li.umkm-row .item-title'],
  [
    'a business',
    (s) => [`/profil/umkm/${business(s)}`, `umkm/${business(s)}`],
    'input[name=tdu_nama]',
  ],
  [
    'its turnover',
    (s) => [`/profil/umkm/${business(s)}`, `omzet/${business(s)}/`],
    '.omzet-card:not(.skeleton-text)',
  ],
  [
    'its documents',
    (s) => [`/profil/kelengkapan-berkas/${business(s)}`, `umkm/${business(s)}`],
    '.berkas-list .item-title',
  ],
  [
    'the consultations',
    () => ['/chat', 'konsultasi'],
    '.konsultasi-list[aria-busy=false] .item-title',
  ],
  ['a room', (s) => [`/chat/${room(s)}`, `chat/${room(s)}`], '.chat-item'],
];

/**
 * An input keeps its text in value and has an empty textContent, so the business row, whose
 * content is the tdu_nama input, would otherwise compare blank with blank.
 */
const textOf = (el: Element) => (el instanceof HTMLInputElement ? el.value : el.textContent);

test.describe("the owner's screens with no connection @phone-only", () => {
  for (const [name, pathOf, content] of screens) {
    test(`${name} opens from the device under the line, and refreshes when the connection returns`, async ({
      page,
      server,
      signedIn,
      context,
    }) => {
      // Playwright sets up a fixture only when a test names it. signedIn is asked for its effect
      // alone, and void marks the unused value as intended.
      void signedIn;
      const errors = watchUncaughtErrors(page);
      const [path, heldAs] = pathOf(server);
      const shown = current(page).locator(content).first();
      await page.goto(path);
      // Waits for real content before reading it; a text read too early would be blank and could
      // not match after the reload.
      await expect(shown).not.toBeEmpty();
      const seen = await shown.evaluate(textOf);
      // The answer is written to the device as it is drawn; the reload waits for the write.
      await expect.poll(() => heldNames(page)).toContain(heldAs);

      // Only the REST calls are cut. The reload can still fetch the page itself from the server,
      // so what is tested is the app without data, not a browser error page.
      await page.route('**/rest/**', FAULTS['no connection']);
      await page.reload();
      await expect(offlineLine(page)).toContainText(
        'Tidak ada koneksi. Menampilkan konten yang terakhir dimuat.',
      );
      await expect(shown).toBeVisible();
      await expect(shown).not.toBeEmpty();
      expect(await shown.evaluate(textOf)).toBe(seen);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      await expectAccessible(page);

      // The route must go first, or the refresh that follows would fail again. Failing routes do
      // not change the browser's own online state, so going offline and back is what makes it fire
      // its online event.
      await page.unroute('**/rest/**');
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(offlineLine(page)).toHaveCount(0);
      await expect(shown).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test('a room on show keeps a message just sent when a refresh finds no connection @phone-only', async ({
  page,
  server,
  signedIn,
  context,
}) => {
  void signedIn;
  const errors = watchUncaughtErrors(page);
  // A room of its own, with one known message, lets the test count the bubbles exactly.
  const id = newConsultation(server.ctx, 'Ruang tanpa sinyal', { messages: ['Selamat pagi'] });
  await openRoom(page, id);
  await messagebar(page).getByPlaceholder('Ketik pesan').fill('Terkirim sebelum sinyal hilang');
  await messagebar(page).getByRole('button', { name: 'Kirim pesan' }).click();
  // Waits for the sent mark, so the connection is cut after the message has gone out and not while
  // it is on its way.
  await expect(bubbles(page).locator('[aria-label="Terkirim"]')).toHaveCount(1);

  // The device's copy is of the room before the send; drawn over the room, it would take it away.
  await page.route('**/rest/**', FAULTS['no connection']);
  // The failing route is still in place here, unlike in the tests above: coming back online starts
  // a refresh, and that refresh finds no connection.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(offlineLine(page)).toBeVisible();
  // A list of patterns demands exactly two bubbles in this order, so a lost message and a doubled
  // one both fail.
  await expect(bubbles(page)).toHaveText([/Selamat pagi/, /Terkirim sebelum sinyal hilang/]);
  expect(errors).toEqual([]);
});

// The profile and the consultation list draw the device's copy at once; a slow answer takes over.
// The profile's screen also loads the reference lists, held back too: nothing answers at all.
const drawnFirst: [string, string, string, string | RegExp, string][] = [
  [
    'the profile',
    '/profil',
    'profil',
    /\/rest\/api\/(mobile\/profil\/\d+|ref\/\w+)$/,
    '.owner-item .item-title',
  ],
  [
    'the consultations',
    '/chat',
    'konsultasi',
    '**/rest/api/mobile/chath/*',
    '.konsultasi-list[aria-busy=false]',
  ],
];

for (const [name, path, heldAs, asked, content] of drawnFirst) {
  test(`${name} shows what the device holds while a slow answer is on its way @phone-only`, async ({
    page,
    signedIn,
  }) => {
    void signedIn;
    const errors = watchUncaughtErrors(page);
    await page.goto(path);
    const shown = current(page).locator(content).first();
    await expect(shown).not.toBeEmpty();
    const seen = await shown.textContent();
    await expect.poll(() => heldNames(page)).toContain(heldAs);

    // A route that is neither continued nor fulfilled leaves its request pending, which stands for
    // an answer that is still on its way.
    const waiting: Route[] = [];
    await page.route(asked, (route) => void waiting.push(route));
    await page.reload();
    // Proves that a request is really being held. Without it the text below could come from an
    // answer that slipped through.
    await expect.poll(() => waiting.length).toBeGreaterThan(0);
    await expect(shown).toHaveText(seen!);
    await expect(page.locator('.dialog-preloader')).toHaveCount(0);
    await expect(current(page).locator('.skeleton-text')).toHaveCount(0);
    // A slow answer is not a lost connection, so the offline line must stay away.
    await expect(offlineLine(page)).toHaveCount(0);

    // Taking the routes out with splice(0) empties the list while the loop walks the removed ones.
    // After that the screen must show the same text, now with the answers let through.
    for (const route of waiting.splice(0)) await route.continue();
    await page.unroute(asked);
    await expect(shown).toHaveText(seen!);
    expect(errors).toEqual([]);
  });
}
