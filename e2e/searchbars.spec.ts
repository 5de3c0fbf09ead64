/*
 * Checks that an opened search bar offers a cancel button reading "Batal" and closes when it is
 * tapped. A table pairs test names with openers that return the bar already open, and one shared
 * check takes over from there. The consultation room stands apart from the table, since it needs a
 * signed-in owner and a conversation made for the test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';
import { newConsultation, openRoom } from './support/consultation';

const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * A header's bar may sit inside the page or in the navbar beside it, so both places are searched.
 */
const onShow = (page: Page) => page.locator('.view-main .page-current, .view-main .navbar-current');

/** Opens the screen and brings its search bar forward; returns the bar. */
type Opening = (page: Page) => Promise<ReturnType<Page['locator']>>;

const headerBar =
  (address: string, screen: string): Opening =>
  async (page) => {
    await page.goto(address);
    await expect(current(page)).toHaveAttribute('data-name', screen);
    const bar = onShow(page).locator('.search-header .searchbar');
    // The click on the input is what enables the bar; the shared check starts by expecting that
    // state.
    await bar.locator('input').click();
    return bar;
  };

const screens: [string, Opening][] = [
  ['the home page', headerBar('/', 'home')],
  ['the catalogue', headerBar('/umkm', 'umkm')],
  ['the news list', headerBar('/berita', 'berita')],
  ['the training list', headerBar('/pelatihan', 'pelatihan')],
  ['the video list', headerBar('/video', 'video')],
  ['the coach list', headerBar('/coach', 'coach')],
];

test.describe('every search bar cancels with "Batal"', () => {
  const expectBatal = async (bar: ReturnType<Page['locator']>) => {
    await expect(bar).toHaveClass(/searchbar-enabled/);
    const cancel = bar.locator('.searchbar-disable-button');
    await expect(cancel).toBeVisible();
    await expect(cancel).toHaveText('Batal');
    // toHaveText also passes on text that is hidden, so the word itself has to be visible as well.
    await expect(cancel.getByText('Batal', { exact: true })).toBeVisible();
    await cancel.click();
    await expect(bar).not.toHaveClass(/searchbar-enabled/);
  };

  for (const [name, open] of screens) {
    test(name, async ({ page }) => {
      await expectBatal(await open(page));
    });
  }

  test('the consultation room', { tag: '@phone-only' }, async ({ page, signedIn, server }) => {
    expect(signedIn.token).toBeTruthy();
    await openRoom(page, newConsultation(server.ctx, 'Cari pesan', { messages: ['Halo'] }));
    await current(page).getByRole('link', { name: 'Cari pesan' }).click();
    await expectBatal(current(page).locator('.chat-searchbar'));
  });
});
