/*
 * Checks what the app draws at start and what it puts off. Side panels must stay empty until first
 * opened and then keep their content, keyboard focus must survive the carousel replacing the plain
 * news card, and an address opened directly must send its own request once and draw its screen
 * once. The evidence comes from a frame sampler, a held-back script and a mutation observer, each
 * put in place before the step it watches. Tables of openers, panels and addresses are turned into
 * tests by loops.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';

const home = (page: Page) => page.locator('.view-main .page-current[data-name=home]');
/**
 * Takes in the current navbar as well as the page, so a header link is found in either.
 */
const onShow = (page: Page) => page.locator('.view-main .page-current, .view-main .navbar-current');

async function openFilledHome(page: Page) {
  await page.goto('/');
  await expect(home(page).getByTestId('katalog-tile')).toHaveCount(8);
}

/**
 * The words end up in the test's name. The action runs twice in a test, so it must also work on a
 * panel that has been opened and closed before.
 */
type Opener = [string, (page: Page, panel: string) => Promise<void>];

const openers: Opener[] = [
  [
    'its header button',
    async (page, panel) =>
      onShow(page)
        .getByRole('link', { name: panel === '.panel-left' ? 'Menu' : 'Notifikasi', exact: true })
        .click(),
  ],
  [
    'a call to the toolkit',
    (page, panel) =>
      page.evaluate((selector) => {
        // Framework7 keeps the panel's instance on its element, which lets the test open it
        // without any button.
        const el = document.querySelector(selector) as HTMLElement & { f7Panel: { open(): void } };
        el.f7Panel.open();
      }, panel),
  ],
  [
    'a swipe from its edge',
    async (page, panel) => {
      await page.evaluate((selector) => {
        // the app leaves swiping off; switched on here as a screen that wants it would
        const el = document.querySelector(selector) as HTMLElement & {
          f7Panel: { params: { swipe: boolean }; enableSwipe(): void };
        };
        el.f7Panel.params.swipe = true;
        el.f7Panel.enableSwipe();
      }, panel);
      const { width, height } = page.viewportSize()!;
      // On a screen 390 wide the left panel is pulled from 2 to 312, the right one from 388 to 78.
      const [from, to] = panel === '.panel-left' ? [2, width * 0.8] : [width - 2, width * 0.2];
      const y = height / 2;
      // Twelve even steps that leave out the start, where the press already is: from 2 to 312 they
      // run from about 27.8 up to exactly 312.
      const xs = Array.from({ length: 12 }, (_, i) => from + ((to - from) * (i + 1)) / 12);
      // The swipe is sent as mouse or touch input, whichever the page itself supports.
      if (!(await page.evaluate(() => 'ontouchstart' in window))) {
        await page.mouse.move(from, y);
        await page.mouse.down();
        for (const x of xs) await page.mouse.move(x, y);
        await page.mouse.up();
        return;
      }
      // Playwright offers such a session in Chromium only, so touch projects in another browser
      // cannot run this opener.
      const cdp = await page.context().newCDPSession(page);
      // Called without `x` it sends an empty list of points, which is how a lifted finger is
      // reported.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: x === undefined ? [] : [{ x, y }],
        });
      await touch('touchStart', from);
      for (const x of xs) await touch('touchMove', x);
      await touch('touchEnd');
      await cdp.detach();
    },
  ],
];

/**
 * Name for the test, the panel's selector, and a selector inside it that matches only once the
 * content is drawn.
 */
const panels: [string, string, string][] = [
  ['the side menu', '.panel-left', '.side-menu .side-menu-list li'],
  ['the notification panel', '.panel-right', '.notification-panel .navbar'],
];

