import type { Page } from '@playwright/test';
import { expect, NO_END_CHECK, test } from './fixtures/server';

// A picture without words and a button without a name: two grave faults for anyone who cannot see
// the screen, left on show when the test itself is done.
async function leaveNamelessControls(page: Page) {
  await page.goto('/');
  await expect(page.locator('.page-current')).toBeVisible();
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<img src="/icons/icon-192.png"><button type="button" class="nameless"></button>',
    );
  });
}

test.describe('the accessibility check at the end of every test', { tag: '@desktop-only' }, () => {
  test('fails a test that leaves a nameless control on show', async ({ page }) => {
    test.fail(true, 'the check at the end finds the nameless picture and button');
    await leaveNamelessControls(page);
  });

  test('is left out where the test says why', async ({ page }) => {
    test.info().annotations.push({ type: NO_END_CHECK, description: 'broken on purpose' });
    await leaveNamelessControls(page);
    await expect(page.locator('button.nameless')).toHaveCount(1);
  });
});
