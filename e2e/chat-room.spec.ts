/*
 * Exercises the chat room in the browser: sending texts and pictures, searching, finishing,
 * receiving a reply and viewing a picture. Most tests seed a consultation through the server's
 * context, act on the page, and then compare the bubbles with the requests sent or the rows
 * stored. A seeded message is a bubble too, so totals in those rooms start at one. Where timing
 * matters, holdSends keeps the send requests pending, and the test decides when, in which order
 * and with what result they end.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page, Route } from '@playwright/test';
import { pngOfSize } from '../server/src/test-utils';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import {
  bubbles,
  consultationIdOf,
  current,
  dialog,
  galleryOf,
  messagebar,
  newConsultation,
  noPreloader,
  openRoom,
  openRoomFromList,
  room,
} from './support/consultation';
import { watchUncaughtErrors } from './support/faults';
import { findKonsultasi } from '../server/src/data/consultation';

/**
 * The promise rejects when the command exits with an error, so a failed command fails the test
 * that awaits it.
 */
const run = promisify(execFile);

/** Holds every send until `release` is called, so the clock of a message being sent shows. */
async function holdSends(page: Page) {
  const held: Route[] = [];
  // The handler neither continues nor fulfils the route, so the request stays pending and the page
  // keeps waiting. The void drops the number that push returns.
  await page.route('**/rest/api/mobile/sendMessageMobile/*', (route) => void held.push(route));
  return {
    held,
    release: async () => {
      // splice empties the list while handing out its routes, so none is continued twice;
      // Playwright throws when a route is handled again. Routes that a test has already taken out
      // are not touched here.
      for (const route of held.splice(0)) await route.continue();
      // Later sends go straight to the server. The pattern must equal the one registered above,
      // since unroute looks handlers up by it.
      await page.unroute('**/rest/api/mobile/sendMessageMobile/*');
    },
  };
}

const sheetTile = (page: Page, i: number) =>
  messagebar(page).locator('.messagebar-sheet-image').nth(i).locator('input');