test.describe('side panels are drawn when first opened', () => {
  for (const [name, panel, content] of panels) {
    for (const [how, open] of openers) {
      test(`${name}: absent at start, drawn before its first slide by ${how}, then kept`, async ({
        page,
      }) => {
        await openFilledHome(page);
        // The empty shell of the panel is there from the start; only its content is put off.
        await expect(page.locator(panel)).toHaveCount(1);
        await expect(page.locator(`${panel} .view`)).toHaveCount(0);
        await expect(page.locator(`${panel} ${content}`)).toHaveCount(0);

        // Every frame from the opening on is sampled before it is painted: none may show the panel
        // sliding in (or following a finger) without its content.
        await page.evaluate(
          ([selector, inside]) => {
            // Kept on `window` because the later call that stops the sampling and collects the
            // frames shares no variables with this one.
            const w = window as unknown as { panelFrames: [boolean, boolean][]; sampling: boolean };
            w.panelFrames = [];
            w.sampling = true;
            const sample = () => {
              const el = document.querySelector(selector)!;
              // The second class covers a panel still following the finger, before it counts as
              // open.
              const shown = ['panel-in', 'panel-in-swipe'].some((c) => el.classList.contains(c));
              w.panelFrames.push([shown, !!el.querySelector(inside)]);
              if (w.sampling) requestAnimationFrame(sample);
            };
            requestAnimationFrame(sample);
          },
          [panel, content],
        );
        await open(page, panel);
        await expect(page.locator(panel)).toHaveClass(/panel-in/);
        await expect(page.locator(`${panel} ${content}`).first()).toBeVisible();
        const frames = await page.evaluate(() => {
          const w = window as unknown as { panelFrames: [boolean, boolean][]; sampling: boolean };
          w.sampling = false;
          return w.panelFrames;
        });
        const sliding = frames.filter(([shown]) => shown);
        // Without a single frame showing the panel, the next check would pass with nothing to look
        // at.
        expect(sliding.length).toBeGreaterThan(0);
        expect(
          sliding.filter(([, drawn]) => !drawn),
          'frames showing it empty',
        ).toHaveLength(0);

        // Closed and opened again, the same drawing is shown, not a new one.
        await page
          .locator(`${panel} ${content}`)
          .first()
          .evaluate((el) => {
            // The mark lives on the element itself, so content drawn anew at the second opening
            // would come without it.
            (el as HTMLElement).dataset.firstDrawing = 'yes';
          });
        await page.evaluate((selector) => {
          const el = document.querySelector(selector) as HTMLElement & {
            f7Panel: { close(): void };
          };
          el.f7Panel.close();
        }, panel);
        await expect(page.locator(panel)).not.toHaveClass(/panel-in/);
        // The closing slide must be over before the panel is opened again.
        await expect(page.locator('.with-panel-closing')).toHaveCount(0);
        await expect(page.locator(`${panel} ${content}`).first()).toBeAttached();
        await open(page, panel);
        await expect(page.locator(panel)).toHaveClass(/panel-in/);
        await expect(page.locator(`${panel} ${content}`).first()).toHaveAttribute(
          'data-first-drawing',
          'yes',
        );
        await expect(page.locator(`${panel} .view`)).toHaveCount(1);
      });
    }
  }
});

