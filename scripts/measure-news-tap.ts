// Measures the time from a tap on a news card of the home page to the news detail's text painted,
// on a phone profile with the CPU slowed four times, median of 5. Not part of `npm test`:
// run `npx vite build && npx tsx scripts/measure-news-tap.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, devices } from '@playwright/test';
import { buildApp } from '../server/src/app';
import { createContext } from '../server/src/start-up';
import { e2eSettings, prepareBaseData } from '../e2e/fixtures/base-data';
import { median } from './bench/median';
import { findChromium } from '../e2e/support/chromium';

const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;

// Installed before the tap: notes the tap, then the first frame after the body's text is in place.
// A plain script text, so the runner's helpers never reach the page.
const WATCH_FOR_DETAIL = `(() => {
  const marks = { tap: 0, painted: 0 };
  window.newsTap = marks;
  document.addEventListener('pointerdown', () => { marks.tap = performance.now(); },
    { capture: true, once: true });
  const check = () => {
    const body = document.querySelector(
      '.view-main .page[data-name=berita-detail] [data-testid=berita-body]');
    if (marks.tap && body && body.textContent.trim()) {
      requestAnimationFrame(() => { marks.painted = performance.now(); });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function main() {
  if (!fs.existsSync(path.resolve('dist/index.html')))
    throw new Error('Build first: npx vite build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-measure-'));
  fs.cpSync(prepareBaseData(), dataDir, { recursive: true });
  const ctx = createContext(e2eSettings(dataDir, { RINDAS_APP_DIR: 'dist' }));
  const app = await buildApp(ctx, { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  ctx.setPublicUrl(origin);

  const browser = await chromium.launch({ executablePath: findChromium() });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // the probe is evaluated text, which the app's content policy would refuse
      const context = await browser.newContext({ ...devices['Pixel 7'], bypassCSP: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(origin);
      const card = page.locator(
        '[data-section=berita] .swiper-slide-active [data-testid=berita-card]',
      );
      await card.waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await page.evaluate(WATCH_FOR_DETAIL);
      await card.click();
      const marks = await page.waitForFunction(
        'window.newsTap.painted ? window.newsTap : false',
        undefined,
        {
          timeout: 60_000,
        },
      );
      const { tap, painted } = (await marks.jsonValue()) as { tap: number; painted: number };
      times.push(painted - tap);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    ctx.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `Tap on a home news card to the detail's text painted (Pixel 7, CPU ${CPU_SLOWDOWN}x slower), ` +
      `${RUNS} runs: ${times.map((t) => Math.round(t)).join(', ')} ms; median ${Math.round(median(times))} ms`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
