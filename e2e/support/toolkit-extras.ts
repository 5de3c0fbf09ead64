import fs from 'node:fs';
import { createRequire } from 'node:module';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
// Toolkit components the first screen does not register; screens fetch them when they need them.
const COMPONENTS = ['actions', 'sheet', 'popover', 'login-screen'];
const ADDRESS = '/__toolkit-extras.js';

let bundled: Promise<string> | undefined;
const bundle = () =>
  (bundled ??= build({
    stdin: {
      contents: COMPONENTS.map(
        (c, i) => `export { default as c${i} } from 'framework7/components/${c}';`,
      ).join('\n'),
      resolveDir: process.cwd(),
    },
    bundle: true,
    format: 'esm',
    write: false,
    logLevel: 'silent',
    // The components must build their elements with the app's own DOM helper: the app checks what
    // it is handed against that helper's class.
    plugins: [
      {
        name: 'app-dom7',
        setup(b) {
          b.onResolve({ filter: /shared\/dom7\.js$/ }, () => ({ path: 'dom7', namespace: 'app' }));
          b.onLoad({ filter: /.*/, namespace: 'app' }, () => ({
            contents: 'export default window.__appDom7;',
          }));
        },
      },
    ],
  }).then((result) => result.outputFiles[0].text));

const styles = () =>
  COMPONENTS.map((c) =>
    fs.readFileSync(require.resolve(`framework7/components/${c}/css`), 'utf8'),
  ).join('\n');

/**
 * Registers the toolkit's own action sheet, sheet, popover and login screen with the running app,
 * as a screen's chunk would, so tests can open them.
 */
export async function registerToolkitExtras(page: Page): Promise<void> {
  const source = await bundle();
  await page.route(`**${ADDRESS}`, (route) =>
    route.fulfill({ body: source, contentType: 'text/javascript' }),
  );
  await page.addStyleTag({ content: styles() });
  await page.evaluate(async (address) => {
    const app = (document.getElementById('framework7-root') as unknown as { f7: Framework7Like })
      .f7;
    (window as unknown as { __appDom7: unknown }).__appDom7 = app.constructor.Dom7;
    const modules: Record<string, unknown> = await import(address);
    for (const module of Object.values(modules)) await app.loadModule(module);
    type Framework7Like = {
      loadModule(module: unknown): Promise<unknown>;
      constructor: { Dom7: unknown };
    };
  }, ADDRESS);
}
