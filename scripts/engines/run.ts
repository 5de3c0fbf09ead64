// npm run test:engines: the core journeys in Firefox ESR and in WebKitGTK, the engines of desktop
// owners and of iPhones, each journey on a fresh server. Any uncaught error or console error in the
// page fails the run; every step leaves a picture under reports/engines/<engine>/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { firefox, findMiniBrowser, webkit, type Engine } from './drivers';
import { JOURNEYS, ownerToken, type JourneyContext } from './journeys';
import { TOKEN_KEY } from '../../e2e/support/constants';
import { BASE_DATA_ENV, prepareBaseData } from '../../e2e/fixtures/base-data';
import { buildUnlessSkipped } from '../../e2e/global-setup';
import { startTestServer } from '../../e2e/fixtures/start-server';

const REPORT_DIR = 'reports/engines';
const STEP_TIMEOUT_MS = 15_000;
const WATCH_PATH = '/engine-watch.js';
const BLANK_PATH = '/engine-blank';
const CANARY_PATH = '/engine-canary';

/**
 * Put first in every page the app serves: it keeps what the page reports, so an engine whose
 * driver has no event stream for it (WebKitWebDriver) still tells of uncaught errors.
 */
const WATCH = `(() => {
  const seen = (window.__engineErrors = []);
  // WebKit's stack does not repeat the message; the message leads, the first frame says where.
  const text = (value) => value && value.message
    ? value.message + ' (' + String(value.stack || '').split('\\n')[0] + ')'
    : String(value);
  addEventListener('error', (event) => seen.push('uncaught: ' + text(event.error || event.message)));
  addEventListener('unhandledrejection', (event) => seen.push('unhandled rejection: ' + text(event.reason)));
  const original = console.error;
  console.error = (...args) => { seen.push('console error: ' + args.map(text).join(' ')); original.apply(console, args); };
})();`;

/** The journey's server serves the watch before the app's own scripts, and a blank page. */
function watchPages(app: FastifyInstance): void {
  app.get(WATCH_PATH, (_request, reply) => reply.type('text/javascript').send(WATCH));
  app.get(BLANK_PATH, (_request, reply) =>
    reply.type('text/html').send('<!doctype html><title>-</title>'),
  );
  // A page that fails on purpose, to show that this engine's failures are seen at all.
  app.get(CANARY_PATH, (_request, reply) =>
    reply
      .type('text/html')
      .send(
        `<!doctype html><head><title>-</title></head><script src="${CANARY_PATH}.js"></script>`,
      ),
  );
  app.get(`${CANARY_PATH}.js`, (_request, reply) =>
    reply
      .type('text/javascript')
      .send(
        "console.error('canary said'); setTimeout(() => { throw new Error('canary threw'); });",
      ),
  );
  const isPage = (url: string) => !/^\/(rest|files)\//.test(url) && url !== WATCH_PATH;
  // The pages are read plain, not precompressed, so the watch can be put into them.
  app.addHook('onRequest', async (request) => {
    if (isPage(request.url)) delete request.headers['accept-encoding'];
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || !isPage(request.url) || request.url === BLANK_PATH)
      return payload;
    let html = '';
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) html = String(payload);
    else for await (const chunk of payload as AsyncIterable<Buffer>) html += chunk.toString();
    reply.removeHeader('content-length');
    return html.replace('<head>', `<head><script src="${WATCH_PATH}"></script>`);
  });
}

