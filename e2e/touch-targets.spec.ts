/*
 * Turns a table of screens into one test apiece, which opens the screen, measures its tappable
 * parts and fails with a list of those a finger could miss. An entry gives a path, and optionally
 * a sign-in, extra rows and a tap that opens a sheet, popup, menu or further screen. Measuring
 * reads real positions on the page, so each navigation or tap is followed by a wait for loading
 * and animations to end. The same area is then handed to the accessibility check.
 */
import type { Page } from '@playwright/test';
import { expect, test, type TestServerInfo } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { seededBusinesses } from './support/business';
import { demoOwnerId, openFromHome } from './support/consultation';
import { signInViaApi } from './support/session';
import { listTargets, screenAndFrame, smallTouchTargets } from './support/touch-targets';

/**
 * The query has to return its key under the name id, which is why callers alias columns such as
 * tdu_id. At least one row must match, as the first one is read without a check.
 */
const firstId = (server: TestServerInfo, sql: string) =>
  (server.ctx.db.prepare(sql).get() as { id: number }).id;
const openConsultation = (server: TestServerInfo) =>
  firstId(
    server,
    `SELECT tmc_id AS id FROM konsultasi WHERE tmc_status = 1 AND tmc_user_id = ${demoOwnerId(server.ctx)}`,
  );
/**
 * A locator is looked up again at each use, so the same call finds the old screen before a
 * navigation and the new one after it.
 */
const screenOnShow = (page: Page) => page.locator('.view-main .page-current');

/** The screens a guest and the demo owner reach, with the sheets, popups and panels they open. */
type Step = (page: Page) => Promise<void>;
interface Screen {
  /**
   * A function, because the table is built while the tests are being collected, and ids can only
   * be read once a test has its server.
   */
  path: (server: TestServerInfo) => string;
  owner?: boolean;
  /** Data the screen needs that the seed does not hold. */
  arrange?: (server: TestServerInfo) => void;
  /** Opens what the screen holds behind a tap; then only that is measured, or the screen again. */
  open?: { tap: Step; scope?: string };
}

/**
 * Each key becomes the test's title and appears in its failure messages, so it should tell a
 * reader which screen and state was measured.
 */
const SCREENS: Record<string, Screen> = {
  home: { path: () => '/' },
  catalogue: { path: () => '/umkm' },
  'catalogue filter': {
    path: () => '/umkm',
    open: {
      tap: (page) => screenOnShow(page).getByText('Katalog').first().click(),
      scope: '.sheet-modal.modal-in',
    },
  },
  'catalogue from a home tile': {
    // With no scope given, the tap leads to another screen and that whole screen is measured; nth
    // counts from 0, so this is the eighth tile.
    path: () => '/',
    open: { tap: (page) => screenOnShow(page).getByTestId('katalog-tile').nth(7).click() },
  },
  'catalogue detail': {
    // Only an approved business is picked here, while the news, training, video and coach details
    // take whichever row comes first.
    path: (s) =>
      `/umkm/${firstId(s, 'SELECT tdu_id AS id FROM umkm WHERE tdu_approval = 1 LIMIT 1')}`,
  },
  news: { path: () => '/berita' },
  'news detail': { path: (s) => `/berita/${firstId(s, 'SELECT tb_id AS id FROM berita LIMIT 1')}` },
  training: { path: () => '/pelatihan' },
  'training detail': {
    path: (s) => `/pelatihan/${firstId(s, 'SELECT tmp_id AS id FROM pelatihan LIMIT 1')}`,
  },
  videos: { path: () => '/video' },
  'video detail': {
    path: (s) => `/video/${firstId(s, 'SELECT video_id AS id FROM video LIMIT 1')}`,
  },
  coaches: { path: () => '/coach' },
  'coach detail': { path: (s) => `/coach/${firstId(s, 'SELECT id FROM coach LIMIT 1')}` },
  about: { path: () => '/about' },
  'sign-in': { path: () => '/login' },
  registration: { path: () => '/registrasi' },
  'registration info': { path: () => '/registrasi_info' },
  'password reset': { path: () => '/lupa_password' },
  'registration policy': {
    path: () => '/registrasi',
    open: {
      tap: (page) => screenOnShow(page).getByRole('link', { name: 'Kebijakan Privasi' }).click(),
      scope: '.popup.modal-in',
    },
  },
  'not found': { path: () => '/tidak-ada' },
  'side menu': {
    path: () => '/',
    open: {
      tap: (page) => screenOnShow(page).locator('[data-panel=left]').click(),
      scope: '.panel-left.panel-in',
    },
  },
  'owner home': { path: () => '/', owner: true },
  'owner side menu': {
    path: () => '/',
    owner: true,
    open: {
      tap: (page) => page.locator('.main-tabbar-menu').click(),
      scope: '.panel-left.panel-in',
    },
  },
  notifications: {
    path: () => '/',
    owner: true,
    open: {
      tap: (page) => page.locator('.search-header-bell').first().click(),
      scope: '.panel-right.panel-in',
    },
  },
  profile: { path: () => '/profil', owner: true },
  'profile edit': { path: () => '/profil/edit', owner: true },
  'business form': { path: (s) => `/profil/umkm/${seededBusinesses(s).verified}`, owner: true },
  'turnover record popup': {
    path: (s) => `/profil/umkm/${seededBusinesses(s).verified}`,
    owner: true,
    open: {
      tap: (page) =>
        screenOnShow(page)
          .getByRole('button', { name: /Input Omzet Disini/ })
          .click(),
      scope: '.omzet-popup.modal-in',
    },
  },
  'turnover record menu': {
    path: (s) => `/profil/umkm/${seededBusinesses(s).verified}`,
    owner: true,
    open: {
      tap: (page) => screenOnShow(page).locator('.omzet-gear').first().click(),
      scope: '.popover.modal-in',
    },
  },
  'letters menu': {
    path: (s) => `/profil/umkm/${seededBusinesses(s).verified}`,
    owner: true,
    open: {
      tap: (page) =>
        screenOnShow(page)
          .getByRole('button', { name: /Unduh Dokumen/ })
          .click(),
      scope: '.popover.modal-in',
    },
  },
  'account security': { path: () => '/profil/keamanan-akun', owner: true },
  'password popup': {
    path: () => '/profil/keamanan-akun',
    owner: true,
    open: {
      tap: (page) =>
        screenOnShow(page).locator('.item-title', { hasText: 'Ganti Password' }).click(),
      scope: '.ganti-password-popup.modal-in',
    },
  },
  'password change': { path: () => '/profil/ubah-password', owner: true },
  documents: {
    path: (s) => `/profil/kelengkapan-berkas/${seededBusinesses(s).verified}`,
    owner: true,
  },
  consultations: { path: () => '/chat', owner: true },
  'chat room': {
    path: (s) => `/chat/${openConsultation(s)}`,
    owner: true,
  },
  'new consultation popup': {
    path: () => '/chat',
    owner: true,
    open: {
      tap: (page) => screenOnShow(page).getByRole('button', { name: 'Tambah Konsultasi' }).click(),
      scope: '.konsultasi-popup.modal-in',
    },
  },
  'chat pictures': {
    path: () => '/chat',
    owner: true,
    // Runs before the page is opened, so the rows are in place when the app asks for them.
    arrange: (s) => {
      const picture = `${s.apiBaseUrl}storage/images/seed-galeri-produk.svg`;
      const insert = s.ctx.db.prepare(
        'INSERT INTO galeri_chat (user_id, image, created_at) VALUES (?, ?, ?)',
      );
      // The differing query strings give two distinct addresses, ending in ?satu and ?dua, for one
      // and the same picture file.
      for (const copy of ['satu', 'dua'])
        insert.run(demoOwnerId(s.ctx), `${picture}?${copy}`, '2026-01-02');
    },
    open: {
      tap: async (page) => {
        // The consultation list loads the gallery the room then offers.
        await screenOnShow(page).locator('.konsultasi-item a').first().click();
        await screenOnShow(page).getByRole('button', { name: 'Pilih gambar' }).click();
        // Index 1 is the second picture, so this waits until both inserted rows can be shown, not
        // just the first.
        await expect(screenOnShow(page).locator('.messagebar-sheet-image').nth(1)).toBeVisible();
      },
      scope: '.view-main .page-current .messagebar-sheet',
    },
  },
  'owner coaches': { path: () => '/coach', owner: true },
};

