import type { BrowserContext, Page } from '@playwright/test';

/** A small seeded generator (mulberry32): the same seed walks the same way again. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    /** One of the keys, each as likely as its weight. */
    weighted: <K extends string>(weights: Partial<Record<K, number>>): K => {
      const entries = Object.entries(weights) as [K, number][];
      const total = entries.reduce((sum, [, w]) => sum + w, 0);
      let roll = next() * total;
      for (const [key, weight] of entries) {
        roll -= weight;
        if (roll < 0) return key;
      }
      return entries[entries.length - 1][0];
    },
  };
}
export type Random = ReturnType<typeof seededRandom>;

/** What the page offers to a finger right now. */
interface Target {
  kind: 'inModal' | 'opener' | 'field' | 'tap' | 'tab';
  x: number;
  y: number;
  w: number;
  h: number;
  /** For fields: set on the element, so the field can be found again. */
  mark?: string;
  tag: string;
  label: string;
}

interface Survey {
  targets: Target[];
  modalOpen: boolean;
  appPage: boolean;
  blank: boolean;
  path: string;
}

// Read inside the page: every visible, enabled control, sorted by what it is. Controls inside an
// open sheet, popup, popover, dialog or panel come first; those that open one come next.
function surveyPage(learned: string[]): Survey {
  const path = location.pathname;
  const root = document.querySelector('#app.framework7-root, .framework7-root');
  if (!root) return { targets: [], modalOpen: false, appPage: false, blank: false, path };
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const modals = Array.from(
    document.querySelectorAll<HTMLElement>(
      '.sheet-modal.modal-in, .popup.modal-in, .popover.modal-in, .dialog.modal-in, .actions-modal.modal-in, .panel-in, .photo-browser-popup.modal-in',
    ),
  );
  const modalOpen = modals.length > 0;
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width < 4 || box.height < 4) return null;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= vh || box.left >= vw) return null;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') return null;
    return box;
  };
  const selector =
    'a, button, [role="button"], .link, .item-link, .chip, label.checkbox, input, textarea, select, .tab-link, .swiper-slide, .card, [data-testid$="-card"], [data-testid$="-tile"]';
  // What opens a modal: the toolkit's own openers, controls that say they do, and those the walk
  // has seen open one on this screen.
  const opener = (el: Element, label: string) =>
    el.matches(
      '[aria-expanded], [aria-haspopup], .popup-open, .sheet-open, .popover-open, .panel-open, .actions-open',
    ) || learned.includes(`${path}|${label}`);
  const targets: Target[] = [];
  let mark = 0;
  const scope = modalOpen
    ? [...modals, document.querySelector('.view-main .page-current')]
    : [root];
  const seen = new Set<Element>();
  for (const area of scope) {
    if (!area) continue;
    for (const el of Array.from(area.querySelectorAll(selector))) {
      if (seen.has(el)) continue;
      seen.add(el);
      if ((el as HTMLButtonElement).disabled || el.closest('.disabled, [aria-disabled="true"]'))
        continue;
      // the page's other, hidden screens and what lies under an open modal are out of reach
      if (el.closest('.page-previous, .page-next, .tab:not(.tab-active)')) continue;
      const text = (el.textContent ?? '').trim();
      // signing out would end the owner's walk; an external address leaves the app
      if (/Keluar$/.test(text)) continue;
      if (el.matches('a[target="_blank"], a.external, a[href^="mailto:"], a[href^="tel:"]'))
        continue;
      const box = shown(el);
      if (!box) continue;
      const label = (el.getAttribute('aria-label') ?? text).slice(0, 40);
      const inModal = modals.some((m) => m.contains(el));
      const isField = el.matches('input:not([type=checkbox]):not([type=radio]), textarea, select');
      let kind: Target['kind'];
      if (inModal) kind = 'inModal';
      else if (modalOpen) kind = 'tap';
      else if (el.closest('.tabbar, .toolbar')) kind = 'tab';
      else if (isField) kind = 'field';
      else if (opener(el, label)) kind = 'opener';
      else kind = 'tap';
      const target: Target = {
        kind: isField && inModal ? 'field' : kind,
        x: box.left,
        y: box.top,
        w: box.width,
        h: box.height,
        tag: el.tagName.toLowerCase(),
        label,
      };
      if (isField) {
        target.mark = String(mark++);
        el.setAttribute('data-monkey', target.mark);
      }
      targets.push(target);
    }
  }
  const current = document.querySelector<HTMLElement>('.view-main .page-current, .view .page');
  const frame = (root as HTMLElement).innerText.trim();
  const blank = !modalOpen && (!current || current.innerText.trim() === '') && frame.length < 3;
  return { targets, modalOpen, appPage: true, blank, path };
}

