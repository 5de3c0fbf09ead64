// Measures the chat room with a long and a short consultation, on a phone profile with the CPU
// slowed four times through the DevTools protocol: the time from a tap on the consultation in the
// list to its newest bubble painted, the number of DOM elements in the room, and the time from a
// tap on send to the new bubble painted. Median of 5 runs each. Not a test:
// `npm run bench:chat` (builds first unless RINDAS_SKIP_BUILD=1).
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, devices, type Page } from '@playwright/test';
import { DEMO_OWNER_EMAIL } from '../server/src/seed/accounts';
import { addConsultation } from '../server/src/seed/owner-records';
import {
  LONG_CONSULTATION,
  LONG_CONSULTATION_MESSAGES,
  longConsultationSeed,
} from '../server/src/seed/long-consultation';
import type { SeedTarget } from '../server/src/seed/target';
import { BASE_DATA_ENV, prepareBaseData } from '../e2e/fixtures/base-data';
import { startTestServer } from '../e2e/fixtures/start-server';
import { demoToken, followLink, storeToken } from '../e2e/support/tokens';
import { median } from './bench/median';
import { findChromium } from '../e2e/support/chromium';

const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/**
 * The room is found in the list by this title, so it must not be contained in another
 * consultation's title.
 */
const SHORT_CONSULTATION = 'Konsultasi singkat untuk pengukuran';
const SHORT_MESSAGES = 50;

/**
 * Starts a clock at the next tap on `tapSelector` and stops it when the frame that shows a bubble
 * holding `text` has been painted.
 */
