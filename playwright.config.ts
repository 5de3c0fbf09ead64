import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

const executablePath = findChromium();
const launchOptions = {
  executablePath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // Several hundred browser tests share one machine's cores; one retry keeps a test that loses a
  // race against the machine's load from failing the run, and the report still lists it as flaky.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e-results.json' }]],
  // The web app's worker answers the page's own requests itself, where request routing cannot see
  // them; only the specs about the worker let it run.
  use: { trace: 'retain-on-failure', launchOptions, serviceWorkers: 'block' },
  projects: [
    {
      name: 'phone',
      grepInvert: /@desktop-only/,
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'desktop',
      grepInvert: /@phone-only/,
      use: { ...devices['Desktop Chrome'], browserName: 'chromium', launchOptions },
    },
  ],
});
