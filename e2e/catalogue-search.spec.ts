/*
 * Drives the catalogue page in a browser through two kinds of empty list: a search that finds
 * nothing and a catalogue with no entries. The locators build on one another, from the current
 * page down to the cards, so content outside the current page is not counted. Both tests also
 * check that the no-match wording is absent while no search is active.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { expectAccessible } from './support/a11y';

const screen = (page: Page) => page.locator('.view-main .page-current');
const list = (page: Page) => screen(page).getByTestId('umkm-list');
const cards = (page: Page) => list(page).getByTestId('umkm-card');
const NO_MATCH = 'Tidak ada UMKM yang cocok';

async function search(page: Page, text: string) {
  const field = screen(page).locator('.search-header .searchbar input');
  await field.fill(text);
  await field.press('Enter');
  // The chip shows that the search was taken up and aria-busy that its result is in; counting
  // cards sooner could read the previous list.
  await expect(screen(page).getByTestId('filter-chip')).toContainText([`Pencarian : ${text}`]);
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
}

test.describe('catalogue search', () => {
  test(`a search that matches nothing says "${NO_MATCH}"; dropping it brings the list back`, async ({
    page,
  }) => {
    await page.goto('/umkm');
    await expect(cards(page)).toHaveCount(10);
    await expect(list(page).getByText(NO_MATCH)).toHaveCount(0);

    await search(page, 'qwxz tidak ada');
    await expect(cards(page)).toHaveCount(0);
    await expect(list(page).getByText(NO_MATCH, { exact: true })).toBeVisible();
    await expectAccessible(page);

    await screen(page).getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(cards(page)).toHaveCount(10);
    await expect(list(page).getByText(NO_MATCH)).toHaveCount(0);
  });

  test('an empty catalogue without a filter says that none is registered yet', async ({ page }) => {
    // Must be registered before the visit, since a route catches only requests made after it.
    await page.route('**/rest/api/mobile/umkm', (route) =>
      route.fulfill({
        json: { data: [], current_page: 1, from: 0, last_page: 1, filter: {} },
      }),
    );
    await page.goto('/umkm');
    await expect(list(page)).toHaveAttribute('aria-busy', 'false');
    await expect(list(page).getByText('Belum ada UMKM terdaftar', { exact: true })).toBeVisible();
    await expect(list(page).getByText(NO_MATCH)).toHaveCount(0);
  });
});
