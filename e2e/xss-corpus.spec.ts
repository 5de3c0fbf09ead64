/*
 * Fills the app's screens and failure dialogs with a corpus of hostile text, then checks that the
 * text is shown and that no payload runs. The same tests repeat under three content policies. For
 * each one a hook installs probes in the page, the test poisons the server's answers or refuses a
 * request, and the opened surface goes to measure. Probes and routes act only on what loads after
 * them, so both must be in place before the surface opens. Results gather in one module-level
 * array, which is written out at the end if a report file is named.
 */
import fs from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, NO_END_CHECK, test, type TestServerInfo } from './fixtures/server';
import { seededBusinesses } from './support/business';
import { current, newConsultation, openFromHome } from './support/consultation';
import { dialog, FAILURE_PATHS, refuse } from './support/failure-paths';
import { serveWithoutHeaderPolicy } from './support/header-policy';
import { CORPUS, corpusText, shownIn } from './support/xss-corpus';

// Every text field a screen shows from a server answer. Each answer of the REST server is read as
// it came and these fields are replaced by the whole corpus, so one drawing of a screen shows
// every payload in every field it shows.
const SHOWN_FIELDS = new Set([
  'tb_judul',
  'tb_isi',
  'tk_nama',
  'td_name',
  'tmp_judul',
  'tmp_deskripsi',
  'tmp_uploader',
  'title',
  'deskripsi',
  'description',
  'tdu_nama',
  'tdu_alamat',
  'tdu_keterangan_produk',
  'tdu_nama_pemilik',
  'tku_nama',
  'tkec_nama',
  't_kel_nama',
  'nama',
  'username',
  'deskripsi_skill',
  'kategori_skill',
  'tmc_judul',
  'tcd_text',
  'kategori',
  'first_name',
  'last_name',
  'alamat',
  'tempat_lahir',
  'tca_keterangan',
  'tjd_nama',
]);

const TEXT = corpusText();

/**
 * Walks a JSON value and returns a copy of the same shape, with the corpus in place of each string
 * under a listed key. Numbers, booleans and null pass through, so ids and flags keep working and a
 * null field stays null. In { id: 3, title: 'x', items: [{ nama: 'y', kode: 'z' }] } only title
 * and nama change. A string that is itself an array element has no key of its own and is kept.
 */
function poison(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(poison);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      typeof field === 'string' && SHOWN_FIELDS.has(key) ? TEXT : poison(field),
    ]),
  );
}

/**
 * Each request still reaches the server. Handing the fetched answer back with a new body keeps its
 * status, so screens take their usual path.
 */
async function poisonAnswers(page: Page) {
  await page.route('**/rest/api/**', async (route: Route) => {
    const answer = await route.fetch();
    const type = answer.headers()['content-type'] ?? '';
    // Parsing a body that is not JSON would throw, so such answers go through untouched.
    if (!type.includes('application/json')) return route.fulfill({ response: answer });
    const body = poison(await answer.json());
    await route.fulfill({ response: answer, json: body });
  });
}

/**
 * The open method must resolve only once the fetched content is on the screen, because measure
 * reads the page half a second later and does not wait for data.
 */
interface Surface {
  name: string;
  open(page: Page, server: TestServerInfo): Promise<void>;
  /** Why the screen, filled with the corpus on purpose, is spared the check at the test's end. */
  notJudged?: string;
}

/**
 * The query has to name its column id and find a row; with no row there is nothing to read id from
 * and the test fails here.
 */
const firstId = (server: TestServerInfo, sql: string) =>
  (server.ctx.db.prepare(sql).get() as { id: number }).id;

/**
 * Makes an open function for screens that need only an address and a selector to wait for. The
 * address is a function of the server because record ids are known only once a test has its own
 * server.
 */
const screen =
  (path: (server: TestServerInfo) => string, ready: string): Surface['open'] =>
  async (page, server) => {
    await openFromHome(page, path(server));
    // Several elements may match, and an expectation on more than one would be an error, so the
    // first stands for them all. Being attached is enough; it need not be in view.
    await expect(current(page).locator(ready).first()).toBeAttached({ timeout: 15_000 });
  };

