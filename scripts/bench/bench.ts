// npm run bench: the first screen against a blank page of the same toolkit, in one interleaved run.
// Not a test: it prints figures. The app is built and served by `npm start`; the blank page is
// built beside it and served by the same server code.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { freePort } from '../free-port';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../server/src/main';
import { findChromium } from '../../e2e/support/chromium';
import { homeFilled, tapToPainted, type FilledMark } from './marks';
import { median } from './median';

/**
 * At 5, the loops in main make 20 visits (two targets, two networks) and 10 second starts. It has
 * to be at least 1, because the report reads the first visit of the app and of the blank page.
 */
const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
// The browser's own "Slow 4G" preset.
const SLOW_4G = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * The report opens files from here by the paths the browser asked for, so this must stay the
 * folder that the app under `npm start` is served from.
 */
const APP_DIST = path.join(ROOT, 'dist');

type Network = 'none' | 'slow4g';
type Target = 'app' | 'blank';

interface Visit {
  firstPaint: number;
  /** The app: home sections filled; the blank page: its first paint. */
  ready: number;
  /** Bytes on the wire by resource kind. */
  wire: Record<string, number>;
  /**
   * Paths on the page's own origin, without query or duplicates, whose answer had begun before the
   * page was ready.
   */
  files: string[];
  /**
   * Measured without network limits only; a slow 4G visit leaves it undefined and the report's
   * `pick` drops such values.
   */
  tap?: number;
}

/**
 * Divides by 1024, so 1536 bytes print as 1.5 kB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Spreads the caller's environment first so that the values below win over it. Without `appDir`
 * the key is left out rather than set to undefined.
 */
const serverEnv = (dataDir: string, port: number, appDir?: string) => ({
  ...process.env,
  PORT: String(port),
  RINDAS_HOST: '127.0.0.1',
  RINDAS_DATA_DIR: dataDir,
  RINDAS_LOG_STDOUT: '0',
  ...(appDir ? { RINDAS_APP_DIR: appDir } : {}),
});

/** `npm start` as a user runs it: it builds the app and serves it; resolves once it listens. */
function npmStart(dataDir: string, port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // `detached` makes npm the leader of a process group of its own; main relies on that to stop
    // npm together with the processes it starts. Errors go straight to the terminal, while
    // standard output is piped because it is searched below.
    const child = spawn('npm', ['start'], {
      cwd: ROOT,
      env: serverEnv(dataDir, port),
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let out = '';
    // The output is gathered before it is searched, since the message may arrive split over two
    // chunks. Later chunks call `resolve` again, which has no effect on a settled promise.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('RINDAS is running')) resolve(child);
    });
    // Matters only before the server listens: a failed build then rejects with all it printed.
    // Once the promise is resolved, the exit caused by main's SIGTERM changes nothing.
    child.once('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${out}`)));
  });
}

