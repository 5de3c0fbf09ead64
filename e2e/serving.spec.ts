import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures/server';

test('the built app arrives compressed, its hashed files kept for a year, its host page checked on every visit', async ({
  request,
}) => {
  const host = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(host.headers()['cache-control']).toBe('no-cache');
  const html = await host.text();
  // Files under a kilobyte gain nothing from compression and are sent as they are.
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)]
    .map((m) => m[1])
    .filter((asset) => fs.statSync(path.join('dist', asset)).size >= 1024);
  expect(assets.some((a) => a.endsWith('.js')) && assets.some((a) => a.endsWith('.css'))).toBe(
    true,
  );
  for (const [accepts, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ]) {
    for (const asset of assets) {
      const answer = await request.get(asset, { headers: { 'accept-encoding': accepts } });
      expect(answer.headers()['content-encoding'], `${asset} for ${accepts}`).toBe(encoding);
      expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      // The stored compressed form holds exactly the built file.
      expect((await answer.body()).equals(fs.readFileSync(path.join('dist', asset)))).toBe(true);
    }
  }
});
