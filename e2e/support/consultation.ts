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
