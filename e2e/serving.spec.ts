/*
 * Checks the headers and bodies the server sends for the built app. The asset addresses are read
 * from the served host page, because their hashed names depend on the build, and the bodies are
 * compared with the files in dist. A build therefore has to be in place, and it must be the one
 * being served.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures/server';

test('the built app arrives compressed, its hashed files kept for a year, its host page checked on every visit', async ({
  request,
}) => {
  const host = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  // no-cache allows a stored copy but demands a check before it is used again. The page names the
  // hashed files, so a stale copy would ask for those of an older build.
  expect(host.headers()['cache-control']).toBe('no-cache');
  const html = await host.text();
  // Files under a kilobyte gain nothing from compression and are sent as they are.
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)]
    .map((m) => m[1])
    .filter((asset) => fs.statSync(path.join('dist', asset)).size >= 1024);
  // An empty list would let the loops below pass without checking anything, so at least one script
  // and one stylesheet must be found.
  expect(assets.some((a) => a.endsWith('.js')) && assets.some((a) => a.endsWith('.css'))).toBe(
    true,
  );
  // A client that takes both forms is to get br; one that takes gzip alone must not be sent br.
  for (const [accepts, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ]) {
    for (const asset of assets) {
      // Playwright unpacks the body, so it can be compared with the plain file, while the
      // content-encoding header still tells how it travelled.
      const answer = await request.get(asset, { headers: { 'accept-encoding': accepts } });
      expect(answer.headers()['content-encoding'], `${asset} for ${accepts}`).toBe(encoding);
      expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      // The stored compressed form holds exactly the built file.
      expect((await answer.body()).equals(fs.readFileSync(path.join('dist', asset)))).toBe(true);
    }
  }
});

test("the web app's worker and manifest are checked on every visit, so a new deploy is found at once", async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  for (const [address, type] of [
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ] as const) {
    const answer = await request.get(address);
    expect(answer.status(), address).toBe(200);
    expect(answer.headers()['cache-control'], address).toBe('no-cache');
    expect(answer.headers()['content-type'], address).toMatch(type);
  }
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'RINDAS', theme_color: '#3e4095', display: 'standalone' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const picture = await request.get(icon.src);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
  }
});
