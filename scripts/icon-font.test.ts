/*
 * Checks that the cut-down icon font holds the app's listed icons without their near namesakes,
 * using the full font from the installed framework7-icons package as the yardstick.
 */
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconNames } from '../src/app/icon-names';
import { iconFontSubset, iconFontWoff2, ligatureGlyph, openFont } from './icon-font';

const packageFont = (file: string) =>
  createRequire(import.meta.url).resolve(`framework7-icons/fonts/${file}`);

describe('the icon font cut down to the app', async () => {
  const font = openFont(await iconFontSubset(iconNames));
  const full = openFont(readFileSync(packageFont('Framework7Icons-Regular.ttf')));

  it('draws every listed icon as one glyph', () => {
    // Comparing the filtered list with an empty one makes a failure print the names that lack a
    // glyph.
    expect(iconNames.filter((name) => ligatureGlyph(font, name) === undefined)).toEqual([]);
  });

  it.each([
    // In the package, spelled from letters the cut-down font keeps.
    'trash',
    'heart',
    // Longer names that begin with a kept one.
    'house_alt_fill',
    'person_crop_circle',
  ])('leaves %s out: it draws as letters', (name) => {
    // Checked in the full font first, so a misspelt name cannot pass as left out.
    expect(ligatureGlyph(full, name)).toBeDefined();
    expect(ligatureGlyph(font, name)).toBeUndefined();
  });

  it('weighs a small part of the full font as woff2', async () => {
    const woff2 = await iconFontWoff2(iconNames);
    // An empty result would slip under the one-tenth limit below.
    expect(woff2.byteLength).toBeGreaterThan(0);
    expect(woff2.byteLength).toBeLessThan(
      statSync(packageFont('Framework7Icons-Regular.woff2')).size / 10,
    );
  });

  it('stops the build for a name the package does not have', async () => {
    // One unknown name beside a good one must be enough to reject, and the error must name it.
    await expect(iconFontSubset(['house', 'no_such_icon'])).rejects.toThrow('no_such_icon');
  });
});
