import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { appColours } from '../src/app/colours';

// The browser's bar, the installed web app's manifest and the phone shell's status bar are one
// colour: the page's own meta is the one place that cannot read it from the app's colours.
it("the page's theme colour is the app's primary, as the manifest and the status bar are", () => {
  const html = readFileSync(path.resolve(import.meta.dirname, '../index.html'), 'utf8');
  const meta = /<meta name="theme-color" content="([^"]+)"/.exec(html);
  expect(meta?.[1].toLowerCase()).toBe(appColours.primary.toLowerCase());
});
