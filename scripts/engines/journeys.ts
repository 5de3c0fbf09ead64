/*
 * Walks the app's core screens as scripted journeys, written once against the Engine interface so
 * the same steps run in each browser. A journey opens an address through its JourneyContext, waits
 * for page functions to answer something truthy, and taps or types on elements found by sources
 * such as FIND. Those functions travel to the page as strings with JSON arguments, so they can use
 * nothing from this module that is not passed in or spliced into the text. The journeys that save
 * something then read the server's database in this process to confirm it.
 */
import type { Engine } from './drivers';
import type { TestServerInfo } from '../../e2e/fixtures/start-server';
import { DEMO_EMAIL, DEMO_PASSWORD, TEST_CAPTCHA, TOKEN_KEY } from '../../e2e/support/constants';
import { signToken } from '../../server/src/auth/tokens';

/** One step's page functions run inside the browser, so they are written as plain sources. */
const CURRENT = '.view-main .page-current';

/** The first visible element under the current screen matching `selector` and holding `text`. */
export const FIND = `(scope, selector, text) => {
  const root = scope ? document.querySelector(scope) : document;
  if (!root) return null;
  const seen = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  return [...root.querySelectorAll(selector)].find((el) => seen(el) &&
    (text == null || norm(el.textContent + ' ' + (el.getAttribute('aria-label') || '') +
      ' ' + (el.getAttribute('placeholder') || '')).includes(text))) || null;
}`;

/** The input of a labelled form row, by its label's exact text. */
const FIELD_BY_LABEL = `(scope, label) => {
  const root = document.querySelector(scope);
  if (!root) return null;
  const labels = [...root.querySelectorAll('label')].filter((l) => l.textContent.trim() === label);
  for (const l of labels) {
    const input = l.htmlFor ? document.getElementById(l.htmlFor)
      : l.closest('li')?.querySelector('input, textarea, select');
    if (input) return input;
  }
  return null;
}`;

/**
 * The runner builds one per journey. step, click and type retry until they succeed or time out, so
 * journeys need no sleeps; step also fails once the page has reported an error.
 */
export interface JourneyContext {
  engine: Engine;
  server: TestServerInfo;
  /** Waits for the page function to return something truthy, then names the step in a picture. */
  step(name: string, until: string, ...args: unknown[]): Promise<void>;
  /** Clicks (or types into) what the page function finds, waiting for it to be there first. */
  click(find: string, ...args: unknown[]): Promise<void>;
  type(text: string, find: string, ...args: unknown[]): Promise<void>;
  /** Opens an address of the app, as the demo owner when asked. */
  open(path: string, asOwner?: boolean): Promise<void>;
}

export interface Journey {
  name: string;
  run(t: JourneyContext): Promise<void>;
}

/**
 * Spread into step, click or type as the source plus its arguments. Without a text, the undefined
 * turns into null in the JSON, and FIND's `text == null` then accepts any element the selector
 * matches.
 */
const visible = (selector: string, text?: string) => [FIND, CURRENT, selector, text] as const;

/** A link placed in the screen on show and tapped, as a link in a screen's content is. */
async function follow(t: JourneyContext, href: string) {
  // The screen has to exist before the link is added: otherwise the link would land in
  // document.body, where the click below, limited to CURRENT, could not find it.
  await t.step('frame', `() => document.querySelector(${JSON.stringify(CURRENT)})`);
  await t.engine.evaluate(
    `(scope, target) => {
      const content = document.querySelector(scope + ' .page-content') || document.body;
      const link = document.createElement('a');
      link.href = target;
      link.textContent = 'ke ' + target;
      link.className = 'engine-link';
      content.appendChild(link);
    }`,
    CURRENT,
    href,
  );
  await t.click(FIND, CURRENT, 'a.engine-link', `ke ${href}`);
}

function demoOwnerId(server: TestServerInfo): number {
  // The demo account must be in the seeded data; the cast hides a missing row, and reading its id
  // would throw.
  const row = server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as {
    id: number;
  };
  return row.id;
}

/**
 * Run in this order, each on its own server, so no journey may rely on what an earlier one saved.
 * The name starts each picture's file name, so keep it unique and fit for a path.
 */
