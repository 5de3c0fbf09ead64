import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/server';

const home = (page: Page) => page.locator('.view-main .page-current[data-name=home]');
const onShow = (page: Page) => page.locator('.view-main .page-current, .view-main .navbar-current');

async function openFilledHome(page: Page) {
  await page.goto('/');
  await expect(home(page).getByTestId('katalog-tile')).toHaveCount(8);
}

type Opener = [string, (page: Page, panel: string) => Promise<void>];

const openers: Opener[] = [
  [
    'its header button',
    async (page, panel) =>
      onShow(page)
        .getByRole('link', { name: panel === '.panel-left' ? 'Menu' : 'Notifikasi', exact: true })
        .click(),
  ],
  [
    'a call to the toolkit',
    (page, panel) =>
      page.evaluate((selector) => {
        const el = document.querySelector(selector) as HTMLElement & { f7Panel: { open(): void } };
        el.f7Panel.open();
      }, panel),
  ],
];

const panels: [string, string, string][] = [
  ['the side menu', '.panel-left', '.side-menu .side-menu-list li'],
  ['the notification panel', '.panel-right', '.notification-panel .navbar'],
];

test.describe('side panels are drawn when first opened', () => {
  for (const [name, panel, content] of panels) {
    for (const [how, open] of openers) {
      test(`${name}: absent at start, drawn before its first slide by ${how}, then kept`, async ({
        page,
      }) => {
        await openFilledHome(page);
        await expect(page.locator(panel)).toHaveCount(1);
        await expect(page.locator(`${panel} .view`)).toHaveCount(0);
        await expect(page.locator(`${panel} ${content}`)).toHaveCount(0);

        // Every frame from the click on is sampled before it is painted: none may show the panel
        // sliding in without its content.
        await page.evaluate(
          ([selector, inside]) => {
            const w = window as unknown as { panelFrames: [boolean, boolean][]; sampling: boolean };
            w.panelFrames = [];
            w.sampling = true;
            const sample = () => {
              const el = document.querySelector(selector)!;
              w.panelFrames.push([el.classList.contains('panel-in'), !!el.querySelector(inside)]);
              if (w.sampling) requestAnimationFrame(sample);
            };
            requestAnimationFrame(sample);
          },
          [panel, content],
        );
        await open(page, panel);
        await expect(page.locator(panel)).toHaveClass(/panel-in/);
        await expect(page.locator(`${panel} ${content}`).first()).toBeVisible();
        const frames = await page.evaluate(() => {
          const w = window as unknown as { panelFrames: [boolean, boolean][]; sampling: boolean };
          w.sampling = false;
          return w.panelFrames;
        });
        const sliding = frames.filter(([shown]) => shown);
        expect(sliding.length).toBeGreaterThan(0);
        expect(
          sliding.filter(([, drawn]) => !drawn),
          'frames showing it empty',
        ).toHaveLength(0);

        // Closed and opened again, the same drawing is shown, not a new one.
        await page
          .locator(`${panel} ${content}`)
          .first()
          .evaluate((el) => {
            (el as HTMLElement).dataset.firstDrawing = 'yes';
          });
        await page.evaluate((selector) => {
          const el = document.querySelector(selector) as HTMLElement & {
            f7Panel: { close(): void };
          };
          el.f7Panel.close();
        }, panel);
        await expect(page.locator(panel)).not.toHaveClass(/panel-in/);
        await expect(page.locator('.with-panel-closing')).toHaveCount(0);
        await expect(page.locator(`${panel} ${content}`).first()).toBeAttached();
        await open(page, panel);
        await expect(page.locator(panel)).toHaveClass(/panel-in/);
        await expect(page.locator(`${panel} ${content}`).first()).toHaveAttribute(
          'data-first-drawing',
          'yes',
        );
        await expect(page.locator(`${panel} .view`)).toHaveCount(1);
      });
    }
  }
});
