import { expect, type Page } from '@playwright/test';

/**
 * Stands in for the browser's share sheet before the app starts and records every text handed to
 * it; with `cancel` the sheet rejects as it does when the person closes it.
 */
export async function captureShares(page: Page, { cancel = false } = {}): Promise<void> {
  await page.addInitScript((rejects) => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(String(data.text));
        if (rejects) throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, cancel);
}

/**
 * Takes the browser's share sheet away before the app starts, as most desktop browsers have none;
 * with `noClipboard` copying fails as well, both ways the app may try.
 */
export async function withoutShareSheet(page: Page, { noClipboard = false } = {}): Promise<void> {
  await page.addInitScript((refuseCopy) => {
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
    if (!refuseCopy) return;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
  }, noClipboard);
}

export const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);

/**
 * Sums the layout shifts from the first paint on, per screen (the page name of the first element
 * that moved), so a screen is judged by its own shifts; call before the first `goto`.
 */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const totals: Record<string, number> = {};
    Object.assign(window, { layoutShifts: totals });
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        const node = entry.sources?.find((s) => s.node instanceof Element)?.node as Element;
        const name = node?.closest('.page')?.getAttribute('data-name') ?? '?';
        totals[name] = (totals[name] ?? 0) + entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export const layoutShiftTotal = (page: Page, screenName: string) =>
  page.evaluate(
    (name) =>
      (window as unknown as { layoutShifts: Record<string, number> }).layoutShifts[name] ?? 0,
    screenName,
  );

/** The store page link that ends every shared text (the app's default setting). */
export const STORE_LINK = 'https://play.google.com/store/apps/details?id=id.rindas.app';

/**
 * Pulls the page on show down by the mouse wheel, as a desktop user refreshes, and waits until the
 * toolkit has started the refresh. A pull that begins before the page is back at its top is taken
 * by the toolkit as a scroll, so the top is awaited first and a pull that started nothing is made
 * again.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('.view-main .page-current .page-content');
  await content.evaluate((el) => {
    const flag = window as unknown as { refreshStarted: boolean };
    flag.refreshStarted = false;
    el.addEventListener('ptr:refresh', () => (flag.refreshStarted = true), { once: true });
    el.scrollTo({ top: 0, behavior: 'instant' });
  });
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  await expect(async () => {
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -120);
    await expect
      .poll(
        () =>
          page.evaluate(() => (window as unknown as { refreshStarted: boolean }).refreshStarted),
        {
          timeout: 2_000,
        },
      )
      .toBe(true);
  }).toPass({ timeout: 10_000 });
}

export const homeScreen = (page: Page) => page.locator('.view-main .page-current[data-name=home]');
export const homeSection = (page: Page, name: string) =>
  homeScreen(page).locator(`[data-section=${name}]`);
export const HOME_SECTIONS = ['katalog', 'berita', 'pelatihan', 'video'];

/** Opens the home page and waits until all four sections have left their placeholders. */
export async function openHome(page: Page) {
  await page.goto('/');
  await expect(homeSection(page, 'katalog').getByTestId('katalog-tile')).toHaveCount(8);
  for (const name of HOME_SECTIONS)
    await expect(homeSection(page, name)).toHaveAttribute('aria-busy', 'false');
}
