import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findBrowser } from './e2e/chromium';

const browser = findBrowser();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The browser finder's own test needs no browser: it runs with the unit tests.
  testIgnore: 'chromium.test.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env['CI'] ? 2 : undefined,
  reporter: process.env['CI'] ? 'list' : [['list']],
  retries: 0,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    // Playwright finds a branded Chrome or Edge by its channel; any other browser by its path.
    channel: browser?.channel,
    viewport: { width: 412, height: 839 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: browser?.channel ? undefined : browser?.executablePath,
      args: chromiumArgs,
    },
  },
});