const SCREENS: Surface[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/');
      await expect(current(page)).toBeVisible();
    },
  },
  { name: 'news list', open: screen(() => '/berita', '.card') },
  {
    name: 'news detail',
    open: screen(
      (s) => `/berita/${firstId(s, 'SELECT tb_id AS id FROM berita LIMIT 1')}`,
      'h1, .card',
    ),
    // A news body is the department's markup, shown as written once it is made safe: the corpus's
    // pictures come without words because they were written so, not because the app lost them.
    notJudged: 'a news body of hostile markup whose pictures were written without words',
  },
  { name: 'training list', open: screen(() => '/pelatihan', '.card') },
  {
    name: 'training detail',
    open: screen(
      (s) => `/pelatihan/${firstId(s, 'SELECT tmp_id AS id FROM pelatihan LIMIT 1')}`,
      '.card, h1',
    ),
  },
  { name: 'video list', open: screen(() => '/video', '.card') },
  {
    name: 'video detail',
    open: screen(
      (s) => `/video/${firstId(s, 'SELECT video_id AS id FROM video LIMIT 1')}`,
      'iframe',
    ),
  },
  { name: 'catalogue', open: screen(() => '/umkm', '.card, li') },
  {
    name: 'catalogue business',
    open: screen((s) => `/umkm/${seededBusinesses(s).verified}`, '.card, h1, li'),
  },
  { name: 'coach list', open: screen(() => '/coach', '.coach-card') },
  {
    name: 'coach detail',
    open: screen((s) => `/coach/${firstId(s, 'SELECT id FROM coach LIMIT 1')}`, '.coach-avatar'),
  },
  { name: 'consultation list', open: screen(() => '/chat', '.konsultasi-item') },
  {
    name: 'chat room',
    open: screen(
      (s) => `/chat/${newConsultation(s.ctx, 'Korpus', { messages: ['a', 'b'] })}`,
      '.message',
    ),
  },
  {
    name: 'notification panel',
    open: async (page) => {
      await page.goto('/');
      await current(page).getByRole('link', { name: 'Notifikasi', exact: true }).click();
      // The panel is looked up from the whole document, unlike the lists of the other screens,
      // which are sought inside the current page.
      await expect(page.locator('.panel-right .notification-list li').first()).toBeVisible();
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await page.goto('/');
      await page.locator('.main-tabbar').getByText('Menu').click();
      await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    },
  },
  { name: 'profile', open: screen(() => '/profil', 'li.umkm-row') },
  {
    name: 'profile edit',
    open: async (page, server) => {
      // Runs the profile screen's opener at once, then goes on to the form from there.
      await screen(() => '/profil', 'li.umkm-row')(page, server);
      await current(page).getByText('Ubah Profil', { exact: true }).click();
      // Waits until the form is filled: an input's value is part of what shownText reads, and an
      // empty form would hide the corpus.
      await expect(page.getByLabel('NIK', { exact: true })).not.toHaveValue('');
    },
  },
  {
    name: 'business form and turnover',
    open: async (page, server) => {
      await page.goto(`/profil/umkm/${seededBusinesses(server).verified}`);
      // A card with the skeleton class is only the loading placeholder, so it does not count as
      // ready.
      await expect(current(page).locator('.omzet-card:not(.skeleton-text)').first()).toBeVisible();
    },
  },
  {
    name: 'documents',
    open: async (page, server) => {
      await page.goto(`/profil/kelengkapan-berkas/${seededBusinesses(server).verified}`);
      await expect(current(page).locator('.berkas-list li.swipeout').first()).toBeVisible();
    },
  },
];

/** What a screen shows, text and field values alike. */
const shownText = (page: Page) =>
  page.evaluate(
    () =>
      `${document.body.textContent} ${[...document.querySelectorAll('input, textarea')]
        .map((field) => (field as HTMLInputElement).value)
        .join(' ')}`,
  );