/** Waits until the screen has left its placeholders and its preloader. */
async function settle(page: Page) {
  // The order matters: data arrives first, then the placeholders go, and only then are the running
  // animations collected. Endlessly repeating ones are left out because their finished promise
  // would never resolve, and a cancelled one, whose promise rejects, is counted as done.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  await expect(page.locator('.view-main .page-current [aria-busy=true]')).toHaveCount(0);
  await expect(page.locator('.view-main .page-current .skeleton-text')).toHaveCount(0);
  // Measured where everything comes to rest, not while a page or a panel slides in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
}

test.describe(
  'every tappable thing answers a tap over 44 by 44 pixels',
  { tag: '@phone-only' },
  () => {
    // The tests are declared in a loop at load time, so a new table entry is all a further screen
    // needs.
    for (const [name, screen] of Object.entries(SCREENS)) {
      test(name, async ({ page, server }) => {
        // Signing in and adding rows come before the first navigation, so the app starts with the
        // session and data already there.
        if (screen.owner) await signInViaApi(page, server);
        screen.arrange?.(server);
        const path = screen.path(server);
        if (path === '/') await page.goto('/');
        else await openFromHome(page, path);
        // Needed before the tap as well, or it could hit a placeholder or a control still sliding
        // in.
        await settle(page);
        // Starts as the screen with its bars and is narrowed below only if the opened part names
        // its own scope.
        let scope = screenAndFrame(page);
        if (screen.open) {
          await screen.open.tap(page);
          if (screen.open.scope) {
            scope = page.locator(screen.open.scope);
            await expect(scope).toBeVisible();
          }
          // What the tap opened has its own loading and sliding to finish; being visible is not
          // yet being at rest.
          await settle(page);
        }
        const { measured, small: targets } = await smallTouchTargets(scope);
        // Guards against an empty pass: if a selector matched nothing, the list of small targets
        // would be empty too and the check below would succeed.
        expect(measured.length, `tappable things found on ${name}`).toBeGreaterThan(0);
        const small = listTargets(targets);
        // Recorded ahead of the assertion so the count is kept in the report even when the test
        // fails.
        test.info().annotations.push({ type: 'small targets', description: String(small.length) });
        // Comparing the formatted lines with an empty array makes the failure print each target's
        // name, size and missed sides, where a bare count would not.
        expect(small, `targets under 44 × 44 px on ${name}`).toEqual([]);
        await expectAccessible(page, screen.open?.scope);
      });
    }
  },
);
