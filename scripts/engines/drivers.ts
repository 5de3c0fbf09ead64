import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { freePort } from '../free-port';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';

/** A phone-sized window: the journeys check the layout owners see on an iPhone or in Firefox. */
export const WINDOW = { width: 390, height: 844 };

/**
 * What a journey needs from a browser, the same for every engine. `find` runs in the page: it gets
 * the arguments and returns the element to act on, or null while it is not there yet.
 */
export interface Engine {
  readonly name: string;
  goto(url: string): Promise<void>;
  /** Runs a function's source in the page with JSON arguments and returns its JSON answer. */
  evaluate<T>(source: string, ...args: unknown[]): Promise<T>;
  click(find: string, ...args: unknown[]): Promise<boolean>;
  /** Types into the element as a person would, key by key, after selecting what it held. */
  type(text: string, find: string, ...args: unknown[]): Promise<boolean>;
  screenshot(file: string): Promise<void>;
  /** Errors the engine itself reported since the last call (Firefox's console and page errors). */
  takeReportedErrors(): string[];
  close(): Promise<void>;
}

const call = (source: string, args: unknown[]) => `(${source})(...${JSON.stringify(args)})`;

export async function firefox(executablePath: string): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: WINDOW,
    // Nothing but the journey's own server may be reached.
    extraPrefsFirefox: {
      'network.captive-portal-service.enabled': false,
      'app.update.auto': false,
    },
  });
  const page: Page = await browser.newPage();
  const reported: string[] = [];
  page.on('pageerror', (error) => reported.push(`uncaught: ${(error as Error).message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(`console error: ${message.text()}`);
  });
  const element = async (find: string, args: unknown[]) => {
    const handle = await page.evaluateHandle(call(find, args));
    const found = handle.asElement() as ElementHandle<Element> | null;
    if (!found) await handle.dispose();
    return found;
  };
  return {
    name: 'firefox',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    evaluate: <T>(source: string, ...args: unknown[]) =>
      page.evaluate(call(source, args)) as Promise<T>,
    async click(find, ...args) {
      const found = await element(find, args);
      if (!found) return false;
      await found.click();
      await found.dispose();
      return true;
    },
    async type(text, find, ...args) {
      const found = await element(find, args);
      if (!found) return false;
      await found.click({ count: 3 });
      await page.keyboard.press('Backspace');
      await found.type(text);
      await found.dispose();
      return true;
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    takeReportedErrors: () => reported.splice(0),
    close: () => browser.close(),
  };
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** Where Debian puts WebKitGTK's MiniBrowser, which WebKitWebDriver starts. */
export function findMiniBrowser(): string | null {
  const roots = ['/usr/lib', '/usr/libexec', '/usr/lib64'];
  const candidates = roots.flatMap((root) => {
    const dirs = fs.existsSync(root) ? fs.readdirSync(root) : [];
    return [root, ...dirs.map((dir) => `${root}/${dir}`)].flatMap((dir) => [
      `${dir}/webkit2gtk-4.1/MiniBrowser`,
      `${dir}/webkit2gtk-4.0/MiniBrowser`,
      `${dir}/webkitgtk-6.0/MiniBrowser`,
    ]);
  });
  return candidates.find((file) => fs.existsSync(file)) ?? null;
}

/**
 * WebKitGTK through WebKitWebDriver, spoken to over plain W3C WebDriver: a handful of commands,
 * so no client library (and none of the driver downloads they bring) is needed. The driver and
 * MiniBrowser run on a virtual screen of their own.
 */
export async function webkit(miniBrowser: string): Promise<Engine> {
  const port = await freePort();
  const driver: ChildProcess = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
  });
  const stopDriver = () => {
    try {
      if (driver.pid) process.kill(-driver.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const base = `http://127.0.0.1:${port}`;
  async function command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await answer.json()) as { value: T & { error?: string; message?: string } };
    if (!answer.ok) throw new Error(`WebDriver ${path}: ${value.error} ${value.message ?? ''}`);
    return value;
  }
  let session = '';
  for (let attempt = 0; !session; attempt++) {
    try {
      const created = await command<{ sessionId: string }>('POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
          },
        },
      });
      session = created.sessionId;
    } catch (error) {
      // The driver needs a moment to listen under its virtual screen.
      if (attempt > 50) {
        stopDriver();
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  const at = (path: string) => `/session/${session}${path}`;
  await command('POST', at('/window/rect'), WINDOW);
  const element = async (find: string, args: unknown[]) => {
    const found = await command<Record<string, string> | null>('POST', at('/execute/sync'), {
      script: `return ${call(find, args)}`,
      args: [],
    });
    return found?.[ELEMENT] ?? null;
  };
  return {
    name: 'webkit',
    async goto(url) {
      await command('POST', at('/url'), { url });
    },
    evaluate: (source, ...args) =>
      command('POST', at('/execute/sync'), { script: `return ${call(source, args)}`, args: [] }),
    async click(find, ...args) {
      const id = await element(find, args);
      if (!id) return false;
      await command('POST', at(`/element/${id}/click`), {});
      return true;
    },
    async type(text, find, ...args) {
      const id = await element(find, args);
      if (!id) return false;
      await command('POST', at(`/element/${id}/clear`), {});
      await command('POST', at(`/element/${id}/value`), { text });
      return true;
    },
    async screenshot(file) {
      fs.writeFileSync(
        file,
        Buffer.from(await command<string>('GET', at('/screenshot')), 'base64'),
      );
    },
    takeReportedErrors: () => [],
    async close() {
      await command('DELETE', at('')).catch(() => undefined);
      stopDriver();
    },
  };
}