test.describe('chat room', { tag: '@phone-only' }, () => {
  test('sends two pictures and a text: pictures first, clock while sending, then the double tick', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    const owner = server.ctx.db
      .prepare("SELECT id FROM users WHERE email = 'demo@rindas.id'")
      .get() as { id: number };
    const picture = `${server.apiBaseUrl}storage/images/seed-galeri-produk.svg`;
    // Adds a picture to the owner's gallery so that there are two to tick. The ?kedua suffix keeps
    // the same path but makes the address differ, so the two can be told apart in the request and
    // in the stored rows.
    server.ctx.db
      .prepare('INSERT INTO galeri_chat (user_id, image, created_at) VALUES (?, ?, ?)')
      .run(owner.id, `${picture}?kedua`, new Date().toISOString());
    const id = newConsultation(server.ctx, 'Kirim gambar dan teks', {
      messages: ['Silakan kirim foto produknya.'],
    });
    await openRoomFromList(page, 'Kirim gambar dan teks');
    await expect(bubbles(page)).toHaveCount(1);

    await messagebar(page).getByRole('button', { name: 'Pilih gambar' }).click();
    const gallery = await galleryOf(page, server, signedIn.token);
    expect(gallery.length).toBeGreaterThanOrEqual(2);
    await sheetTile(page, 0).check();
    await sheetTile(page, 1).check();
    await expect(messagebar(page).locator('.messagebar-attachment')).toHaveCount(2);
    await messagebar(page).getByPlaceholder('Ketik pesan').fill('Ini fotonya\nmohon dicek');
    await expectAccessible(page);

    // The hold has to be in place before the click, or the request could be answered before the
    // sending state is seen.
    const sends = await holdSends(page);
    await messagebar(page).getByRole('button', { name: 'Kirim pesan' }).click();
    // 1 seeded + 2 pictures + 1 text = 4 bubbles, of which the 3 new ones carry the clock while
    // the request is held.
    await expect(bubbles(page)).toHaveCount(4);
    const sent = bubbles(page).filter({ has: page.locator('[aria-label="Sedang dikirim"]') });
    await expect(sent).toHaveCount(3);
    // The field, the attachments and the sheet are cleared at once, while the server has not
    // answered yet.
    await expect(messagebar(page).getByPlaceholder('Ketik pesan')).toHaveValue('');
    await expect(messagebar(page).locator('.messagebar-attachment')).toHaveCount(0);
    await expect(messagebar(page)).not.toHaveClass(/messagebar-sheet-visible/);

    const request = sends.held[0].request();
    // All three messages travel in one form-encoded body; URLSearchParams decodes the bracketed
    // names back to readable keys.
    const body = new URLSearchParams(request.postData() ?? '');
    const time = body.get('messagesToSend[0][time]');
    // Hour and minute carry no leading zero: 9:5 matches, 09:05 does not.
    expect(time).toMatch(/^([1-9]?\d):([1-5]?\d)$/);
    // Comparing the whole list of entries fixes the order and rules out extra fields. The tiles
    // were ticked as 0, 1, yet the pictures go out as gallery[1], gallery[0]; the text comes last,
    // with its newline turned into <br>.
    expect([...body.entries()]).toEqual([
      ['messagesToSend[0][image]', gallery[1]],
      ['messagesToSend[0][time]', time],
      ['messagesToSend[0][read]', '2'],
      ['messagesToSend[0][type]', 'sent'],
      ['messagesToSend[1][image]', gallery[0]],
      ['messagesToSend[1][time]', time],
      ['messagesToSend[1][read]', '2'],
      ['messagesToSend[1][type]', 'sent'],
      ['messagesToSend[2][text]', 'Ini fotonya<br>mohon dicek'],
      ['messagesToSend[2][time]', time],
      ['messagesToSend[2][read]', '2'],
      ['messagesToSend[2][type]', 'sent'],
    ]);
    await sends.release();
    await expect(bubbles(page).locator('[aria-label="Terkirim"]')).toHaveCount(3);
    await expect(bubbles(page).locator('[aria-label="Sedang dikirim"]')).toHaveCount(0);
    const lines = bubbles(page).last().locator('.message-text');
    // toHaveText reads the text content, to which a <br> adds nothing, so the two lines run
    // together. The break is therefore counted separately.
    await expect(lines).toHaveText('Ini fotonyamohon dicek');
    await expect(lines.locator('br')).toHaveCount(1);

    const stored = server.ctx.db
      .prepare(
        'SELECT tcd_text, tcd_image FROM konsultasi_pesan WHERE tcd_tmc_id = ? ORDER BY tcd_id',
      )
      .all(id);
    // slice(1) skips the seeded message. The rest, sorted by tcd_id, shows that the server stored
    // the messages in the order of the request.
    expect(stored.slice(1)).toEqual([
      { tcd_text: null, tcd_image: gallery[1] },
      { tcd_text: null, tcd_image: gallery[0] },
      { tcd_text: 'Ini fotonya<br>mohon dicek', tcd_image: null },
    ]);
  });

  test('send is disabled, and looks it, until there is a text or a picture to send', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    newConsultation(server.ctx, 'Spasi saja', { messages: ['Halo'] });
    await openRoomFromList(page, 'Spasi saja');
    let sent = 0;
    // Counts send requests from here on, so that the end of the test can show that none left the
    // page.
    page.on('request', (r) => r.url().includes('sendMessageMobile') && sent++);
    const sendButton = messagebar(page).getByRole('button', { name: 'Kirim pesan' });
    const field = messagebar(page).getByPlaceholder('Ketik pesan');
    // Checks state and look together, since a button can be disabled and still appear active.
    const disabled = async () => {
      await expect(sendButton).toBeDisabled();
      await expect(sendButton).toHaveCSS('opacity', '0.4');
    };
    await disabled();
    // Spaces and line breaks alone do not count as text, while ' a ' does. The closing '' empties
    // the field, so the picture step below starts with nothing to send.
    for (const [typed, enabled] of [
      ['   ', false],
      ['\n \n', false],
      [' a ', true],
      ['', false],
    ] as const) {
      await field.fill(typed);
      if (enabled) await expect(sendButton).toBeEnabled();
      else await disabled();
    }
    await messagebar(page).getByRole('button', { name: 'Pilih gambar' }).click();
    // A ticked picture is enough without text, and unticking it must disable the button again.
    await sheetTile(page, 0).check();
    await expect(sendButton).toBeEnabled();
    await expectAccessible(page);
    await sheetTile(page, 0).uncheck();
    await disabled();

    await field.fill('   ');
    // force skips Playwright's check that the button is enabled; a plain click would wait for that
    // until it timed out. The field keeps its spaces, and neither a bubble nor a request may
    // result.
    await sendButton.click({ force: true });
    await expect(field).toHaveValue('   ');
    await expect(bubbles(page)).toHaveCount(1);
    expect(sent).toBe(0);
  });

  test('a failed send takes its bubbles out and gives the text and pictures back', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    const errors = watchUncaughtErrors(page);
    newConsultation(server.ctx, 'Kirim yang gagal', { messages: ['Halo'] });
    await openRoomFromList(page, 'Kirim yang gagal');
    const sends = await holdSends(page);
    await messagebar(page).getByRole('button', { name: 'Pilih gambar' }).click();
    await sheetTile(page, 0).check();
    const field = messagebar(page).getByPlaceholder('Ketik pesan');
    await field.fill('baris satu\nbaris dua');
    await messagebar(page).getByRole('button', { name: 'Kirim pesan' }).click();
    // 1 seeded + 1 picture + 1 text = 3 bubbles while the send is held.
    await expect(bubbles(page)).toHaveCount(3);
    // Typed while the first send is still pending, so the returned text has to be combined with
    // newer input rather than replace it.
    await field.fill('yang baru');

    const [held] = sends.held;
    await held.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' });
    await expect(bubbles(page)).toHaveCount(1);
    // The failed text comes first, then a line break, then what was typed meanwhile. The picture
    // is back among the attachments as well.
    await expect(field).toHaveValue('baris satu\nbaris dua\nyang baru');
    await expect(messagebar(page).locator('.messagebar-attachment')).toHaveCount(1);
    await expect(page.locator('.toast')).toContainText('Pesan gagal terkirim. Silakan coba lagi.');
    await noPreloader(page);
    expect(errors).toEqual([]);
  });

  test('a send refused because the consultation was finished elsewhere closes the room', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    const id = newConsultation(server.ctx, 'Selesai di tempat lain', { messages: ['Halo'] });
    await openRoom(page, id);
    // Finishes the consultation directly in the database, without any action on the page. The
    // fixed date lets the closed bar be compared word for word.
    server.ctx.db
      .prepare(
        "UPDATE konsultasi SET tmc_status = 2, selesai_date = '2026-12-01 10:00' WHERE tmc_id = ?",
      )
      .run(id);
    await messagebar(page).getByPlaceholder('Ketik pesan').fill('Masih ada pertanyaan');
    await messagebar(page).getByRole('button', { name: 'Kirim pesan' }).click();
    await expect(page.locator('.toast')).toContainText('Pesan gagal terkirim.');
    await expect(current(page).locator('.chat-closed-bar')).toHaveText(
      'Konsultasi telah selesai pada :\u00A02026-12-01 10:00',
    );
    // A finished room offers neither the input bar nor the finish button, and the refused message
    // leaves no bubble behind.
    await expect(current(page).locator('.messagebar')).toHaveCount(0);
    await expect(current(page).getByRole('button', { name: 'Selesai' })).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(1);
  });

  test('overlapping sends each settle their own messages', async ({ page, signedIn, server }) => {
    void signedIn;
    await openRoom(page, newConsultation(server.ctx, 'Dua kiriman', { messages: ['Halo'] }));
    const sends = await holdSends(page);
    const field = messagebar(page).getByPlaceholder('Ketik pesan');
    for (const text of ['pertama', 'kedua']) {
      await field.fill(text);
      await messagebar(page).getByRole('button', { name: 'Kirim pesan' }).click();
    }
    await expect(bubbles(page)).toHaveCount(3);
    // The bubbles can appear before both requests have reached the route handler, so the list is
    // polled before it is taken apart.
    await expect.poll(() => sends.held.length).toBe(2);
    // The test takes both routes out of the helper's list and answers them itself, the later one
    // first.
    const [first, second] = sends.held.splice(0);
    await second.continue();
    const kedua = bubbles(page).filter({ hasText: 'kedua' });
    await expect(kedua.locator('[aria-label="Terkirim"]')).toHaveCount(1);
    // The answer to the second send must not settle the first, which still shows its clock.
    await expect(
      bubbles(page).filter({ hasText: 'pertama' }).locator('[aria-label="Sedang dikirim"]'),
    ).toHaveCount(1);
    // Ends the first send as a network failure instead of an HTTP error. Only its own bubble goes
    // and only its text returns; the message already delivered keeps its tick.
    await first.abort('connectionrefused');
    await expect(bubbles(page).filter({ hasText: 'pertama' })).toHaveCount(0);
    await expect(kedua.locator('[aria-label="Terkirim"]')).toHaveCount(1);
    await expect(field).toHaveValue('pertama');
  });

  test('search shows the matching messages and pictures, grouped among themselves, or says none match', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    const id = consultationIdOf(server.ctx, 'Pengajuan KUR untuk alat sangrai');
    await openRoom(page, id);
    // count() reads once without retrying, so the messages must have loaded first; otherwise the
    // total could be 0.
    await expect(bubbles(page)).not.toHaveCount(0);
    const all = await bubbles(page).count();
    await current(page).getByRole('link', { name: 'Cari pesan' }).click();
    const search = current(page).locator('.chat-searchbar input');
    await search.fill('siapkan');
    // two messages of the department with the owner's picture between them
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page).filter({ has: page.locator('.chat-picture') })).toHaveCount(1);
    await search.fill('omzet');
    await expect(bubbles(page)).toHaveCount(3);
    // With three bubbles shown, index 0 must open the group and index 2 must close it. The
    // grouping follows the filtered list, not the neighbours each message has in the full
    // conversation.
    await expect(bubbles(page).nth(0)).toHaveClass(/message-first/);
    await expect(bubbles(page).nth(2)).toHaveClass(/message-last/);
    const none = room(page).getByRole('status').filter({ hasText: 'Tidak ada pesan yang cocok' });
    await expect(none).toHaveCount(0);
    // Letter case counts; the picture alone is no match.
    await search.fill('Siapkan');
    await expect(none).toBeVisible();
    await expect(bubbles(page)).toHaveCount(0);
    await expectAccessible(page);
    // Going from no match back to a term that matches shows that the notice disappears again and
    // the bubbles return.
    await search.fill('omzet');
    await expect(none).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(3);
    await search.fill('kata yang tidak pernah ditulis');
    await expect(none).toBeVisible();
    // Leaving the search must bring back the full conversation, measured against the total taken
    // at the start.
    await current(page).locator('.chat-searchbar .searchbar-disable-button').click();
    await expect(bubbles(page)).toHaveCount(all);
    await expect(none).toHaveCount(0);
  });

  test('finishing asks first, then thanks, and the room is closed at once and when opened again', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    const id = newConsultation(server.ctx, 'Akan selesai', { messages: ['Ada lagi?'] });
    await openRoom(page, id);
    await current(page).getByRole('button', { name: 'Selesai' }).click();
    await expect(dialog(page)).toContainText('Selesaikan Konsultasi ?');
    await expect(dialog(page).locator('.dialog-title')).toHaveText('RINDAS');
    // The first button declines. The stored status must still be 1, which shows that asking alone
    // changes nothing.
    await dialog(page).locator('.dialog-button').first().click();
    expect((await findKonsultasi(server.ctx, id))?.tmc_status).toBe(1);

    await current(page).getByRole('button', { name: 'Selesai' }).click();
    await dialog(page).locator('.dialog-button').last().click();
    await expect(dialog(page)).toContainText(
      'Konsultasi Telah Selesai, Terimakasih telah melakukan konsultasi',
    );
    await dialog(page).locator('.dialog-button').click();
    await noPreloader(page);
    // The finishing date is not known in advance, so it is read from the database. This comes
    // after the thanks have appeared, because before that the column might not be filled yet.
    const { selesai_date } = server.ctx.db
      .prepare('SELECT selesai_date FROM konsultasi WHERE tmc_id = ?')
      .get(id) as { selesai_date: string };

    // Used twice: straight after finishing, and again after the room has been reopened, so both
    // ways into the closed state meet the same checks.
    const closed = async () => {
      await expect(current(page).locator('.chat-closed-bar')).toHaveText(
        `Konsultasi telah selesai pada :\u00A0${selesai_date}`,
      );
      await expect(current(page).locator('.messagebar')).toHaveCount(0);
      await expect(current(page).getByRole('button', { name: 'Selesai' })).toHaveCount(0);
      await expect(bubbles(page)).toHaveCount(1);
    };
    await closed();
    await expectAccessible(page);
    await openRoom(page, id);
    await closed();
  });

  test('a picture of 5,000,000 bytes is refused; one of 4,999,999 goes up, ticked, and is sent', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    newConsultation(server.ctx, 'Foto dari kamera', { messages: ['Kirim fotonya'] });
    await openRoomFromList(page, 'Foto dari kamera');
    await messagebar(page).getByRole('button', { name: 'Pilih gambar' }).click();
    const tiles = messagebar(page).locator('.messagebar-sheet-image');
    const before = await tiles.count();
    const file = messagebar(page).locator('input[type=file]');
    let uploads = 0;
    // Counts upload requests, which separates a refusal made in the page from one made by the
    // server.
    page.on('request', (r) => r.url().includes('upload_images') && uploads++);

    await file.setInputFiles({
      name: 'besar.png',
      mimeType: 'image/png',
      buffer: pngOfSize(5_000_000),
    });
    await expect(dialog(page)).toContainText('File Max 5mb');
    await dialog(page).locator('.dialog-button').click();
    expect(uploads).toBe(0);
    // The input is emptied after a refusal. Browsers fire no change event when the same file is
    // chosen again while it is still selected.
    await expect(file).toHaveValue('');

    await file.setInputFiles({
      name: 'pas.png',
      mimeType: 'image/png',
      buffer: pngOfSize(4_999_999),
    });
    // One byte below the refused size passes: the sheet gains one tile and exactly one upload
    // request is made.
    await expect(tiles).toHaveCount(before + 1);
    expect(uploads).toBe(1);
    await expect(tiles.first()).toHaveAttribute('style', /storage\/images\//);
    await expect(messagebar(page).getByRole('button', { name: 'Unggah gambar' })).toBeEnabled();
    // Asks the server as well, so that the new tile is known to be kept there and not just shown
    // on the page. Its address is gallery[0], which the checks below rely on.
    const gallery = await galleryOf(page, server, signedIn.token);
    expect(gallery).toHaveLength(before + 1);

    // The picture just taken is the one to send: ticked, shown above the field, and sent.
    await expect(tiles.first().locator('input')).toBeChecked();
    await expect(tiles.locator('input:checked')).toHaveCount(1);
    const attached = messagebar(page).locator('.messagebar-attachment img');
    await expect(attached).toHaveCount(1);
    await expect(attached).toHaveAttribute('src', gallery[0]);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const posted = page.waitForRequest('**/rest/api/mobile/sendMessageMobile/*');
    await messagebar(page).getByRole('button', { name: 'Kirim pesan' }).click();
    const body = new URLSearchParams((await posted).postData() ?? '');
    expect(body.get('messagesToSend[0][image]')).toBe(gallery[0]);
    expect(body.has('messagesToSend[1][image]')).toBe(false);
    await expect(bubbles(page).last().locator('.chat-picture img')).toHaveAttribute(
      'src',
      gallery[0],
    );
  });

  test('a reply made on the server shows up in the open room', async ({
    page,
    signedIn,
    server,
  }) => {
    void signedIn;
    // Leaves room for starting the command as well as for the wait of up to 20 s for the reply.
    test.setTimeout(60_000);
    const id = newConsultation(server.ctx, 'Menunggu balasan', { messages: ['Halo'] });
    await openRoom(page, id);
    // Scrolls to the top first, so the reply arrives while the view is not deliberately kept at
    // the newest message.
    await current(page)
      .locator('.chat-messages')
      .evaluate((el) => el.scrollTo(0, 0));
    // The reply is made by a separate process. RINDAS_DATA_DIR points it at the data directory of
    // this test's server, and the words passed after the id are expected as one message, joined by
    // spaces.
    await run(
      'npm',
      ['run', '--silent', 'server:reply', '--', String(id), 'Balasan', 'dari', 'dinas'],
      {
        env: { ...process.env, RINDAS_DATA_DIR: server.ctx.settings.dataDir },
      },
    );
    await expect(bubbles(page).filter({ hasText: 'Balasan dari dinas' })).toHaveCount(1, {
      timeout: 20_000,
    });
    // 1 seeded + 1 reply = 2, so the reply was added once and the first message was not repeated.
    await expect(bubbles(page)).toHaveCount(2);
  });

  test('a tap on a picture opens the dark viewer', async ({ page, signedIn, server }) => {
    void signedIn;
    await openRoom(page, consultationIdOf(server.ctx, 'Pengajuan KUR untuk alat sangrai'));
    await room(page).getByRole('button', { name: 'Lihat gambar' }).click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer.locator('.photo-browser-page-dark')).toBeVisible();
    const src = await room(page).locator('.chat-picture img').getAttribute('src');
    // The popup can be open before its picture is in place, so its HTML is polled until it
    // contains the address of the tapped picture.
    await expect.poll(() => viewer.innerHTML()).toContain(src!);
  });
});
