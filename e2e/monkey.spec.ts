import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { startTestServer, test as base, type TestServerInfo } from './fixtures/server';
import { DEMO_EMAIL } from './support/constants';
import { screenOf, seededRandom, walk } from './support/monkey';
import { signInViaApi } from './support/session';

// The walk types, uploads and saves whatever it likes: it gets a server of its own (a worker of
// its own too, since this file's server differs), so no other test meets what it changed.
const test = base.extend<object, { server: TestServerInfo }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const running = await startTestServer();
      await provide(running.info);
      await running.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

// In the normal run a short walk per role and profile; `npm run monkey` sets the full size.
const TOTAL = Number(process.env.MONKEY_ACTIONS ?? 400);
const SEED = Number(process.env.MONKEY_SEED ?? Math.floor(Math.random() * 2 ** 31));
const ROLES = ['guest', 'owner'] as const;
const PROJECTS = 2;
const PER_WALK = Math.ceil(TOTAL / (ROLES.length * PROJECTS));

// What tells of a crash in the console: a screen's boundary, React's own report, a DOM refusal.
const CRASH =
  /Kesalahan tampilan|removeChild|insertBefore|Minified React error|above error occurred|Maximum update depth|Uncaught/i;

function ids(server: TestServerInfo) {
  const one = (sql: string, ...args: unknown[]) =>
    Object.values(server.ctx.db.prepare(sql).get(...args) as Record<string, number>)[0];
  const owner = one('SELECT id FROM users WHERE email = ?', DEMO_EMAIL);
  return {
    berita: one('SELECT tb_id FROM berita ORDER BY tb_id DESC LIMIT 1'),
    pelatihan: one('SELECT tmp_id FROM pelatihan ORDER BY tmp_id LIMIT 1'),
    video: one('SELECT video_id FROM video ORDER BY video_id LIMIT 1'),
    umkm: one('SELECT tdu_id FROM umkm WHERE tdu_approval = 1 ORDER BY tdu_id LIMIT 1'),
    coach: one('SELECT id FROM coach ORDER BY id LIMIT 1'),
    ownUmkm: one('SELECT tdu_id FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id LIMIT 1', owner),
    konsultasi: one(
      'SELECT tmc_id FROM konsultasi WHERE tmc_user_id = ? ORDER BY tmc_id LIMIT 1',
      owner,
    ),
  };
}

function screensFor(role: (typeof ROLES)[number], server: TestServerInfo) {
  const id = ids(server);
  const open = [
    '/',
    '/berita',
    `/berita/${id.berita}`,
    '/pelatihan',
    `/pelatihan/${id.pelatihan}`,
    '/video',
    `/video/${id.video}`,
    '/umkm',
    `/umkm/${id.umkm}`,
    '/coach',
    `/coach/${id.coach}`,
    '/about',
    '/halaman-yang-tidak-ada',
  ];
  if (role === 'guest') return [...open, '/login', '/registrasi', '/lupa_password', '/chat'];
  return [
    ...open,
    '/chat',
    `/chat/${id.konsultasi}`,
    '/profil',
    '/profil/edit',
    `/profil/umkm/${id.ownUmkm}`,
    '/profil/umkm/add',
    '/profil/keamanan-akun',
    '/profil/ubah-password',
    `/profil/kelengkapan-berkas/${id.ownUmkm}`,
  ];
}

/** Waits a while for a page that looks blank to fill (a screen between two drawings). */
async function staysBlank(page: Page) {
  for (let i = 0; i < 12; i++) {
    await page.waitForTimeout(250);
    const filled = await page
      .evaluate(() => {
        const root = document.querySelector<HTMLElement>('.framework7-root');
        return !root || root.innerText.trim().length >= 3;
      })
      .catch(() => true);
    if (filled) return false;
  }
  return true;
}

test.describe('monkey', () => {
  ROLES.forEach((role, roleIndex) => {
    test(`a seeded random walk as ${role} meets no uncaught error and no blank page @monkey`, async ({
      page,
      context,
      server,
    }, testInfo) => {
      test.setTimeout(60_000 + PER_WALK * 1_500);
      const projectIndex = testInfo.project.name === 'phone' ? 0 : 1;
      const seed = (SEED + roleIndex * 7919 + projectIndex * 104729) >>> 0;
      const random = seededRandom(seed);
      const problems: string[] = [];
      page.on('pageerror', (error) =>
        problems.push(`uncaught: ${error.message}\n${error.stack ?? ''}`.slice(0, 1200)),
      );
      page.on('console', (message) => {
        if (message.type() === 'error' && CRASH.test(message.text()))
          problems.push(`console: ${message.text().slice(0, 300)}`);
      });
      if (role === 'owner') await signInViaApi(page, server);
      await page.goto('/');

      const log: string[] = [];
      const screensReached = new Set<string>();
      const screens = screensFor(role, server);
      let blankPages = 0;
      let actions = 0;
      try {
        actions = await walk({
          page,
          context,
          random,
          actions: PER_WALK,
          screens,
          // every address of the round gets its share of the walk
          perScreen: Math.max(1, Math.floor(PER_WALK / screens.length)),
          touch: testInfo.project.use.hasTouch === true,
          log,
          screensReached,
          check: async ({ blank, path }) => {
            if (blank && (await staysBlank(page))) {
              blankPages++;
              problems.push(`blank page at ${path}`);
            }
            if (problems.length > 0) throw new Error(problems.join('\n'));
          },
        });
      } catch (error) {
        const replay = `MONKEY_SEED=${SEED} MONKEY_ACTIONS=${TOTAL} npm run monkey`;
        const tail = log.slice(-60).join('\n');
        await testInfo.attach('monkey-log', { body: log.join('\n'), contentType: 'text/plain' });
        throw new Error(
          `The walk (${role}, seed ${seed}; replay with ${replay}) failed after ${log.length} actions:\n` +
            `${error instanceof Error ? error.message : String(error)}\nLast actions:\n${tail}`,
        );
      }
      if (process.env.MONKEY_LOG)
        fs.writeFileSync(testInfo.outputPath('monkey.log'), log.join('\n'));
      const reached = [...screensReached].sort();
      const figure = `${role} on ${testInfo.project.name}: ${actions} actions, ${reached.length} screens, 0 uncaught errors, ${blankPages} blank pages, seed ${SEED}`;
      console.log(`monkey: ${figure}\n  screens: ${reached.join(' ')}`);
      testInfo.annotations.push({ type: 'monkey', description: figure });
      // Every address of the round was opened (a guest's owner address moves on to the sign-in);
      // a walk that never got there tested nothing.
      const expected = new Set(
        screens.filter((s) => role === 'owner' || s !== '/chat').map(screenOf),
      );
      const missed =
        PER_WALK >= screens.length ? [...expected].filter((s) => !screensReached.has(s)) : [];
      if (missed.length > 0) throw new Error(`The walk never reached ${missed.join(', ')}`);
    });
  });
});