export const JOURNEYS: Journey[] = [
  {
    name: 'home-filled',
    async run(t) {
      await t.open('/');
      // Ready means all four sections say aria-busy "false" and the catalogue shows exactly 8
      // tiles. A section not yet rendered gives undefined, which is not "false", so the wait goes
      // on.
      await t.step(
        'home',
        `(scope) => {
          const home = document.querySelector(scope + '[data-name=home]');
          if (!home) return false;
          const busy = ['katalog', 'berita', 'pelatihan', 'video'].map((name) =>
            home.querySelector('[data-section=' + name + ']')?.getAttribute('aria-busy'));
          return busy.every((state) => state === 'false') &&
            home.querySelectorAll('[data-section=katalog] [data-testid=katalog-tile]').length === 8;
        }`,
        CURRENT,
      );
    },
  },
  {
    name: 'news-detail',
    async run(t) {
      await t.open('/berita/3');
      await t.step('detail', ...visible('article [data-testid=berita-body] b', 'Info'));
      // An image that failed to load is also complete; only a natural width above 0 shows that a
      // picture arrived.
      await t.step(
        'picture',
        `(scope) => { const img = document.querySelector(scope + ' article img.detail-picture');
          return Boolean(img && img.complete && img.naturalWidth > 0); }`,
        CURRENT,
      );
    },
  },
  {
    name: 'sign-in',
    async run(t) {
      await t.open('/');
      await follow(t, '/login');
      await t.step(
        'captcha',
        `(scope) => { const img = document.querySelector(scope + ' img[alt=Captcha]');
          return Boolean(img && img.complete && img.naturalWidth > 0); }`,
        CURRENT,
      );
      await t.type(DEMO_EMAIL, ...visible('input', 'Masukan Email'));
      await t.type(DEMO_PASSWORD, ...visible('input', 'Masukkan password'));
      await t.type(TEST_CAPTCHA, FIND, CURRENT, 'input[placeholder=Captcha]');
      // Leaving out disabled buttons makes the click wait until the form can be sent.
      await t.click(FIND, CURRENT, 'button:not([disabled])', 'MASUK');
      // Three things must hold at once: the path ends in /home or /home/, the token is stored, and
      // no dialog is open. The key is passed as an argument because the page cannot see TOKEN_KEY.
      await t.step(
        'home',
        `(key) => /\\/home\\/?$/.test(location.pathname) && localStorage.getItem(key) !== null &&
          !document.querySelector('.dialog.modal-in')`,
        TOKEN_KEY,
      );
    },
  },
  {
    name: 'profile-businesses',
    async run(t) {
      // With true, the token is put into localStorage from a blank page first, so it is already
      // there when the app loads.
      await t.open('/', true);
      await follow(t, '/profil');
      await t.step('owner', ...visible('.item-title', 'Sari Wulandari'));
      await t.step('verified', ...visible('li.umkm-row', 'Kopi Senja Selvara'));
      await t.step('unverified', ...visible('li.umkm-row', 'Keripik Tempe Bu Sari'));
    },
  },
  {
    name: 'business-form',
    async run(t) {
      const owner = demoOwnerId(t.server);
      // OFFSET 1 picks the owner's second business by id, so with ids 4 and 9 it is 9. The seed
      // must give the owner at least two.
      const { id } = t.server.ctx.db
        .prepare(
          'SELECT tdu_id AS id FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id LIMIT 1 OFFSET 1',
        )
        .get(owner) as { id: number };
      await t.open(`/profil/umkm/${id}`, true);
      await t.step('form', ...visible('button', 'Simpan'));
      await t.step(
        'filled',
        `(scope) => (${FIELD_BY_LABEL})(scope, 'Nama UMKM')?.value !== ''`,
        CURRENT,
      );
      // Engine.type replaces what the field held, which is why the stored text can be compared for
      // equality below.
      await t.type('Keripik tempe pedas', FIELD_BY_LABEL, CURRENT, 'Keterangan Produk UMKM');
      await t.click(FIND, CURRENT, 'button', 'Simpan');
      // A null scope makes FIND search the whole document, so the dialog need not lie inside the
      // current page.
      await t.step('saved', FIND, null, '.dialog.modal-in .dialog-text', 'Update Berhasil');
      await t.click(FIND, null, '.dialog.modal-in .dialog-button');
      await t.step('profile', `() => /\\/profil$/.test(location.pathname)`);
      // The dialog only shows what the page believes; the row shows what the server kept.
      const stored = t.server.ctx.db
        .prepare('SELECT tdu_keterangan_produk AS text FROM umkm WHERE tdu_id = ?')
        .get(id) as { text: string } | undefined;
      if (stored?.text !== 'Keripik tempe pedas')
        throw new Error(`the business was not saved: ${JSON.stringify(stored)}`);
    },
  },
  {
    name: 'consultation-list',
    async run(t) {
      await t.open('/', true);
      await follow(t, '/chat');
      await t.step('list', ...visible('.konsultasi-list[aria-busy=false]'));
      await t.step('items', ...visible('.konsultasi-item', 'Pengajuan KUR untuk alat sangrai'));
    },
  },
  {
    name: 'chat-send',
    async run(t) {
      // Looked up by title, so the id may change with the seed but this title may not.
      const { id } = t.server.ctx.db
        .prepare(
          "SELECT tmc_id AS id FROM konsultasi WHERE tmc_judul = 'Pengajuan KUR untuk alat sangrai'",
        )
        .get() as { id: number };
      await t.open('/', true);
      await follow(t, `/chat/${id}`);
      await t.step('room', ...visible('.chat-room-content[aria-busy=false]'));
      await t.type('Halo dari peramban lain', ...visible('.messagebar textarea', 'Ketik pesan'));
      await t.click(FIND, CURRENT, '.messagebar [aria-label="Kirim pesan"]');
      // The newest message must hold the text and also carry the Terkirim label; the text alone
      // could match before that label appears.
      await t.step(
        'sent',
        `(scope) => { const all = document.querySelectorAll(scope + ' .chat-room-content .message');
          const last = all[all.length - 1];
          return Boolean(last && last.textContent.includes('Halo dari peramban lain') &&
            last.querySelector('[aria-label="Terkirim"]')); }`,
        CURRENT,
      );
      // Exactly one row is expected: 0 means the message was never stored, 2 that it was stored
      // twice.
      const stored = t.server.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM konsultasi_pesan WHERE tcd_tmc_id = ? AND tcd_text = ?')
        .get(id, 'Halo dari peramban lain') as { n: number };
      if (stored.n !== 1) throw new Error(`the message was stored ${stored.n} times`);
    },
  },
];

/** A real session token of the demo owner, signed by this journey's server. */
export const ownerToken = (server: TestServerInfo) => signToken(server.ctx, demoOwnerId(server));
