import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Waits for finite transitions (a dialog fading out, a sheet sliding in) to end: axe reads the
 * colours of what is on show, and a half-faded dialog fails contrast though it never rests so.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .every((a) => a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5_000 },
  );
}

async function graveViolations(page: Page, include?: string): Promise<string[]> {
  await settled(page);
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/**
 * No serious or critical accessibility violation on what is on show. A toast that starts fading
 * while axe reads the page is judged on colours it only passes through; a second reading, once
 * that has settled, tells it from a violation that stays.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  const first = await graveViolations(page, include);
  expect(first.length === 0 ? first : await graveViolations(page, include)).toEqual([]);
}
