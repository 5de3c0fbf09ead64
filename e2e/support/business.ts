import { expect, type Page } from '@playwright/test';
import { test, type TestServerInfo } from '../fixtures/server';
import { DEMO_EMAIL } from './constants';

/** The screen on show in the main view. */
export const onScreen = (page: Page) => page.locator('.view-main .page-current');
export const openDialog = (page: Page) => page.locator('.dialog.modal-in');

/** Closes the open alert with its one button and returns its title and text. */
export async function closeAlert(
  page: Page,
  timeout?: number,
): Promise<{ title: string; text: string }> {
  const dialog = page.locator('.dialog.modal-in:has(.dialog-button)');
  await expect(dialog).toBeVisible({ timeout });
  const title = (await dialog.locator('.dialog-title').textContent()) ?? '';
  const text = (await dialog.locator('.dialog-text').textContent()) ?? '';
  await dialog.locator('.dialog-button').last().click();
  await expect(dialog).toHaveCount(0);
  return { title, text };
}

export async function expectNoDialog(page: Page): Promise<void> {
  await expect(openDialog(page)).toHaveCount(0);
}

function ownerId(server: TestServerInfo, email: string): number {
  return (
    server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }
  ).id;
}

/** The demo owner's seeded businesses: the verified one first. */
export function seededBusinesses(server: TestServerInfo, email = DEMO_EMAIL) {
  const rows = server.ctx.db
    .prepare('SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id')
    .all(ownerId(server, email)) as { id: number }[];
  return { verified: rows[0].id, unverified: rows[1].id };
}

/**
 * A copy of a seeded business, with its changes, for a test that changes data: the tests of a
 * worker share one server.
 */
export function copyBusiness(
  server: TestServerInfo,
  from: number,
  changes: Record<string, string | number | null> = {},
): number {
  const columns = (server.ctx.db.prepare('PRAGMA table_info(umkm)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name !== 'tdu_id');
  const id = Number(
    server.ctx.db
      .prepare(
        `INSERT INTO umkm (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM umkm WHERE tdu_id = ?`,
      )
      .run(from).lastInsertRowid,
  );
  for (const [column, value] of Object.entries(changes)) {
    if (!columns.includes(column)) throw new Error(`umkm has no column ${column}`);
    server.ctx.db.prepare(`UPDATE umkm SET ${column} = ? WHERE tdu_id = ?`).run(value, id);
  }
  return id;
}

/** One turnover record of a business in a month of the server's current year. */
export function addTurnoverRecord(server: TestServerInfo, id: number, month: number, note: string) {
  const year = new Date(server.ctx.clock.now()).getFullYear();
  server.ctx.db
    .prepare(
      `INSERT INTO omzet_umkm (tca_tdu_id, tca_tahun, tca_bulan, tca_omzet, tca_assets,
         tca_jml_tenaga_kerja, tca_keterangan, created_at, updated_at)
       VALUES (?, ?, ?, 1000000, 2000000, 2, ?, datetime('now'), datetime('now'))`,
    )
    .run(id, year, month, note);
}

const PNG_HEADER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A real one-pixel PNG padded to exactly `size` bytes. */
export function pngOfSize(size: number, name = 'gambar.png') {
  const buffer = Buffer.alloc(size);
  PNG_HEADER.copy(buffer);
  return { name, mimeType: 'image/png', buffer };
}

export function pdfFile(name = 'dokumen.pdf') {
  return {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
  };
}

/** The address the app asked the system browser to open, captured from the new tab it opens. */
export async function captureExternalOpen(page: Page, open: () => Promise<void>) {
  const popup = page.waitForEvent('popup');
  await open();
  const tab = await popup;
  return tab;
}

/** A test of the demo owner's screens: signed in before the first `page.goto`. */
export const ownerTest = test.extend<{ asDemoOwner: void }>({
  asDemoOwner: [
    async ({ signedIn }, provide) => {
      void signedIn;
      await provide();
    },
    { auto: true },
  ],
});
