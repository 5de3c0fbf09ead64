/*
 * Checks in a browser that the scripts for the screens behind the home page's cards are requested
 * before anyone taps a card. One array, filled by a request listener, serves the whole test: it is
 * polled until the expected names turn up, then emptied, so that what it holds after the tap was
 * requested from then on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';

const home = (page: Page) => page.locator('.view-main .page-current[data-name=home]');

/** The app's own script files requested from now on, by file name. */
function watchScripts(page: Page) {
  // The caller gets this live array, which keeps growing after the return, so the watch has to
  // start before the navigation it is to record.
  const names: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'))
      names.push(url.pathname.slice('/assets/'.length));
  });
  return names;
}

test('once the home page is filled, the screens its cards open are fetched ahead, so a tap waits for no code', async ({
  page,
}) => {
  const scripts = watchScripts(page);
  await page.goto('/');
  await expect(home(page).locator('[data-section=video]')).toHaveAttribute('aria-busy', 'false');
  for (const screen of ['BeritaDetailPage', 'VideoDetailPage', 'UmkmListPage', 'LoginPage'])
    await expect
      .poll(() => scripts.some((name) => name.startsWith(`${screen}-`)), { message: screen })
      .toBe(true);
  // Nothing a signed-in owner alone reaches is fetched for a guest.
  expect(scripts.filter((name) => /^(Profil|Konsultasi|ChatRoom)/.test(name))).toEqual([]);

  // Emptied in place, because the listener goes on pushing to this same array.
  scripts.length = 0;
  await home(page).getByTestId('video-card').first().click();
  await expect(page.locator('.view-main .page-current[data-name=video-detail]')).toBeVisible();
  expect(scripts.filter((name) => name.includes('Page-'))).toEqual([]);
});
