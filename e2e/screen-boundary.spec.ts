/*
 * These tests force render errors and check that the app catches them, shows a failure message and
 * can recover. Most open a sound screen first, make the drawing of one CSS class fail, trigger
 * that drawing, then mend it before trying again. The last one breaks the tab bar during the app's
 * start, so the whole frame fails and a reload is the way back. The error must appear in the
 * console where that is checked, and must never surface as an uncaught error.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import { watchUncaughtErrors } from './support/faults';

const screen = (page: Page) => page.locator('.view-main .page-current');
const FAILED = 'Terjadi kesalahan pada halaman ini.';

/**
 * Makes every drawing of an element of class `cls` fail, as a fault in a screen's own code would:
 * React gives an element its class while it draws it, so the error is a render error of the
 * screen that draws it (every time, since React tries a failed drawing once more). Returns the
 * function that mends it.
 */
async function failDrawingOf(page: Page, cls: string) {
  // The function runs in the browser and cannot see the test's variables, so the class name is
  // passed in as an argument.
  await page.evaluate((cls) => {
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      // Compares whole class names: with cls 'list-pager', the value 'list-pager wide' fails but
      // 'list-pager-item' does not. Other attributes and classes go through to the original
      // method.
      if (name === 'class' && String(value).split(' ').includes(cls))
        throw new Error(`forced failure drawing .${cls}`);
      setAttribute.call(this, name, value);
    };
    // The original method is known only inside this page, so the way to restore it is left on
    // window for a later evaluate call to find.
    (window as { mendDrawing?: () => void }).mendDrawing = () => {
      Element.prototype.setAttribute = setAttribute;
    };
  }, cls);
  // A page load discards both the patch and this function; the optional call then does nothing.
  return () => page.evaluate(() => (window as { mendDrawing?: () => void }).mendDrawing?.());
}

/** Console errors from now on. */
function watchConsoleErrors(page: Page) {
  // The same array keeps growing after it is returned, so callers read it once the failure is on
  // screen.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

async function openCatalogue(page: Page) {
  await page.goto('/umkm');
  // Waits until loading has ended, so the cards counted next are the loaded ones.
  await expect(screen(page).getByTestId('umkm-list')).toHaveAttribute('aria-busy', 'false');
  await expect(screen(page).getByTestId('umkm-card')).toHaveCount(10);
}

test.describe('a screen that fails to draw', () => {
  test('shows the failure in its place with its bar; "Muat ulang" draws it again; the error is logged with its path', async ({
    page,
  }) => {
    const uncaught = watchUncaughtErrors(page);
    const logged = watchConsoleErrors(page);
    await openCatalogue(page);
    // Set only after the catalogue is drawn. The press on 'Next >' then causes a new drawing of
    // the pager, and that is the one that fails.
    const mend = await failDrawingOf(page, 'list-pager');
    await screen(page).getByRole('button', { name: 'Next >' }).click();

    await expect(screen(page)).toContainText(FAILED);
    // the screen's own bar is kept, so its search and icons still lead on
    await expect(screen(page).locator('.search-header')).toBeVisible();
    await expect(screen(page).getByTestId('umkm-list')).toHaveCount(0);
    // One and the same message must hold both the path and the error, so that the log tells which
    // screen failed.
    expect(logged.some((text) => text.includes('/umkm') && text.includes('forced failure'))).toBe(
      true,
    );
    await expectAccessible(page);

    // Mending has to come before the button, or the new drawing would fail in the same way.
    await mend();
    await screen(page).getByRole('button', { name: 'Muat ulang' }).click();
    await expect(screen(page).getByTestId('umkm-card')).toHaveCount(10);
    await expect(screen(page)).not.toContainText(FAILED);
    await expect(page).toHaveURL(/\/umkm$/);
    expect(uncaught).toEqual([]);
  });

  test('the tab bar still leads to another screen and back @phone-only', async ({ page }) => {
    const uncaught = watchUncaughtErrors(page);
    await openCatalogue(page);
    const mend = await failDrawingOf(page, 'list-pager');
    await screen(page).getByRole('button', { name: 'Next >' }).click();
    await expect(screen(page)).toContainText(FAILED);
    // Mending alone does not redraw the failed screen; its message is still expected below, on the
    // page kept in the history.
    await mend();

    const tabbar = page.locator('.tabbar');
    await tabbar.getByRole('link', { name: 'Home' }).click();
    // Both '/' and '/home' are accepted as the home address.
    await expect(page).toHaveURL(/\/(home)?$/);
    await expect(screen(page).getByTestId('katalog-tile').first()).toBeVisible();
    await expect(screen(page)).not.toContainText(FAILED);
    // the failed screen waits in the history behind, like any screen left
    await expect(page.locator('.view-main .page', { hasText: FAILED })).toHaveClass(
      /page-previous/,
    );
    await tabbar.getByRole('link', { name: 'UMKM' }).click();
    await expect(screen(page).getByTestId('umkm-card')).toHaveCount(10);
    expect(uncaught).toEqual([]);
  });

  test('a screen that fails on its first drawing shows the failure with a way back', async ({
    page,
  }) => {
    const uncaught = watchUncaughtErrors(page);
    await page.goto('/');
    await expect(screen(page).getByTestId('katalog-tile').first()).toBeVisible();
    // Home is already drawn and stays sound. The fault strikes the screen that the tile opens,
    // which has no earlier drawing to fall back on.
    const mend = await failDrawingOf(page, 'katalog-button');
    await screen(page).getByTestId('katalog-tile').first().click();
    await expect(screen(page)).toContainText(FAILED);
    await mend();
    // The failure must come with a bar that has a back link, since this screen never drew one of
    // its own.
    await screen(page).locator('.navbar .back').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(screen(page).getByTestId('katalog-tile').first()).toBeVisible();
    expect(uncaught).toEqual([]);
  });
});

test('a frame that fails to draw shows the failure over the app; "Muat ulang" starts it again @phone-only', async ({
  page,
}) => {
  const uncaught = watchUncaughtErrors(page);
  const logged = watchConsoleErrors(page);
  // The tab bar fails on the first start only; the reload starts a sound app.
  await page.addInitScript(() => {
    // The init script runs on every page load and in every frame. It skips inner frames, and the
    // mark in sessionStorage survives a reload, so the first start fails and the second returns
    // here and runs normally.
    if (window !== window.top || sessionStorage.getItem('frame-failed')) return;
    sessionStorage.setItem('frame-failed', '1');
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      if (name === 'class' && String(value).split(' ').includes('main-tabbar'))
        throw new Error('forced failure drawing the tab bar');
      setAttribute.call(this, name, value);
    };
  });
  await page.goto('/');
  await expect(page.locator('.frame-failure')).toContainText(FAILED);
  expect(logged.some((text) => text.includes('forced failure drawing the tab bar'))).toBe(true);
  await expectAccessible(page);
  // No mending is needed: the reload brings a fresh page whose setAttribute is not replaced.
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(page.locator('.tabbar')).toBeVisible();
  await expect(screen(page).getByTestId('katalog-tile').first()).toBeVisible();
  expect(uncaught).toEqual([]);
});