async function armPaintClock(page: Page, tapSelector: string, text: string) {
  // Sent as source text: the script runner's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(tapSelector)};
    const wanted = ${JSON.stringify(text)};
    window.paintClock = new Promise((resolve) => {
      let tappedAt = 0;
      document.addEventListener('click', (event) => {
        if (event.target.closest(selector)) tappedAt = performance.now();
      }, { capture: true, once: true });
      const seen = () => [...document.querySelectorAll('.page-current .chat-messages .message-text')]
        .some((el) => el.textContent === wanted);
      const observer = new MutationObserver(() => {
        if (!tappedAt || !seen()) return;
        observer.disconnect();
        // The frame after the callbacks of the next animation frame is the one painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt)));
      });
      // the room may only become the current page, a change of its class, after its bubbles are in
      observer.observe(document.body, {
        childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'],
      });
    });
  })()`);
  // Returns a function and not the promise itself. An async function waits for a promise it
  // returns, so the caller would be held until the bubble was painted, before making the tap that
  // brings it.
  return () => page.evaluate('window.paintClock') as Promise<number>;
}

/**
 * Each list gets one entry per run; open and send are milliseconds, dom is a count.
 */
interface Figures {
  open: number[];
  dom: number[];
  send: number[];
}

/**
 * One run on a fresh page: opens the room from the list, counts its elements and sends a message.
 * The newest argument must be the exact text of the room's last written message, or the first
 * clock never stops. The sent message stays in the database, so the next run finds the room one
 * longer.
 */
async function measureRoom(
  page: Page,
  judul: string,
  newest: string,
  run: number,
  figures: Figures,
) {
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('.view-main .page-current').waitFor();
  await followLink(page, '/chat');
  const item = page.locator('.view-main .page-current .konsultasi-item').filter({ hasText: judul });
  await item.waitFor({ timeout: 60_000 });

  // The clock has to be listening before the tap, as it starts on that click.
  const opened = await armPaintClock(page, '.konsultasi-item', newest);
  await item.locator('a').click();
  figures.open.push(await opened());
  // Gives elements drawn after the newest bubble time to arrive before they are counted.
  await page.waitForTimeout(500);
  figures.dom.push(
    (await page.evaluate(
      "document.querySelector('.view-main .page-current').querySelectorAll('*').length",
    )) as number,
  );

  // Numbered by run, because an older bubble with the same text would stop the clock before the
  // new one is drawn.
  const text = `Pesan pengukuran ${run + 1}`;
  await page.locator('.page-current .chat-textarea').fill(text);
  const sent = await armPaintClock(page, '.chat-send', text);
  await page.locator('.page-current .chat-send').click();
  figures.send.push(await sent());
}

async function main() {
  if (process.env.RINDAS_SKIP_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const baseData = await prepareBaseData();
  // Set before startTestServer, which gets no argument telling it where the data is.
  process.env[BASE_DATA_ENV] = baseData;
  const { info: server, stop } = await startTestServer();
  const { ctx } = server;
  const origin = server.baseURL;
  const owner = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_OWNER_EMAIL) as {
    id: number;
  };
  // Only these two fields are filled in, and the cast hides that from the type checker: if
  // addConsultation comes to read another one, nothing will warn here.
  const target = { sql: ctx.sql, now: Date.now() } as SeedTarget;
  const short = longConsultationSeed(SHORT_CONSULTATION, SHORT_MESSAGES);
  const shortId = await addConsultation(target, owner.id, short, 'diskopumkm', null);
  // Messages without text are passed over, since the clock recognises a bubble by its text.
  const newestText = (id: number) =>
    (
      ctx.db
        .prepare(
          `SELECT tcd_text FROM konsultasi_pesan WHERE tcd_tmc_id = ? AND tcd_text IS NOT NULL
           ORDER BY tcd_id DESC LIMIT 1`,
        )
        .get(id) as { tcd_text: string }
    ).tcd_text;
  // Unlike the short consultation, the long one is not added here and must already be in the
  // prepared data.
  const longId = (
    ctx.db.prepare('SELECT tmc_id FROM konsultasi WHERE tmc_judul = ?').get(LONG_CONSULTATION) as {
      tmc_id: number;
    }
  ).tmc_id;

  const browser = await chromium.launch({ executablePath: findChromium() });
  const rooms = [
    { label: `${SHORT_MESSAGES} messages`, judul: SHORT_CONSULTATION, id: shortId },
    { label: `${LONG_CONSULTATION_MESSAGES} messages`, judul: LONG_CONSULTATION, id: longId },
  ];
  const results = new Map<string, Figures>();
  try {
    for (const room of rooms) {
      const figures: Figures = { open: [], dom: [], send: [] };
      for (let run = 0; run < RUNS; run++) {
        // A new context for each run starts with empty storage and cache, so no run gains from the
        // one before.
        const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: origin });
        const page = await context.newPage();
        // Token and slowdown are both in place before measureRoom loads the app, so the whole run
        // is signed in and throttled.
        await storeToken(page, await demoToken(page.request, `${origin}/rest/`));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        // The newest message changes with every run's send.
        await measureRoom(page, room.judul, newestText(room.id), run, figures);
        await context.close();
      }
      results.set(room.label, figures);
    }
  } finally {
    // Runs after a failed measurement too. The folder goes last, once the server has stopped.
    await browser.close();
    await stop();
    fs.rmSync(baseData, { recursive: true, force: true });
  }

  // Shows the single runs beside the median, so an outlier can be seen: 212.4, 198.6 and 205.1
  // print as "median 205 (212, 199, 205)".
  const row = (values: number[]) =>
    `median ${Math.round(median(values))} (${values.map((v) => Math.round(v)).join(', ')})`;
  console.log(`Chat room, Pixel 7 profile, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each:`);
  for (const [label, f] of results) {
    console.log(`  ${label}:`);
    console.log(`    tap to newest bubble painted: ${row(f.open)} ms`);
    console.log(`    DOM elements in the room:     ${row(f.dom)}`);
    console.log(`    tap on send to bubble painted: ${row(f.send)} ms`);
  }
  // Depends on the short room standing first in rooms. The ratios are long over short, so 300 ms
  // against 240 ms gives 1.25 and meets the target of 1.5.
  const [shortF, longF] = rooms.map((r) => results.get(r.label)!);
  const openRatio = median(longF.open) / median(shortF.open);
  const domRatio = median(longF.dom) / median(shortF.dom);
  // Sending is held to a fixed limit and not a ratio, so the slower of the two rooms decides.
  const sendWorst = Math.max(median(longF.send), median(shortF.send));
  // Targets are only printed: a missed one leaves the exit code at 0, and only an error ends the
  // script with 1.
  console.log('Targets:');
  console.log(
    `  open time ratio ${openRatio.toFixed(2)} (at most 1.5): ${openRatio <= 1.5 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  DOM element ratio ${domRatio.toFixed(2)} (at most 1.2): ${domRatio <= 1.2 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  send painted in ${Math.round(sendWorst)} ms (within 100): ${sendWorst <= 100 ? 'met' : 'MISSED'}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
