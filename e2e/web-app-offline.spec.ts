import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { expectAccessible } from './support/a11y';
import { watchUncaughtErrors } from './support/faults';
import { test as withServer } from './fixtures/server';
import { startInShell } from './support/native-shell';
import { OwnServer } from './support/own-server';

// These specs are about the web app's worker itself; every other spec blocks it. They start a
// server of their own, whose process they end, instead of the worker's shared one.
test.use({ serviceWorkers: 'allow' });

// Nothing may leave this machine: the video player's frame gets a stand-in.
test.beforeEach(async ({ context }) => {
  await context.route(/^https?:\/\/([^/]+\.)?(youtube\.com|ytimg\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Pemutar</title>' }),
  );
});

const current = (page: Page) => page.locator('.view-main .page-current');

/** Waits until the worker has installed (its precache complete) and controls the page. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

async function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      held[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return held;
  });
}

test('after one visit the web app starts at any address with its server ended @phone-only', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const server = await OwnServer.create();
  try {
    await server.start();
    const errors = watchUncaughtErrors(page);
    // The worker and the manifest load under the page's own content policy.
    const refused: string[] = [];
    page.on('console', (m) => /Content Security Policy/i.test(m.text()) && refused.push(m.text()));
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
      ),
    );
    await page.goto(`${server.origin}/`);
    await expect(current(page)).toBeVisible();
    await underWorker(page);
    // Under the worker the home page's pictures are kept as they are drawn.
    await expect(current(page).locator('[data-testid=berita-card]').first()).toBeVisible();
    await expect
      .poll(async () => (await cachedAddresses(page))['rindas-gambar']?.length ?? 0)
      .toBeGreaterThan(0);

    await server.kill();
    for (const [address, says] of [
      // The home page seen before is drawn from what the device holds.
      ['/', 'Tidak ada koneksi. Menampilkan konten yang terakhir dimuat.'],
      ['/about', 'Kembali'],
    ] as const) {
      await page.goto(`${server.origin}${address}`);
      await expect(current(page).getByText(says).first()).toBeVisible();
    }
    await page.goto(`${server.origin}/berita`);
    await expect(current(page)).toBeVisible();
    expect(errors).toEqual([]);
    expect(refused).toEqual([]);

    // The worker holds the app's files and the content's pictures, never a server answer.
    const held = await cachedAddresses(page);
    const addresses = Object.values(held).flat();
    expect(addresses.some((a) => /\/assets\/index-[^/]+\.js$/.test(a))).toBe(true);
    for (const address of addresses) {
      const { pathname, searchParams } = new URL(address);
      expect(searchParams.has('token'), address).toBe(false);
      if (pathname.startsWith('/rest/') || pathname.startsWith('/files/'))
        expect(pathname, address).toContain('/storage/images/');
    }
  } finally {
    await server.dispose();
  }
});

test('a new deploy waits for "Muat ulang", which then runs the new code @phone-only', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // The same app built again with one line more at the start of its entry: new hashes, a new
  // worker, and a mark the page can be asked for.
  const newBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-e2e-deploy-'));
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: newBuild, emptyOutDir: true },
    plugins: [
      {
        name: 'deploy-mark',
        renderChunk: (code, chunk) =>
          chunk.isEntry ? `window.__deployMark = 'baru';\n${code}` : null,
      },
    ],
  });
  const entry = (dir: string) =>
    fs.readFileSync(path.join(dir, 'index.html'), 'utf8').match(/\/assets\/index-[^"]+\.js/)?.[0];
  expect(entry(newBuild)).not.toBe(entry('dist'));

  const server = await OwnServer.create();
  try {
    await server.start('dist');
    const errors = watchUncaughtErrors(page);
    await page.goto(`${server.origin}/`);
    await underWorker(page);
    const prompt = page.getByText('Versi baru tersedia');
    await expect(current(page)).toBeVisible();
    await expect(prompt).toBeHidden();

    await server.kill();
    await server.start(newBuild);
    // The old code keeps running and says a new version is there instead of switching.
    await page.reload();
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as { __deployMark?: string }).__deployMark)).toBe(
      undefined,
    );
    await expectAccessible(page, '.web-app-update');
    const reload = page.getByRole('button', { name: 'Muat ulang' });
    const box = await reload.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);

    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await expect
      .poll(() => page.evaluate(() => (window as { __deployMark?: string }).__deployMark))
      .toBe('baru');
    await expect(current(page)).toBeVisible();
    await expect(prompt).toBeHidden();
    expect(errors).toEqual([]);
  } finally {
    await server.dispose();
    fs.rmSync(newBuild, { recursive: true, force: true });
  }
});

withServer.describe('inside the phone shell', () => {
  withServer.use({ serviceWorkers: 'allow' });
  withServer(
    'no worker is registered: the code is on the device already @phone-only',
    async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (r) => /\/sw\.js$/.test(r.url()) && asked.push(r.url()));
      await startInShell(page);
      await page.goto('/');
      await expect(current(page).locator('[data-testid=berita-card]').first()).toBeVisible();
      // Past the moment the browser build registers its worker: the page has been idle twice.
      for (let i = 0; i < 2; i += 1) {
        await page.evaluate(
          () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 4000 })),
        );
      }
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
      expect(asked).toEqual([]);
    },
  );
});