test.describe('the carousel taking the first news card’s place', () => {
  const focusCases: [string, (page: Page) => ReturnType<Page['locator']>, string][] = [
    [
      'the first news card',
      (page) => home(page).locator('.berita-carousel-first').getByTestId('berita-card'),
      'the same news in the carousel',
    ],
    [
      'the news section’s "Selengkapnya"',
      (page) =>
        home(page).locator('[data-section=berita] .home-section-header').getByText('Selengkapnya'),
      'that button',
    ],
  ];
  for (const [where, target, kept] of focusCases) {
    test(`a keyboard user on ${where} stays on ${kept}`, async ({ page }) => {
      // The promise runs its callback at once, so `release` is set before anything can call it;
      // the `!` tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Holding back the carousel's script keeps the plain card in place for as long as the
      // keyboard needs to reach it. The route must be set before the page is loaded.
      await page.route('**/assets/BeritaCarousel-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      const plain = home(page).locator('.berita-carousel-first').getByTestId('berita-card');
      await expect(plain).toBeVisible();
      // Read now, because the plain card is gone after the swap and its title is the only link to
      // the slide that takes its place.
      const title = await plain.locator('.card-title-2-lines').innerText();
      const goal = target(page);
      // Looks before each press, so it stops on the goal and not one past it. If 60 presses do not
      // reach it, the focus check below fails.
      for (let presses = 0; presses < 60; presses++) {
        if (await goal.evaluate((el) => el === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(goal).toBeFocused();
      const focusedText = await goal.innerText();

      release();
      await expect(home(page).locator('.berita-carousel .swiper-slide').first()).toBeAttached();
      await expect(home(page).locator('.berita-carousel-first')).toHaveCount(0);
      const focused = page.locator(':focus');
      // When a focused element is removed, focus falls back to the body and `:focus` matches
      // nothing, so a lost focus shows up here as 0.
      await expect(focused).toHaveCount(1);
      // The card's own locator went away with the plain card, so the slide is known by its title,
      // and Enter proves that it opens the same news.
      if (where === 'the first news card') {
        await expect(focused).toHaveAttribute('data-testid', 'berita-card');
        await expect(focused.locator('.card-title-2-lines')).toHaveText(title);
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(/\/berita\/\d+$/);
        await expect(page.locator('.view-main .page-current')).toContainText(title);
      } else {
        await expect(focused).toHaveText(focusedText);
        await expect(goal).toBeFocused();
      }
    });
  }
});

/**
 * `request` is tested against the path alone, without host or query; `screen` is the page's
 * `data-name`.
 */
type Opened = [address: string, method: string, request: RegExp, screen: string];

// Each address's own first request: a list's first page, a record, the owner's own data.
const publicScreens: Opened[] = [
  ['/berita', 'GET', /^\/rest\/api\/mobile\/berita$/, 'berita'],
  ['/pelatihan', 'GET', /^\/rest\/api\/mobile\/pelatihan$/, 'pelatihan'],
  ['/video', 'GET', /^\/rest\/api\/mobile\/video$/, 'video'],
  ['/umkm', 'POST', /^\/rest\/api\/mobile\/umkm$/, 'umkm'],
  ['/umkm/', 'POST', /^\/rest\/api\/mobile\/umkm$/, 'umkm'],
  ['/coach', 'GET', /^\/rest\/api\/mobile\/coach-list$/, 'coach'],
  ['/berita/1', 'GET', /^\/rest\/api\/mobile\/berita\/1$/, 'berita-detail'],
  ['/video/1', 'GET', /^\/rest\/api\/mobile\/video\/1$/, 'video-detail'],
  ['/umkm/1', 'GET', /^\/rest\/api\/mobile\/umkm\/1$/, 'umkm-detail'],
  ['/coach/1', 'GET', /^\/rest\/api\/mobile\/coach\/1$/, 'coach-detail'],
];
const ownerScreens: Opened[] = [
  ['/chat', 'GET', /^\/rest\/api\/mobile\/chath\/\d+$/, 'konsultasi'],
  ['/profil', 'GET', /^\/rest\/api\/mobile\/profil\/\d+$/, 'profil'],
];

/** Counts the requests of one kind and every page element of one screen ever drawn. */
async function watchStart(page: Page, [, method, request, screen]: Opened) {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && request.test(new URL(r.url()).pathname)) requests.push(r.url());
  });
  // Runs before the page's own scripts, so the observer sees the very first drawing. It works only
  // for pages loaded afterwards, so watchStart must come before `goto`.
  await page.addInitScript((name) => {
    // A set counts an element once even if it is taken out and put back; a second drawing is a new
    // element and raises the size.
    const drawn = new Set<Element>();
    (window as unknown as { pagesDrawn: () => number }).pagesDrawn = () => drawn.size;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          // A subtree added in one go is reported by its root alone, so pages inside it have to be
          // looked up.
          const pages = [node, ...node.querySelectorAll('.page')];
          for (const el of pages) if (el.matches(`.page[data-name="${name}"]`)) drawn.add(el);
        }
    }).observe(document, { childList: true, subtree: true });
  }, screen);
  return {
    requests,
    // The count lives in the page and would start again from 0 after a full reload.
    pagesDrawn: () =>
      page.evaluate(() => (window as unknown as { pagesDrawn: () => number }).pagesDrawn()),
  };
}

async function expectDrawnOnce(page: Page, opened: Opened) {
  const [address, , , screen] = opened;
  const seen = await watchStart(page, opened);
  await page.goto(address);
  await expect(page.locator(`.view-main > .page-current[data-name="${screen}"]`)).toBeVisible();
  // Home must lie beneath the opened screen, once, so that there is a page to go back to.
  await expect(page.locator('.view-main > .page-previous[data-name=home]')).toHaveCount(1);
  await expect(page.locator('[data-name=home]').getByTestId('katalog-tile')).toHaveCount(8);
  await expect.poll(() => seen.requests.length).toBe(1);
  // a second drawing would come with its own request; nothing more may follow
  await page.waitForLoadState('networkidle');
  expect(seen.requests).toHaveLength(1);
  expect(await seen.pagesDrawn()).toBe(1);
}

test.describe('an address opened directly asks for its data once and draws its screen once', () => {
  for (const opened of publicScreens) {
    test(`${opened[0]}`, async ({ page }) => {
      await expectDrawnOnce(page, opened);
    });
  }
  for (const opened of ownerScreens) {
    // Playwright sets up only the fixtures a test names, so asking for `signedIn` is what signs
    // the owner in before the address is opened.
    test(`${opened[0]} for a signed-in owner`, async ({ page, signedIn }) => {
      expect(signedIn.token).toBeTruthy();
      await expectDrawnOnce(page, opened);
    });
  }
});
