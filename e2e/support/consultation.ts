import { expect, type Page } from '@playwright/test';
import type { AppContext } from '../../server/src/context';
import { DEMO_EMAIL } from './constants';
import { followLink } from './tokens';

export const current = (page: Page) => page.locator('.view-main .page-current');

export const demoOwnerId = (ctx: AppContext) =>
  (ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as { id: number }).id;

export const consultationIdOf = (ctx: AppContext, judul: string) =>
  (
    ctx.db.prepare('SELECT tmc_id FROM konsultasi WHERE tmc_judul = ?').get(judul) as {
      tmc_id: number;
    }
  ).tmc_id;

/** Opens a screen of the app from the home page, the way a link in the app does. */
export async function openFromHome(page: Page, path: string): Promise<void> {
  await page.goto('/');
  await expect(current(page)).toBeVisible();
  await followLink(page, path);
}

/** The consultation list, once its first load has settled. */
export async function openKonsultasi(page: Page): Promise<void> {
  await openFromHome(page, '/chat');
  await expect(current(page).locator('.konsultasi-list')).toHaveAttribute('aria-busy', 'false');
}

/** A chat room, once its messages are on show. */
export async function openRoom(page: Page, id: number): Promise<void> {
  await openFromHome(page, `/chat/${id}`);
  await expect(current(page).locator('.chat-room-content')).toHaveAttribute('aria-busy', 'false');
}

export const noPreloader = (page: Page) => expect(page.locator('.dialog-preloader')).toHaveCount(0);

/** A consultation of the demo owner of its own, so a test may change it freely. */
export function newConsultation(
  ctx: AppContext,
  judul: string,
  { status = 1, messages = [] as string[] } = {},
): number {
  const owner = demoOwnerId(ctx);
  const now = new Date().toISOString();
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO konsultasi (tmc_user_id, tmc_judul, tmc_kategori, tmc_status, created_at)
         VALUES (?, ?, 'diskopumkm', ?, ?)`,
      )
      .run(owner, judul, status, now).lastInsertRowid,
  );
  const insert = ctx.db.prepare(
    `INSERT INTO konsultasi_pesan (tcd_tmc_id, tcd_user_id, tcd_pengirim, tcd_text, created_at)
     VALUES (?, NULL, 'dinas', ?, ?)`,
  );
  for (const text of messages) insert.run(id, text, now);
  return id;
}

/** The demo owner's gallery as the server lists it to the app, newest first. */
export async function galleryOf(
  page: Page,
  server: { apiBaseUrl: string; ctx: AppContext },
  token: string,
): Promise<string[]> {
  const answer = await page.request.get(
    `${server.apiBaseUrl}api/mobile/chath/image/${demoOwnerId(server.ctx)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  return answer.json();
}

export const room = (page: Page) => current(page).locator('.chat-room-content');
export const bubbles = (page: Page) => room(page).locator('.message');
export const messagebar = (page: Page) => current(page).locator('.messagebar');
export const dialog = (page: Page) => page.locator('.dialog.modal-in:not(.dialog-preloader)');

/** The consultation list first (it loads the gallery), then the room from it. */
export async function openRoomFromList(page: Page, judul: string): Promise<void> {
  await openKonsultasi(page);
  await current(page).locator('.konsultasi-item').filter({ hasText: judul }).locator('a').click();
  await expect(current(page).locator('.chat-room-content')).toHaveAttribute('aria-busy', 'false');
}