/**
 * One line of the report. The rendered count is of distinct corpus entries, while ran and refused
 * are logs in which the same payload may appear more than once.
 */
interface Tally {
  surface: string;
  policy: string;
  rendered: number;
  ran: number[];
  refused: string[];
}
/**
 * Each Playwright worker process has its own copy of this array.
 */
const tallies: Tally[] = [];

// With the server's header and the page's own policy (the app served by the reference server),
// with the page's alone (the phone shell), and with neither: what the screens do by themselves.
for (const policy of ['header and page', 'page alone', 'none'] as const) {
  test.describe(`the hostile-text corpus, policy: ${policy}`, () => {
    test.describe.configure({ timeout: 60_000 });
    test.beforeEach(async ({ page }) => {
      // The policy 'page alone' drops the header only; 'none' drops the page's own policy too,
      // through pageToo.
      if (policy !== 'header and page')
        await serveWithoutHeaderPolicy(page, { pageToo: policy === 'none' });
      // Runs in the page before the page's own scripts, and again on each navigation, so the logs
      // start empty with each document and cover the last one loaded. The function is sent to the
      // browser as text and cannot use variables from this file.
      await page.addInitScript(() => {
        const w = window as unknown as {
          __ran: number[];
          __refused: string[];
          __probe(n: number): void;
        };
        w.__ran = [];
        w.__refused = [];
        w.__probe = (n) => w.__ran.push(n);
        // A payload the page's policy stopped was inserted as markup: counted, though it ran not.
        document.addEventListener('securitypolicyviolation', (event) =>
          w.__refused.push(`${event.violatedDirective} ${event.blockedURI}`),
        );
      });
    });

    const measure = async (page: Page, surface: string) => {
      // Pictures' error events and autofocus have their chance to fire.
      await page.waitForTimeout(500);
      const rendered = shownIn(await shownText(page)).size;
      const { ran, refused } = await page.evaluate(() => {
        const w = window as unknown as { __ran: number[]; __refused: string[] };
        return { ran: w.__ran, refused: w.__refused };
      });
      // Recorded before the expectations, so a surface that fails them still appears in the
      // report.
      tallies.push({ surface, policy, rendered, ran, refused });
      test.info().annotations.push({
        type: 'corpus',
        description: `${surface}: ${rendered}/${CORPUS.length} shown, ${ran.length} ran, ${refused.length} refused by the policy`,
      });
      // Without this a blank screen would pass the next check, having run nothing.
      expect(rendered, 'the screen shows the corpus').toBeGreaterThan(0);
      expect(ran, 'payloads that ran').toEqual([]);
    };

    for (const s of SCREENS) {
      test(`${s.name} @phone-only`, async ({ page, server, signedIn }) => {
        // Naming the fixture in the parameters is what makes Playwright set it up; its value is
        // not needed here.
        void signedIn;
        if (s.notJudged)
          test.info().annotations.push({ type: NO_END_CHECK, description: s.notJudged });
        await poisonAnswers(page);
        await s.open(page, server);
        await measure(page, s.name);
      });
    }

    for (const c of FAILURE_PATHS) {
      test(`the dialog of ${c.name} @phone-only`, async ({ page, server }) => {
        await c.arrange(page, server);
        // The refusal carries the corpus as its text and is set up before act, which sets off the
        // request that fails.
        await refuse(page, c, TEXT);
        await c.act(page, server);
        // The mark of the first corpus entry shows that the dialog holds the refusal's text and
        // not some other message.
        await expect(dialog(page).locator('.dialog-text')).toContainText('⟦1⟧', {
          timeout: 15_000,
        });
        await measure(page, `dialog: ${c.name}`);
      });
    }
  });
}

test.afterAll(() => {
  const out = process.env.RINDAS_CORPUS_REPORT;
  // Appends because each worker runs this hook and adds its lines to the same file; writing it
  // anew would keep only the last worker's. Each line is one JSON object.
  if (out) fs.appendFileSync(out, tallies.map((t) => JSON.stringify(t)).join('\n') + '\n');
});