const WORDS = [
  'a',
  'kopi',
  'Rp 1.500.000,50',
  '12',
  '-5',
  '<b>x</b>',
  'ÄÖ',
  '😀',
  '   ',
  'x'.repeat(300),
  "' OR 1=1 --",
  '0812',
];

export interface WalkResult {
  actions: number;
  screens: Set<string>;
  log: string[];
}

/** A screen address in the form of its route: numbers and the add form's word become ":id". */
export const screenOf = (path: string) =>
  path.replace(/\/(\d+|add)(?=\/|$)/g, '/:id').replace(/\/$/, '') || '/';

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Walks the app the way an impatient person does: `actions` taps, typings, scrolls and jumps,
 * chosen by `random` and weighted toward opening sheets, popups and popovers and choosing inside
 * them; every `perScreen` actions it jumps to the next of `screens`. `check` runs after each
 * action and throws to stop the walk.
 */
export async function walk(options: {
  page: Page;
  context: BrowserContext;
  random: Random;
  actions: number;
  screens: string[];
  perScreen: number;
  touch: boolean;
  check: (survey: { blank: boolean; path: string }) => Promise<void>;
  log: string[];
  screensReached: Set<string>;
}): Promise<number> {
  const { page, context, random, screens, perScreen, touch, check, log, screensReached } = options;
  // Whatever opens outside the app (a letter, a download, the system browser) is shut at once.
  const closeOthers = (other: Page) => void other.close().catch(() => undefined);
  context.on('page', closeOthers);
  page.on('filechooser', (chooser) => {
    if (random.next() < 0.5)
      void chooser
        .setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: TINY_PNG })
        .catch(() => undefined);
  });
  page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
  page.on('download', (download) => void download.cancel().catch(() => undefined));

  const tapAt = async (t: Target) => {
    const x = t.x + t.w * (0.2 + 0.6 * random.next());
    const y = t.y + t.h * (0.2 + 0.6 * random.next());
    if (touch) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  };

  let done = 0;
  let screenIndex = 0;
  const learned = new Set<string>();
  try {
    for (; done < options.actions; done++) {
      if (done % perScreen === 0) {
        const address = screens[screenIndex++ % screens.length];
        log.push(`${done} open ${address}`);
        await jumpTo(page, address);
        // the round's address must be reached: the router drops a link tapped mid-transition
        if (!(await arrived(page, address))) {
          await page.goto(address);
          await arrived(page, address);
        }
        screensReached.add(screenOf(new URL(page.url()).pathname));
      }
      const survey = await page.evaluate(surveyPage, [...learned]).catch(() => null);
      if (!survey) {
        // the page was being replaced; look again next time
        await page.waitForTimeout(100);
        continue;
      }
      if (!survey.appPage) {
        log.push(`${done} left the app at ${page.url()}; back to it`);
        await page.goto('/');
        continue;
      }
      screensReached.add(screenOf(survey.path));
      const byKind = (kind: Target['kind']) => survey.targets.filter((t) => t.kind === kind);
      let choice = random.weighted(
        survey.modalOpen
          ? { inModal: 70, field: 12, close: 10, tap: 4, scroll: 4 }
          : { opener: 40, tap: 28, field: 10, scroll: 8, tab: 5, jump: 4, back: 5 },
      );
      const tappable = ['inModal', 'opener', 'tap', 'tab', 'field'];
      let pool = tappable.includes(choice) ? byKind(choice as Target['kind']) : [];
      // nothing of that kind here: tap something else instead
      if (tappable.includes(choice) && pool.length === 0 && choice !== 'field') {
        choice = 'tap';
        pool = byKind('tap');
      }
      const target = pool.length > 0 ? random.pick(pool) : null;
      if (
        choice === 'scroll' ||
        (pool.length === 0 && choice !== 'close' && choice !== 'jump' && choice !== 'back')
      ) {
        const dy = (random.next() - 0.4) * 1600;
        log.push(`${done} scroll ${Math.round(dy)} on ${survey.path}`);
        const box = page.viewportSize()!;
        await page.mouse.move(box.width / 2, box.height / 2);
        await page.mouse.wheel(0, dy);
      } else if (choice === 'close') {
        log.push(`${done} Escape on ${survey.path}`);
        await page.keyboard.press('Escape');
        await page
          .locator('.backdrop-in')
          .first()
          .click({ position: { x: 5, y: 5 }, timeout: 500 })
          .catch(() => undefined);
      } else if (choice === 'jump') {
        const address = random.pick(screens);
        log.push(`${done} jump ${address}`);
        await jumpTo(page, address);
      } else if (choice === 'back') {
        log.push(`${done} back from ${survey.path}`);
        await page
          .locator('.view-main .page-current .navbar a.back')
          .first()
          .click({ timeout: 500 })
          .catch(() => undefined);
      } else if (target && choice === 'field') {
        const words = random.pick(WORDS);
        log.push(
          `${done} type ${JSON.stringify(words.slice(0, 20))} in ${target.tag} "${target.label}" on ${survey.path}`,
        );
        const field = page.locator(`[data-monkey="${target.mark}"]`).first();
        if (target.tag === 'select') {
          const values = await field
            .locator('option')
            .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value))
            .catch(() => [] as string[]);
          if (values.length > 0)
            await field.selectOption(random.pick(values), { timeout: 1000 }).catch(() => undefined);
        } else {
          await field.fill(words, { timeout: 1000 }).catch(() => undefined);
          if (random.next() < 0.3)
            await field.press('Enter', { timeout: 1000 }).catch(() => undefined);
        }
      } else if (target) {
        log.push(`${done} ${choice} ${target.tag} "${target.label}" on ${survey.path}`);
        await tapAt(target);
      }
      // a person's next tap comes a moment later, sometimes at once
      await page.waitForTimeout(random.next() < 0.3 ? 0 : 40 + random.int(200));
      const after = await page.evaluate(surveyPage, [...learned]).catch(() => null);
      if (target && !survey.modalOpen && after?.modalOpen && after.path === survey.path)
        learned.add(`${survey.path}|${target.label}`);
      if (after?.appPage) await check({ blank: after.blank, path: after.path });
    }
  } finally {
    context.off('page', closeOthers);
  }
  return done;
}

/** Waits a little for the address bar to show `address`. */
async function arrived(page: Page, address: string) {
  const want = address.replace(/\/$/, '');
  const reached = await page
    .waitForURL((url) => url.pathname.replace(/\/$/, '') === want, { timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  // controls take no taps while the screens slide
  await page
    .waitForFunction(
      () => !document.querySelector('.router-transition, .page-transitioning'),
      null,
      {
        timeout: 2000,
      },
    )
    .catch(() => undefined);
  return reached;
}

/** Opens `address` inside the app, the way a link on the current screen would. */
async function jumpTo(page: Page, address: string) {
  await page.keyboard.press('Escape');
  const inApp = await page
    .evaluate((target) => {
      const content = document.querySelector('.view-main .page-current .page-content');
      if (!content) return false;
      const link = document.createElement('a');
      link.href = target;
      link.className = 'monkey-link';
      content.appendChild(link);
      link.click();
      link.remove();
      return true;
    }, address)
    .catch(() => false);
  if (!inApp) await page.goto(address);
}
