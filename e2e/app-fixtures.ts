import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { startHostProcess, type HostProcessOptions, type RunningHost } from '../test-support/running-host';
import { findChromium, noChromiumMessage } from './chromium';

export { expect };

interface AppFixtures {
  /** A page of the app, opened through the printed address. */
  app: Page;
}

interface HostFixtures {
  hostOptions: HostProcessOptions;
  host: RunningHost;
}

/**
 * Each worker gets its own host (a free port, its own data folder and storage root), shared by
 * the test files that worker runs; every test starts with nothing saved under Download/.
 */
export const test = base.extend<AppFixtures, HostFixtures>({
  hostOptions: [{}, { scope: 'worker', option: true }],
  host: [
    async ({ hostOptions }, use) => {
      const host = await startHostProcess(hostOptions);
      await use(host);
      await host.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  app: async ({ page, host }, use) => {
    rmSync(join(host.storageRoot, 'Download'), { recursive: true, force: true });
    await page.goto(host.url);
    // The Search box is enabled once the store is open: a test then never reads a main.db the app has not made yet.
    await expect(page.locator('app-tab2 ion-searchbar input')).toBeEnabled({ timeout: 30_000 });
    await use(page);
  },
});

test.beforeAll(() => {
  test.skip(!findChromium(), noChromiumMessage);
});

/**
 * Ionic keeps a control's accessible element in its shadow root while the visible label is
 * slotted into the host element: read labels from, and click, the host element.
 */
export function hostElementOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => ((element.getRootNode() as ShadowRoot).host ?? element).textContent?.trim() ?? '');
}
