import { expect, test } from './fixtures/server';
import { watchUncaughtErrors } from './support/faults';
import { dialog, FAILURE_PATHS, preloaderGone, refuse } from './support/failure-paths';
import { serveWithoutHeaderPolicy } from './support/header-policy';

// A refusal whose reason is markup that would run if it were ever inserted as such. Every
// dialog that tells a failure must show it as the text it is.
const REASON = '<img src=x onerror="window.__ran=(window.__ran||0)+1"><b>tebal</b> & "kutip"';

for (const policy of ['with', 'without'] as const) {
  test.describe(`server text in failure dialogs, ${policy} the server's header policy`, () => {
    test.beforeEach(async ({ page }) => {
      if (policy === 'without') await serveWithoutHeaderPolicy(page);
    });

    for (const c of FAILURE_PATHS) {
      test(`${c.name} shows the server's markup as text @phone-only`, async ({ page, server }) => {
        const errors = watchUncaughtErrors(page);
        await c.arrange(page, server);
        await refuse(page, c, REASON);
        await c.act(page, server);
        const text = dialog(page).locator('.dialog-text');
        await expect(text).toHaveText(`${c.told}${REASON}`, { timeout: 15_000 });
        await expect(text.locator('img, b')).toHaveCount(0);
        // A picture's error handler would have run by the time the dialog is closed.
        await dialog(page).locator('.dialog-button').last().click();
        await preloaderGone(page);
        expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
        expect(errors).toEqual([]);
      });
    }
  });
}
