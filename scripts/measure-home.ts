// Measures the first screen: the gzip size of the JavaScript and CSS the browser loads for "/", and
// the time from navigation until the four home sections are filled, on a phone profile with the
// CPU slowed four times. Not part of `npm test`: run `npx vite build && npx tsx scripts/measure-home.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { buildApp } from '../server/src/app';
import { createContext } from '../server/src/start-up';
import { e2eSettings, prepareBaseData } from '../e2e/fixtures/base-data';

const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/**
 * Relative to the working directory, so the script has to be started from the repository root.
 */
const DIST = path.resolve('dist');

/**
 * Without CHROMIUM_PATH the browser is looked up on the PATH; `which` failing makes this throw.
 * The trim removes its trailing newline.
 */
const chromiumPath = () =>
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * For an even count this averages the two middle values: 10, 20, 30, 40 gives 25.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Filled: every section has left its placeholders and shows its items.
function sectionsFilled(): number | false {
  // Runs inside the browser, so it can use nothing from this module. False keeps waitForFunction()
  // polling.
  const page = document.querySelector('.view-main .page-current[data-name=home]');
  if (!page) return false;
  const busy = page.querySelectorAll('[data-section][aria-busy=true]').length;
  const filled =
    page.querySelectorAll('[data-testid=katalog-tile]').length > 0 &&
    page.querySelectorAll('.berita-carousel .swiper-slide').length > 0 &&
    page.querySelectorAll('[data-testid=pelatihan-card]').length > 0 &&
    page.querySelectorAll('[data-testid=video-card]').length > 0;
  // In the page, performance.now() counts from the start of the navigation, so the returned value
  // is already the measured time.
  return busy === 0 && filled ? performance.now() : false;
}

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('Build first: npx vite build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-measure-'));
  // A copy, so the app writes to its own data and the prepared base stays as it was.
  fs.cpSync(prepareBaseData(), dataDir, { recursive: true });
  const ctx = createContext(e2eSettings(dataDir, { RINDAS_APP_DIR: 'dist' }));
  const app = await buildApp(ctx, { logger: false });
  // Port 0 lets the system choose a free one, so the origin is known, and can be handed to the
  // context, only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  ctx.setPublicUrl(origin);

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times: number[] = [];
  // Keyed by path, so a file loaded in each of the runs is counted once in the totals.
  const loaded = new Map<string, string>();
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context per run starts with an empty cache, making each run a first visit.
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Attached before the navigation, or the earliest responses would be missed. Files from
      // other origins are left out.
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) {
          loaded.set(url.pathname, response.headers()['content-type'] ?? '');
        }
      });
      // Returns as soon as the navigation is committed, so polling starts while the page is still
      // loading. With 'raf' the check runs once per animation frame, which bounds the precision to
      // about a frame.
      await page.goto(origin, { waitUntil: 'commit' });
      const filledAt = await page.waitForFunction(sectionsFilled, undefined, {
        polling: 'raf',
        timeout: 60_000,
      });
      times.push((await filledAt.jsonValue()) as number);
      await context.close();
    }
  } finally {
    // The browser goes first so that no page is still talking to the app while it closes; the data
    // directory goes last, after its users.
    await browser.close();
    await app.close();
    ctx.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  let js = 0;
  let css = 0;
  const rows: string[] = [];
  for (const pathname of [...loaded.keys()].sort()) {
    // path.join keeps a pathname with a leading slash under DIST, where path.resolve would take it
    // as an absolute path.
    const body = fs.readFileSync(path.join(DIST, pathname));
    // Compressed here from the built file, so the totals do not depend on how the server encoded
    // its responses.
    const gz = gzipSync(body, { level: 9 }).length;
    if (pathname.endsWith('.js')) js += gz;
    else css += gz;
    rows.push(`  ${pathname.padEnd(48)} ${kb(body.length).padStart(10)}  gzip ${kb(gz)}`);
  }
  console.log('First screen ("/"), files loaded:');
  console.log(rows.join('\n'));
  console.log(`JavaScript gzip total: ${kb(js)}`);
  console.log(`CSS gzip total:        ${kb(css)}`);
  console.log(
    `Navigation to four sections filled (Pixel 7, CPU ${CPU_SLOWDOWN}x slower), ${RUNS} runs: ` +
      `${times.map((t) => Math.round(t)).join(', ')} ms; median ${Math.round(median(times))} ms`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