// The app's build settings, less the app's own colour step: the blank page is the toolkit as it
// comes, computing its colours at start. With `coloursAhead` it keeps the step and takes its
// colours from the stylesheet built ahead, as the app does.
async function buildBlank(outDir: string, { coloursAhead = false } = {}): Promise<void> {
  // Vite allows plugins in nested arrays and empty entries among them, hence the flattening by one
  // level and the checks before `name` is read.
  const { default: appConfig } = await import('../../vite.config');
  const plugins = (appConfig.plugins ?? [])
    .flat()
    .filter(
      (p) =>
        coloursAhead ||
        !(p && typeof p === 'object' && 'name' in p && p.name === 'rindas-toolkit-colours'),
    );
  // With `configFile` off, the plugins chosen above are the ones that count. `emptyOutDir` is
  // stated because the output lies outside the root, where Vite does not empty a folder by itself.
  await build({
    configFile: false,
    plugins,
    root: path.join(ROOT, coloursAhead ? 'scripts/bench/blank-ahead' : 'scripts/bench/blank'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Opens the target in a new browser context, so nothing stored by an earlier visit helps this one.
 * Throttling, network limits and listeners are all set before the page is opened; set later, they
 * would miss its first requests.
 */
async function visit(
  browser: Browser,
  origin: string,
  target: Target,
  network: Network,
): Promise<Visit> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  // tsx names the inner functions of the page-side marks with a helper the page lacks.
  await context.addInitScript('window.__name = (fn) => fn');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  if (network === 'slow4g')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  // The event for a finished request carries its size but not its kind, so the kind is kept by
  // request id from the moment the response arrives.
  const kinds = new Map<string, string>();
  const wire: Record<string, number> = {};
  const files: string[] = [];
  let counting = true;
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    kinds.set(requestId, type);
    const url = new URL(response.url);
    // Other origins are left out because the report looks these paths up in the build folder.
    if (counting && url.origin === origin) files.push(url.pathname);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (!counting) return;
    // Sizes add up per kind: two scripts of 1000 and 500 bytes give `Script` 1500. A request
    // without a noted response goes under `Other`.
    const kind = kinds.get(requestId) ?? 'Other';
    wire[kind] = (wire[kind] ?? 0) + encodedDataLength;
  });

  // Returns as soon as the navigation is committed, so the waits below already watch while the
  // page loads.
  await page.goto(origin, { waitUntil: 'commit' });
  // Gives false until the browser has recorded the paint, which keeps the wait polling. The figure
  // is the browser's own timestamp, so the 100 ms between polls does not blur it.
  const firstPaint = async () =>
    (
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
        undefined,
        { polling: 100, timeout: 90_000 },
      )
    ).jsonValue() as Promise<number>;
  let ready: number;
  let tap: number | undefined;
  if (target === 'app') {
    // `homeFilled` takes its time inside the page on each animation frame, so the figure is at
    // most about a frame late and leaves out the trip back to Node.
    const filled = await page.waitForFunction(homeFilled, undefined, {
      polling: 'raf',
      timeout: 90_000,
    });
    ready = ((await filled.jsonValue()) as FilledMark).at;
  } else {
    ready = await firstPaint();
  }
  // Ends the count at the ready mark, before the waits and the tap below cause more requests. A
  // file still loading now is in `files` but adds no bytes to `wire`.
  counting = false;
  const paint = await firstPaint();
  if (network === 'none') {
    // What the page fetches once it is filled (the carousel, pictures) settles first.
    await page.waitForLoadState('networkidle');
    tap =
      target === 'app'
        ? await page.evaluate(tapToPainted, {
            card: '[data-testid=berita-card]',
            next: 'berita-detail',
          })
        : await page.evaluate(tapToPainted, { card: '[data-testid=blank-card]', next: 'detail' });
  }
  await context.close();
  return { firstPaint: paint, ready, wire, files: [...new Set(files)], tap };
}

/**
 * A second start: the page opened once (the app holds what it read), then opened again at 4× CPU
 * with the server's answers held back, so the app's home page can only be filled from what the
 * device holds. Resolves with the time the home page was filled (the app) or first painted (the
 * blank page). Workers are blocked for both, so both start from the browser's cache alike.
 */
async function secondStart(
  browser: Browser,
  origin: string,
  target: Target,
): Promise<{ ready: number; firstPaint: number }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  await context.addInitScript('window.__name = (fn) => fn');
  const page = await context.newPage();
  await page.goto(origin);
  if (target === 'app') {
    await page.waitForFunction(homeFilled, undefined, { polling: 'raf', timeout: 90_000 });
  }
  // Lets the requests of the first opening finish before answers are held back, so the app has had
  // its data to store.
  await page.waitForLoadState('networkidle');
  // Never answered: what fills the home page now is what the device holds.
  await context.route('**/rest/**', () => undefined);
  // Slowed down only from here on: the first opening is preparation and is not measured.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The same page in the same context, so stored data is still there. A navigation starts the
  // page's clock anew, which keeps the first opening out of both times.
  await page.goto(origin, { waitUntil: 'commit' });
  const painted = () =>
    page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
        undefined,
        { polling: 100, timeout: 90_000 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
  const ready =
    target === 'app'
      ? (
          (await (
            await page.waitForFunction(homeFilled, undefined, { polling: 'raf', timeout: 90_000 })
          ).jsonValue()) as FilledMark
        ).at
      : await painted();
  const firstPaint = await painted();
  await context.close();
  return { ready, firstPaint };
}

