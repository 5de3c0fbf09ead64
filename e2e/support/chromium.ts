import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

// Tests drive the system's Chromium; a browser is never downloaded.
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting))
      throw new Error(`CHROMIUM_PATH points at ${fromSetting}, which does not exist.`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}