async function runJourney(engine: Engine, journey: (typeof JOURNEYS)[number], dir: string) {
  const { info: server, stop } = await startTestServer(watchPages);
  let shot = 0;
  const picture = async (name: string) => {
    shot += 1;
    const file = path.join(dir, `${journey.name}-${String(shot).padStart(2, '0')}-${name}.png`);
    await engine.screenshot(file).catch(() => undefined);
  };
  const errors: string[] = [];
  const collect = async () => {
    errors.push(...engine.takeReportedErrors());
    const inPage = await engine
      .evaluate<string[] | null>(
        '() => window.__engineErrors ? window.__engineErrors.splice(0) : null',
      )
      .catch(() => null);
    errors.push(...(inPage ?? []));
    if (errors.length)
      throw new Error(`the page reported errors:\n  ${[...new Set(errors)].join('\n  ')}`);
  };
  const waitFor = async (
    what: string,
    find: string,
    args: unknown[],
    act: () => Promise<boolean>,
  ) => {
    const until = Date.now() + STEP_TIMEOUT_MS;
    for (;;) {
      if (await act().catch(() => false)) return;
      if (Date.now() > until) {
        await picture(`failed-${what}`);
        throw new Error(
          `gave up waiting for ${what}: ${find.slice(0, 120)} ${JSON.stringify(args)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  const t: JourneyContext = {
    engine,
    server,
    async step(name, until, ...args) {
      // Answered as a plain true or false: an element is not something every engine hands back.
      const check = `(...args) => Boolean((${until})(...args))`;
      await waitFor(name, until, args, () => engine.evaluate<boolean>(check, ...args));
      await collect();
      await picture(name);
    },
    click: (find, ...args) =>
      waitFor('a tap target', find, args, () => engine.click(find, ...args)),
    type: (text, find, ...args) =>
      waitFor('a field', find, args, () => engine.type(text, find, ...args)),
    async open(address, asOwner = false) {
      await engine.goto(`${server.baseURL}${BLANK_PATH}`);
      const token = asOwner ? await ownerToken(server) : null;
      await engine.evaluate(
        '(key, token) => { localStorage.clear(); if (token) localStorage.setItem(key, token); }',
        TOKEN_KEY,
        token,
      );
      await engine.goto(`${server.baseURL}${address}`);
    },
  };
  try {
    await journey.run(t);
    await collect();
  } finally {
    // Leave the page before its server stops: code the app fetches when idle would otherwise fail
    // against a server that is gone, and be told as an error of the next journey.
    await engine.goto('about:blank').catch(() => undefined);
    engine.takeReportedErrors();
    await stop();
  }
}

/** Whether the page's own failures reach the run in this engine: a watch that sees nothing passes all. */
async function watchSeesFailures(engine: Engine): Promise<boolean> {
  const { info: server, stop } = await startTestServer(watchPages);
  try {
    await engine.goto(`${server.baseURL}${CANARY_PATH}`);
    const until = Date.now() + STEP_TIMEOUT_MS;
    const seen: string[] = [];
    while (Date.now() < until) {
      seen.push(...engine.takeReportedErrors());
      seen.push(
        ...(await engine.evaluate<string[]>(
          '() => window.__engineErrors ? [...window.__engineErrors] : []',
        )),
      );
      const all = seen.join('\n');
      if (all.includes('canary said') && all.includes('canary threw')) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  } finally {
    await stop();
  }
}

interface EngineStart {
  name: string;
  start: () => Promise<Engine>;
}

function engines(): EngineStart[] {
  const firefoxPath = process.env.FIREFOX_PATH || which('firefox-esr') || which('firefox');
  const miniBrowser = findMiniBrowser();
  const missing = [
    !firefoxPath && 'firefox-esr',
    (!which('WebKitWebDriver') || !miniBrowser) && 'webkit2gtk-driver',
    !which('xvfb-run') && 'xvfb',
  ].filter(Boolean);
  if (missing.length) {
    console.error(
      `Missing browser packages: run "sudo apt-get install -y ${missing.join(' ')}" and try again.`,
    );
    process.exit(1);
  }
  return [
    { name: 'firefox', start: () => firefox(firefoxPath!) },
    { name: 'webkit', start: () => webkit(miniBrowser!) },
  ];
}

function which(name: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v "${name}"`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

async function main() {
  const only = process.env.RINDAS_ENGINES?.split(',');
  const chosen = engines().filter((engine) => !only || only.includes(engine.name));
  buildUnlessSkipped();
  // Seeding is the slow part of a server's start: done once, copied for every journey.
  const baseData = process.env[BASE_DATA_ENV] ? null : await prepareBaseData();
  if (baseData) process.env[BASE_DATA_ENV] = baseData;
  fs.rmSync(REPORT_DIR, { recursive: true, force: true });
  const failures: string[] = [];
  for (const { name, start } of chosen) {
    const dir = path.join(REPORT_DIR, name);
    fs.mkdirSync(dir, { recursive: true });
    const began = Date.now();
    const engine = await start();
    try {
      if (!(await watchSeesFailures(engine))) {
        failures.push(`${name}: a page's uncaught error and console error went unseen`);
        console.log(`  FAIL ${name}: the page's own errors do not reach this run`);
        continue;
      }
      for (const journey of JOURNEYS) {
        const from = Date.now();
        try {
          await runJourney(engine, journey, dir);
          console.log(
            `  ok   ${name} ${journey.name} (${((Date.now() - from) / 1000).toFixed(1)} s)`,
          );
        } catch (error) {
          failures.push(`${name} ${journey.name}: ${(error as Error).message}`);
          console.log(`  FAIL ${name} ${journey.name}: ${(error as Error).message}`);
        }
      }
    } finally {
      await engine.close();
    }
    console.log(
      `${name}: ${JOURNEYS.length} journeys in ${((Date.now() - began) / 1000).toFixed(1)} s`,
    );
  }
  if (baseData) fs.rmSync(baseData, { recursive: true, force: true });
  if (failures.length) {
    console.error(`\n${failures.length} journey(s) failed; pictures in ${REPORT_DIR}/`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
