/*
 * Checks in a real browser how screens are laid out, comparing element boxes and computed styles.
 * The phone checks run once per viewport width and fail when a part is cut off, when the filter
 * chip breaks apart or when news text is justified; the desktop ones cover the marking of the
 * chosen home tab and justified news text. Lookups start from the current page of the main view,
 * so a page kept in the background doesn't match. Boxes are measured after the list or the fonts
 * have loaded, since an earlier measurement would belong to another layout.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { signInViaApi } from './support/session';
import { clippedParts } from './support/touch-targets';

const screen = (page: Page) => page.locator('.view-main .page-current');
/**
 * Zero-based position among the home tiles, so 7 is the eighth. If the tiles change order,
 * openKosmetik opens another category and the texts expected on the badge and chip no longer
 * match.
 */
const kosmetik = 7;

/** Opens the catalogue the way a home tile does, filtered by "kosmetik dan kecantikan". */
async function openKosmetik(page: Page) {
  await page.goto('/');
  await screen(page).getByTestId('katalog-tile').nth(kosmetik).click();
  // The click returns before the list is filled; waiting here keeps callers from measuring a list
  // that is still loading.
  await expect(screen(page).getByTestId('umkm-list')).toHaveAttribute('aria-busy', 'false');
}

for (const width of [360, 412]) {
  test.describe(`on a ${width}-pixel phone`, { tag: '@phone-only' }, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the header shows its icons and the bell its badge whole', async ({ page, server }) => {
      await signInViaApi(page, server);
      await page.goto('/');
      const header = screen(page).locator('.search-header');
      await expect(header.getByTestId('notif-badge')).toBeVisible();
      // Glyph sizes settle once the fonts are in. Measured earlier, a fallback font could be
      // reported as clipped.
      await page.evaluate(() => document.fonts.ready);
      const icons = header.locator('.navbar-inner .link .icon, [data-testid=notif-badge]');
      // An empty result from clippedParts means something only if the icons were found, so the
      // count is checked first.
      await expect(icons).toHaveCount(4);
      expect(await clippedParts(icons)).toEqual([]);
    });

    test('a long classification stays inside its badge, and the chip keeps its × beside the words', async ({
      page,
    }) => {
      await openKosmetik(page);
      const badges = screen(page).locator('.umkm-card-badge');
      await expect(badges.first()).toHaveText('kosmetik dan kecantikan');
      expect(await clippedParts(badges)).toEqual([]);

      const chip = screen(page).getByTestId('filter-chip');
      const label = (await chip.locator('.chip-label').boundingBox())!;
      const cross = (await chip.getByRole('button', { name: 'Hapus katalog' }).boundingBox())!;
      // Vertical centre of a box: y 100 with height 20 gives 110. A cross that wrapped onto the
      // next line would be well over 2 pixels off the label's centre.
      const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
      expect(Math.abs(middle(cross) - middle(label))).toBeLessThan(2);
      // One pixel of slack absorbs fractional edges: a label at x 20, 150 wide, ends at 170, and a
      // cross starting at 169 still passes.
      expect(cross.x).toBeGreaterThanOrEqual(label.x + label.width - 1);
      await expect(chip.locator('.chip-label')).toHaveText('Katalog : kosmetik dan kecantikan');
      expect(await clippedParts(chip.locator('.chip-label'))).toEqual([]);
    });

    test('news text is aligned left, without the gaps of justified lines', async ({ page }) => {
      await page.goto('/berita/1');
      const body = screen(page).getByTestId('berita-body');
      await expect(body).toBeVisible();
      await expect(body).toHaveCSS('text-align', 'left');
    });
  });
}

test.describe('in a desktop browser', { tag: '@desktop-only' }, () => {
  /** What the strip draws as chosen, in page pixels, and the chosen tab's own box. */
  const chosenDrawing = (page: Page) =>
    screen(page)
      .locator('.home-tabs')
      .evaluate((strip) => {
        // Searches all descendants, so a highlight drawn by a separate element counts as much as
        // one drawn by the tab itself.
        const drawn = [...strip.querySelectorAll('*')].filter((el) => {
          const style = getComputedStyle(el);
          if (style.display === 'none' || el.getBoundingClientRect().width === 0) return false;
          return style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.boxShadow !== 'none';
        });
        // Left and right edges are enough to tell tabs in a row apart. Rounding turns 119.6 and
        // 120.3 both into 120, so subpixel differences don't look like another box.
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return [r.left, r.right].map(Math.round);
        };
        return {
          drawn: drawn.map(box),
          chosen: box(strip.querySelector('.button-active')!),
        };
      });

  test('the home tab strip marks only the chosen tab', async ({ page }) => {
    await page.goto('/');
    const tabs = screen(page).locator('.home-tabs');
    await expect(tabs.locator('.button-active')).toHaveAttribute('data-tab', 'all');
    for (const tab of ['all', 'katalog', 'video']) {
      await tabs.locator(`[data-tab=${tab}]`).click();
      await expect(tabs.locator('.button-active')).toHaveAttribute('data-tab', tab);
      // The tab left behind fades out; what stays drawn is the chosen tab alone.
      await expect
        .poll(
          async () => {
            // Matches when exactly one element is drawn and its edges equal the chosen tab's, such
            // as [[0,120]] against [0,120]. Otherwise the drawn boxes are returned, so a timeout
            // shows what was still marked.
            const { drawn, chosen } = await chosenDrawing(page);
            return JSON.stringify(drawn) === JSON.stringify([chosen]) ? 'the chosen tab' : drawn;
          },
          { message: `the marking of "${tab}"` },
        )
        .toBe('the chosen tab');
    }
  });

  test('news text stays justified on a wide screen', async ({ page }) => {
    await page.goto('/berita/1');
    await expect(screen(page).getByTestId('berita-body')).toHaveCSS('text-align', 'justify');
  });
});
