/*
 * Runs five requests of the chat room against each entry of FAULT_NAMES and checks what the user
 * sees. The outer loop makes one group of tests per fault, and each test breaks a single URL and
 * then performs the action that calls it. Expectations split three ways: a 401 ends the session,
 * the delay must still end in success, and other faults must produce an error message. Each test
 * closes by checking that no preloader remains and no uncaught error was recorded.
 */
import type { Page } from '@playwright/test';
import { pngOfSize } from '../server/src/test-utils';
import { expect, test } from './fixtures/server';
import {
  bubbles,
  current,
  dialog,
  messagebar,
  newConsultation,
  noPreloader,
  openFromHome,
  openRoom,
  openRoomFromList,
} from './support/consultation';
import { FAULT_NAMES, injectFault, watchUncaughtErrors, type FaultName } from './support/faults';
import { expectSessionEndedTold as signedOut } from './support/session';

/**
 * The 15 s limit outlasts the 10 s delay, so the slow case can use this helper too. The click
 * needs a dialog with a single button, because Playwright rejects a click on a locator that
 * matches several.
 */
const told = async (page: Page, text: string) => {
  await expect(dialog(page)).toContainText(text, { timeout: 15_000 });
  await dialog(page).locator('.dialog-button').click();
};

async function send(page: Page, text: string) {
  await messagebar(page).getByPlaceholder('Ketik pesan').fill(text);
  await messagebar(page).getByRole('button', { name: 'Kirim pesan' }).click();
}

async function upload(page: Page) {
  await messagebar(page).getByRole('button', { name: 'Pilih gambar' }).click();
  // The file goes straight into the input, so no native file chooser opens.
  await messagebar(page)
    .locator('input[type=file]')
    .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: pngOfSize(2000) });
}

const camera = (page: Page) => messagebar(page).getByRole('button', { name: 'Unggah gambar' });

for (const fault of FAULT_NAMES) {
  // Compared by name: if the entry were renamed, the delay would fall into the branch that expects
  // an error message.
  const slow = fault === '10 s delay';

  test.describe(`chat room requests answered with ${fault}`, { tag: '@phone-only' }, () => {
    test.beforeEach(() => {
      // The delay alone takes 10 s of the test's time, so this case gets a limit of its own.
      if (slow) test.setTimeout(45_000);
    });

    test('opening the room', async ({ page, signedIn, server }) => {
      // Naming the fixture in the parameters is what makes Playwright run it; void only marks the
      // value as unused.
      void signedIn;
      const errors = watchUncaughtErrors(page);
      const id = newConsultation(server.ctx, `Buka ${fault}`, { messages: ['Halo'] });
      // Injected before the visit because the loading itself is tested. The other tests inject
      // after the room is open, so that it loads normally.
      await injectFault(page, `**/rest/api/mobile/chatd/${id}`, fault);
      await openFromHome(page, `/chat/${id}`);
      if (fault === '401') await signedOut(page);
      else if (slow) {
        await expect(page.locator('.dialog-preloader')).toBeVisible();
        await expect(bubbles(page)).toHaveCount(1, { timeout: 15_000 });
      } else {
        await told(page, 'Konsultasi gagal dimuat.');
        await expect(bubbles(page)).toHaveCount(0);
      }
      await noPreloader(page);
      expect(errors).toEqual([]);
    });

    test('sending', async ({ page, signedIn, server }) => {
      void signedIn;
      const errors = watchUncaughtErrors(page);
      await openRoom(page, newConsultation(server.ctx, `Kirim ${fault}`, { messages: ['Halo'] }));
      await injectFault(page, '**/rest/api/mobile/sendMessageMobile/*', fault);
      await send(page, 'pesan uji');
      if (fault === '401') await signedOut(page);
      else if (slow) {
        // The new bubble appears before the answer arrives: 1 seeded + 1 being sent = 2. Its mark
        // changes once the delayed answer is in.
        await expect(bubbles(page)).toHaveCount(2);
        await expect(bubbles(page).last().locator('[aria-label="Sedang dikirim"]')).toHaveCount(1);
        await expect(bubbles(page).last().locator('[aria-label="Terkirim"]')).toHaveCount(1, {
          timeout: 15_000,
        });
      } else {
        await expect(page.locator('.toast')).toContainText('Pesan gagal terkirim.');
        // The unsent bubble is withdrawn, leaving the seeded one, and the typed text stays
        // available for another try.
        await expect(bubbles(page)).toHaveCount(1);
        await expect(messagebar(page).getByPlaceholder('Ketik pesan')).toHaveValue('pesan uji');
      }
      await noPreloader(page);
      expect(errors).toEqual([]);
    });

    test('finishing', async ({ page, signedIn, server }) => {
      void signedIn;
      const errors = watchUncaughtErrors(page);
      await openRoom(page, newConsultation(server.ctx, `Selesai ${fault}`, { messages: ['Halo'] }));
      await injectFault(page, '**/rest/api/mobile/konsultasiSelesai/*', fault);
      await current(page).getByRole('button', { name: 'Selesai' }).click();
      // The last button confirms the question; the first one would leave the consultation open.
      await dialog(page).locator('.dialog-button').last().click();
      if (fault === '401') await signedOut(page);
      else if (slow) await told(page, 'Konsultasi Telah Selesai');
      else {
        await told(page, 'Konsultasi gagal diselesaikan.');
        await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      }
      await noPreloader(page);
      expect(errors).toEqual([]);
    });

    // Adding a picture involves two POST requests, and each run breaks one of them, which decides
    // the message expected below.
    for (const [step, url] of [
      ['uploading a picture', '**/files/api/berita/upload_images*'],
      ['saving it to the gallery', '**/rest/api/mobile/chath/image/*'],
    ] as const) {
      test(step, async ({ page, signedIn }) => {
        void signedIn;
        const errors = watchUncaughtErrors(page);
        await openRoomFromList(page, 'Cara mendaftar sertifikat halal');
        const tiles = messagebar(page).locator('.messagebar-sheet-image');
        // The gallery may already hold pictures, so the outcome is measured against this count:
        // before + 1 after a slow success, unchanged after a failure.
        const before = await tiles.count();
        await injectFault(page, url, fault as FaultName, 'POST');
        await upload(page);
        const reason =
          step === 'uploading a picture' ? 'Gambar gagal diunggah.' : 'Gambar gagal disimpan.';
        const attached = messagebar(page).locator('.messagebar-attachment');
        if (slow) {
          await expect(camera(page)).toBeDisabled();
          await expect(tiles).toHaveCount(before + 1, { timeout: 15_000 });
          await expect(attached).toHaveCount(1);
        } else if (fault === '401') await signedOut(page);
        else {
          await told(page, reason);
          await expect(tiles).toHaveCount(before);
          // A picture the gallery did not keep is not offered for sending either.
          await expect(attached).toHaveCount(0);
        }
        // The button must become usable again after success and failure alike; otherwise one bad
        // upload would block the next. A 401 is left out because the session has ended.
        if (fault !== '401') await expect(camera(page)).toBeEnabled();
        await noPreloader(page);
        expect(errors).toEqual([]);
      });
    }
  });
}
