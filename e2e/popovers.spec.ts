/*
 * Checks that the popovers of the business form open beside their button and show their entries
 * uncut. Each test makes a business with one turnover record, opens its form, presses a button and
 * hands over to one shared check of position and text. The same tests run at a width of 360 px and
 * at the width the project is set to, because a narrow screen leaves the least room.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestServerInfo } from './fixtures/server';
import { expectAccessible } from './support/a11y';
import {
  addTurnoverRecord,
  copyBusiness,
  onScreen,
  seededBusinesses,
  ownerTest as test,
} from './support/business';
import { expect } from './fixtures/server';

/**
 * The modal-in class marks an open popover, so one that is closed but still in the document is not
 * matched.
 */
const popover = (page: Page) => page.locator('.popover.modal-in');

/** A business of the demo owner with one turnover record, so its card has a gear. */
function businessWithRecord(server: TestServerInfo): number {
  const id = copyBusiness(server, seededBusinesses(server).verified);
  addTurnoverRecord(server, id, 5, 'Catatan');
  return id;
}

async function openForm(page: Page, id: number) {
  // The skeleton cards are left out of the count, so this waits for the one real record and the
  // buttons are not measured on a page that is still loading.
  await page.goto(`/profil/umkm/${id}`);
  await expect(onScreen(page).locator('.omzet-card:not(.skeleton-text)')).toHaveCount(1);
}

/**
 * The open popover sits right above or below the button that opened it, overlapping it across,
 * within the screen, and every entry shows its whole name.
 */
async function expectAnchoredAndWhole(page: Page, button: Locator, names: string[]) {
  await expect(popover(page)).toHaveClass(/modal-in/);
  // The list has to match in number and order, so an extra entry fails as well as a missing one.
  await expect(popover(page).getByRole('button')).toHaveText(names);
  // the toolkit grows the popover from nothing where it will stay; read it once it is full size
  await expect(popover(page)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  const anchor = (await button.boundingBox())!;
  const box = (await popover(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  // One gap is small and the other large, depending on the side. For a button at y 300 with height
  // 40 and a popover at y 350 with height 100, the gap below is 10 and the gap above is -150; the
  // smaller size, 10, is under 24 and passes. Taking the absolute value also allows a slight
  // overlap.
  const gapBelow = box.y - (anchor.y + anchor.height);
  const gapAbove = anchor.y - (box.y + box.height);
  expect(Math.min(Math.abs(gapBelow), Math.abs(gapAbove))).toBeLessThan(24);
  // These two comparisons together mean that the popover and the button share some horizontal
  // stretch; either one alone would accept a popover far off to one side.
  expect(box.x).toBeLessThan(anchor.x + anchor.width);
  expect(box.x + box.width).toBeGreaterThan(anchor.x);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);

  const titles = popover(page).locator('.item-title');
  for (const [index, name] of names.entries()) {
    const title = titles.nth(index);
    // Measured in the page, since a clipped name still has its full text in the document. A
    // scrollWidth above the clientWidth means that part of the name is hidden, and the 1 px
    // allowed below absorbs rounding.
    const cut = await title.evaluate((el) => {
      const inner = el.getBoundingClientRect();
      const outer = el.closest('.popover')!.getBoundingClientRect();
      return {
        overflow: el.scrollWidth - el.clientWidth,
        outside: inner.right - outer.right,
      };
    });
    expect(cut.overflow, `"${name}" is cut`).toBeLessThanOrEqual(1);
    expect(cut.outside, `"${name}" runs out of the popover`).toBeLessThanOrEqual(1);
  }
}

// null keeps the viewport of the running project. The suffix in the group's title keeps the two
// sets of tests apart by name.
for (const width of [360, null]) {
  test.describe(`popovers${width ? ` at ${width} px` : ''}`, () => {
    if (width) test.use({ viewport: { width, height: 780 } });

    test('"Unduh Dokumen" opens its letters next to the button, their names whole', async ({
      page,
      server,
    }) => {
      const id = businessWithRecord(server);
      await openForm(page, id);
      const button = onScreen(page).getByRole('button', { name: /Unduh Dokumen/ });
      await button.click();
      await expectAnchoredAndWhole(page, button, [
        'Surat Penghantar Merek/HAKI',
        'Surat Keterangan Binaan UMKM',
      ]);
      await expectAccessible(page);
      // a second opening, after the page has scrolled, follows the button again
      await page.keyboard.press('Escape');
      // The first popover must be gone before the second opening, or the check could measure the
      // old one.
      await expect(popover(page)).toHaveCount(0);
      // Scrolls the page's own content element, so the button moves by up to 120 px. The shared
      // check reads the button's box anew, so a popover left at the old place would fail.
      await onScreen(page)
        .locator('.page-content')
        .first()
        .evaluate((el) => el.scrollBy(0, 120));
      await button.click();
      await expectAnchoredAndWhole(page, button, [
        'Surat Penghantar Merek/HAKI',
        'Surat Keterangan Binaan UMKM',
      ]);
    });

    test('the gear of a turnover record opens its menu next to the gear', async ({
      page,
      server,
    }) => {
      const id = businessWithRecord(server);
      await openForm(page, id);
      const gear = onScreen(page)
        .locator('.omzet-card:not(.skeleton-text)')
        .first()
        .getByRole('button', { name: /Pilihan catatan/ });
      await gear.scrollIntoViewIfNeeded();
      await gear.click();
      await expectAnchoredAndWhole(page, gear, ['Hapus Omzet', 'Edit Omzet']);
    });
  });
}
