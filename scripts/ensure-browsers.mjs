#!/usr/bin/env node
// The browsers the tests drive come from the system's packages, never from a download. A fresh
// machine that may install packages (root with apt, as CI) gets the missing ones here; any other
// machine is told in one line what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What each test run needs: a command to find and the Debian package that provides it. */
const NEEDS = {
  chromium: [
    {
      commands: ['chromium', 'chromium-browser', 'google-chrome'],
      pkg: 'chromium',
      env: 'CHROMIUM_PATH',
    },
  ],
  engines: [
    { commands: ['firefox-esr'], pkg: 'firefox-esr', env: 'FIREFOX_PATH' },
    { commands: ['WebKitWebDriver'], pkg: 'webkit2gtk-driver' },
    { commands: ['xvfb-run'], pkg: 'xvfb' },
  ],
};

const onPath = (name) =>
  spawnSync('sh', ['-c', `command -v "${name}"`], { stdio: 'ignore' }).status === 0;
const present = ({ commands, env }) =>
  (env && process.env[env] && existsSync(process.env[env])) || commands.some(onPath);

const wanted = process.argv.slice(2).flatMap((group) => {
  if (!NEEDS[group])
    throw new Error(`Unknown browser group ${group}; known: ${Object.keys(NEEDS)}`);
  return NEEDS[group];
});
const missing = [...new Set(wanted.filter((need) => !present(need)).map((need) => need.pkg))];
if (missing.length === 0) process.exit(0);

const mayInstall =
  process.getuid?.() === 0 && onPath('apt-get') && process.env.RINDAS_NO_INSTALL !== '1';
if (!mayInstall) {
  console.error(
    `Missing browser packages: run "sudo apt-get install -y ${missing.join(' ')}" and try again.`,
  );
  process.exit(1);
}
console.log(`Installing ${missing.join(', ')} from the system's packages (apt-get)...`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
try {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
} catch {
  console.error(
    `Installing ${missing.join(' ')} failed: run "apt-get install -y ${missing.join(' ')}" and try again.`,
  );
  process.exit(1);
}
