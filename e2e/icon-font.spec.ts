import fs from 'node:fs';
import { expect, test } from './fixtures/server';
import { iconNames } from '../src/app/icon-names';

// Icons of the package spelled from letters the app's font keeps, which has no glyph for them.
const LEFT_OUT = ['trash', 'heart'];
const SIZE = 28;

test('every listed icon draws as one glyph of the small font the build carries, a name left out does not @phone-only', async ({
  page,
}) => {
  const fonts: { url: string; bytes: number }[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'font')
      fonts.push({ url: response.url(), bytes: (await response.body()).byteLength });
  });
  await page.goto('/');
  await expect(page.locator('.main-tabbar')).toBeVisible();

  const widths = await page.evaluate(
    async ({ names, size }) => {
      const row = document.createElement('div');
      row.style.cssText = 'position: absolute; top: 0; left: 0; white-space: nowrap';
      const icons = names.map((name) => {
        const icon = document.createElement('i');
        icon.className = 'f7-icons';
        icon.style.fontSize = `${size}px`;
        icon.textContent = name;
        row.append(icon, document.createElement('br'));
        return icon;
      });
      document.body.append(row);
      await document.fonts.ready;
      const measured = Object.fromEntries(
        icons.map((icon, i) => {
          // The text's own width: the icon's box is a square whatever it holds.
          const text = document.createRange();
          text.selectNodeContents(icon);
          return [names[i], text.getBoundingClientRect().width];
        }),
      );
      row.remove();
      return measured;
    },
    { names: [...iconNames, ...LEFT_OUT], size: SIZE },
  );

  // One glyph is a square as wide as the font size. A name the font lacks draws its letters: a word
  // in a fallback font, or nothing at all in this one, whose letters take no room.
  const oneGlyph = (name: string) => Math.abs(widths[name] - SIZE) <= SIZE * 0.2;
  expect(
    iconNames.filter((name) => !oneGlyph(name)),
    JSON.stringify(widths),
  ).toEqual([]);
  expect(LEFT_OUT.filter(oneGlyph), JSON.stringify(widths)).toEqual([]);

  // The page's own icons brought the font in; it is the small one.
  expect(fonts.length).toBeGreaterThan(0);
  for (const font of fonts) {
    expect(font.url).toMatch(/\.woff2$/);
    expect(font.bytes).toBeLessThan(20_000);
  }
  // Nor does the build carry the package's full fonts for another browser to pick.
  const files = fs.readdirSync('dist/assets');
  expect(files.filter((file) => /Framework7Icons|\.(ttf|woff|eot)$/.test(file))).toEqual([]);
  expect(files.some((file) => /\.woff2$/.test(file))).toBe(true);
});