/**
 * Compresses each file on its own and adds up the sizes, so the result depends on the build and
 * not on how a server sent it. A path such as `/assets/a.js` is joined below `dir`; anything but
 * .js and .css is skipped.
 */
function gzipOfFiles(dir: string, files: string[]) {
  let js = 0;
  let css = 0;
  for (const file of files) {
    if (!/\.(js|css)$/.test(file)) continue;
    const size = gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length;
    if (file.endsWith('.js')) js += size;
    else css += size;
  }
  return { js, css };
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-bench-'));
  const blankDir = path.join(work, 'blank');
  const aheadDir = path.join(work, 'blank-ahead');
  // Declared outside the `try` so that `finally` can stop whatever had started when a later step
  // failed.
  let app: ChildProcess | undefined;
  let blank: RunningServer | undefined;
  let ahead: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the blank page and starting `npm start` (it builds the app)...');
    await buildBlank(blankDir);
    await buildBlank(aheadDir, { coloursAhead: true });
    // The app runs in another process, so its port must be known beforehand. The blank servers run
    // in this one: they get port 0 and their real address is read back below.
    const appPort = await freePort();
    app = await npmStart(path.join(work, 'app-data'), appPort);
    blank = await startServer(serverEnv(path.join(work, 'blank-data'), 0, blankDir));
    ahead = await startServer(serverEnv(path.join(work, 'ahead-data'), 0, aheadDir));
    const origins: Record<Target, string> = {
      app: `http://127.0.0.1:${appPort}`,
      blank: blank.address.replace('localhost', '127.0.0.1'),
    };
    const aheadOrigin = ahead.address.replace('localhost', '127.0.0.1');

    browser = await chromium.launch({ executablePath: findChromium() });
    const results: Record<`${Target}-${Network}`, Visit[]> = {
      'app-none': [],
      'blank-none': [],
      'app-slow4g': [],
      'blank-slow4g': [],
    };
    // Each run goes app, blank, then app, blank again on slow 4G, so a machine that grows slower
    // or faster affects both sides alike.
    for (let run = 0; run < RUNS; run++) {
      for (const network of ['none', 'slow4g'] as const) {
        for (const target of ['app', 'blank'] as const) {
          results[`${target}-${network}`].push(
            await visit(browser, origins[target], target, network),
          );
        }
      }
      console.log(`  run ${run + 1} of ${RUNS} done`);
    }
    const second: Record<Target, { ready: number; firstPaint: number }[]> = {
      app: [],
      blank: [],
    };
    // The blank side comes from the server with colours built ahead here, unlike in the visits
    // above.
    for (let run = 0; run < RUNS; run++) {
      second.app.push(await secondStart(browser, origins.app, 'app'));
      second.blank.push(await secondStart(browser, aheadOrigin, 'blank'));
      console.log(`  second start ${run + 1} of ${RUNS} done`);
    }
    // Has to run inside the `try`: it reads the blank build, which `finally` deletes.
    report(results, { app: APP_DIST, blank: blankDir }, second);
  } finally {
    await browser?.close();
    await blank?.stop();
    await ahead?.stop();
    // A negative pid signals the whole process group, so the server below npm stops too and not
    // just npm.
    if (app?.pid) process.kill(-app.pid, 'SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function report(
  results: Record<`${Target}-${Network}`, Visit[]>,
  dirs: Record<Target, string>,
  second: Record<Target, { ready: number; firstPaint: number }[]>,
) {
  // Takes one figure from each run and returns the median of those that are defined.
  const pick = (key: keyof typeof results, take: (v: Visit) => number | undefined) =>
    median(results[key].map(take).filter((v): v is number => v !== undefined));
  const line = (
    label: string,
    app: number,
    blank: number,
    format: (n: number) => string,
    goal?: number,
  ) => {
    // The goal is compared with the unrounded ratio: 1304 against 1000 prints as 1.30× and still
    // misses a goal of 1.3. A missed goal is only printed and leaves the exit code alone.
    const ratio = app / blank;
    const verdict =
      goal === undefined
        ? ''
        : ratio <= goal
          ? `  goal ≤ ${goal}× met`
          : `  goal ≤ ${goal}× MISSED`;
    console.log(
      `${label.padEnd(44)} ${format(app).padStart(10)} ${format(blank).padStart(10)} ${`${ratio.toFixed(2)}×`.padStart(7)}${verdict}`,
    );
  };
  // Sizes come from the first run alone, without a median, as all runs load the same build.
  const appVisit = results['app-none'][0];
  const blankVisit = results['blank-none'][0];
  const appGz = gzipOfFiles(dirs.app, appVisit.files);
  const blankGz = gzipOfFiles(dirs.blank, blankVisit.files);
  const wireTotal = (v: Visit) => Object.values(v.wire).reduce((a, b) => a + b, 0);

  console.log(`\nPhone profile (Pixel 7), CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}`);
  console.log(
    `${''.padEnd(44)} ${'app'.padStart(10)} ${'blank'.padStart(10)} ${'ratio'.padStart(7)}`,
  );
  line('JavaScript of the first screen, gzip', appGz.js, blankGz.js, kb, 1.3);
  line('CSS of the first screen, gzip', appGz.css, blankGz.css, kb, 1.5);
  line('Bytes on the wire until filled / painted', wireTotal(appVisit), wireTotal(blankVisit), kb);
  line(
    'First paint',
    pick('app-none', (v) => v.firstPaint),
    pick('blank-none', (v) => v.firstPaint),
    ms,
  );
  line(
    'Home filled / blank painted',
    pick('app-none', (v) => v.ready),
    pick('blank-none', (v) => v.ready),
    ms,
    1.2,
  );
  line(
    'Tap on a card → next screen painted',
    pick('app-none', (v) => v.tap),
    pick('blank-none', (v) => v.tap),
    ms,
    1.5,
  );
  console.log(
    `\nSame, over slow 4G (${SLOW_4G.latency} ms, ${SLOW_4G.downloadThroughput / 1000} kB/s down)`,
  );
  line(
    'First paint',
    pick('app-slow4g', (v) => v.firstPaint),
    pick('blank-slow4g', (v) => v.firstPaint),
    ms,
  );
  line(
    'Home filled / blank painted',
    pick('app-slow4g', (v) => v.ready),
    pick('blank-slow4g', (v) => v.ready),
    ms,
    1.3,
  );

  console.log(
    '\nSecond start, CPU 4× slower, no server answer: the home page filled from what the device' +
      '\nholds against the blank page with its colours built ahead (painted)',
  );
  const secondPick = (target: Target, take: 'ready' | 'firstPaint') =>
    median(second[target].map((visit) => visit[take]));
  line('First paint', secondPick('app', 'firstPaint'), secondPick('blank', 'firstPaint'), ms);
  line(
    'Home filled / blank painted',
    secondPick('app', 'ready'),
    secondPick('blank', 'ready'),
    ms,
    1.2,
  );

  console.log('\nThe app on the wire, by kind (first visit):');
  for (const [kind, bytes] of Object.entries(appVisit.wire).sort((a, b) => b[1] - a[1]))
    console.log(`  ${kind.padEnd(12)} ${kb(bytes)}`);
  console.log('Files of the first screen:');
  // Fonts are listed here as well, although the gzip totals above leave them out.
  for (const file of appVisit.files.filter((f) => /\.(js|css|woff2?|ttf)$/.test(f)).sort()) {
    const body = fs.readFileSync(path.join(dirs.app, file));
    console.log(
      `  ${file.padEnd(52)} ${kb(body.length).padStart(10)}  gzip ${kb(gzipSync(body, { level: 9 }).length)}`,
    );
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive; by then the `finally` in
// main has run.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
