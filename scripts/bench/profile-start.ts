// A start-up profile of the first screen: where the main thread spends its time until the home page
// is filled, at 4× CPU slowdown on the phone profile. Not a test: it prints the heaviest entries.
// Needs a built app served by `npm start` (pass its address, default http://127.0.0.1:8080). Built
// with `npx vite build --sourcemap`, the time is told by package and source file instead of by chunk.
import { chromium, devices } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { findChromium } from '../../e2e/support/chromium';
import { homeFilled, tapToPainted } from './marks';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

// node_modules/framework7/components/panel/panel.js → framework7/components/panel; app files as they are.
function sourceGroup(source: string): string {
  const inPackage = source.split('node_modules/').pop()!;
  if (inPackage === source) return source.replace(/^(\.\.\/)+/, '');
  const parts = inPackage.split('/');
  const name = parts[0].startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1);
  return name[0] === 'framework7' ? parts.slice(0, 3).join('/') : name.join('/');
}

const maps = new Map<string, SourceMapConsumer | null>();
async function mapFor(url: string): Promise<SourceMapConsumer | null> {
  if (!maps.has(url)) {
    const answer = await fetch(`${url}.map`).catch(() => null);
    const ok = answer?.ok && answer.headers.get('content-type')?.includes('json');
    maps.set(url, ok ? new SourceMapConsumer((await answer.json()) as RawSourceMap) : null);
  }
  return maps.get(url)!;
}

const origin = process.argv[2] ?? 'http://127.0.0.1:8080';
// With --tap the profile covers a tap on the first news card on show instead of the start.
const profileTap = process.argv.includes('--tap');

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript('window.__name = (fn) => fn');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (!profileTap) await cdp.send('Profiler.start');
  await page.goto(origin, { waitUntil: 'commit' });
  const filled = await page.waitForFunction(homeFilled, undefined, { polling: 'raf' });
  let at = ((await filled.jsonValue()) as { at: number }).at;
  if (profileTap) {
    await page.waitForLoadState('networkidle');
    await cdp.send('Profiler.start');
    at = await page.evaluate(tapToPainted, {
      card: '[data-testid=berita-card]',
      next: 'berita-detail',
    });
  }
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await browser.close();

  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i]));
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, micros] of self) {
    const { callFrame } = byId.get(id)!;
    let file = callFrame.url ? new URL(callFrame.url).pathname : `(${callFrame.functionName})`;
    const map = callFrame.url.startsWith(origin) ? await mapFor(callFrame.url) : null;
    const source = map?.originalPositionFor({
      line: callFrame.lineNumber + 1,
      column: callFrame.columnNumber,
    }).source;
    if (source) file = sourceGroup(source);
    byFile.set(file, (byFile.get(file) ?? 0) + micros);
    const fn = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + micros);
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(
    `${profileTap ? 'Tap to the next screen painted' : 'Home filled'}: ${Math.round(at)} ms (4× CPU). Self time by source:`,
  );
  for (const [file, micros] of top(byFile, 25))
    console.log(`  ${(micros / 1000).toFixed(0).padStart(6)} ms  ${file}`);
  console.log('Heaviest functions:');
  for (const [fn, micros] of top(byFunction, 15))
    console.log(`  ${(micros / 1000).toFixed(0).padStart(6)} ms  ${fn}`);
}

void main();
