import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Locator, Page, Route } from '@playwright/test';
import { startHostProcess, type RunningHost } from '../test-support/running-host';
import { seedMainDb, type HistoryRow } from '../test-support/seeded-store';
import { test as appTest } from './app-fixtures';
import { settled } from './settled';

export { expect, hostElementOf } from './app-fixtures';

export interface FreshAppOptions {
  /** main.db is made before the host starts, holding these searches. */
  history?: HistoryRow[];
  /** Reuse a data folder (a restart). */
  dataDir?: string;
  env?: Record<string, string>;
  /** The browser's language and time zone. */
  context?: BrowserContextOptions;
}

export interface FreshApp {
  page: Page;
  host: RunningHost;
  dataDir: string;
}

interface Fixtures {
  /** A host of its own for this test (its own data folder), and a page opened through its printed address. */
  openApp: (options?: FreshAppOptions) => Promise<FreshApp>;
}

export const test = appTest.extend<Fixtures>({
  openApp: async ({ browser, contextOptions }, use) => {
    const opened: { host: RunningHost; close(): Promise<void> }[] = [];
    const madeDataDirs: string[] = [];
    await use(async (options = {}) => {
      let dataDir = options.dataDir;
      if (!dataDir) madeDataDirs.push((dataDir = mkdtempSync(join(tmpdir(), 'media-saver-data-'))));
      const app = await openFreshApp(browser, contextOptions, options, dataDir);
      opened.push(app);
      return app;
    });
    // Every host stops and every data folder made here goes, whatever failed before.
    for (const app of opened.reverse()) {
      await app.close().catch(() => undefined);
      await app.host.stop();
    }
    for (const dataDir of madeDataDirs) rmSync(dataDir, { recursive: true, force: true });
  },
});

async function openFreshApp(
  browser: Browser,
  contextOptions: BrowserContextOptions,
  options: FreshAppOptions,
  dataDir: string,
): Promise<FreshApp & { close(): Promise<void> }> {
  if (options.history) seedMainDb(dataDir, options.history);
  const host = await startHostProcess({ dataDir, env: options.env });
  const context = await browser.newContext({ ...contextOptions, ...options.context });
  const page = await context.newPage();
  await page.goto(host.url);
  return { page, host, dataDir, close: () => context.close() };
}

/** Opens a tab with its button, as a user does. */
export async function openTab(page: Page, tab: 'tab1' | 'tab2' | 'tab3'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
}

export const historyTitle = (page: Page): Locator => page.locator('app-tab1 ion-title');
export const historyRows = (page: Page): Locator => page.locator('app-tab1 ion-item-sliding');
export const thumbnailToggle = (page: Page): Locator => page.locator('app-tab3 .setting-thumbnails ion-toggle');
export const cleanResultsToggle = (page: Page): Locator => page.locator('app-tab3 .setting-clean-results ion-toggle');
export const languageChoice = (page: Page): Locator => page.locator('app-tab3 ion-select');

/** The texts the language choice offers, in order, read from its open popover. */
export async function languageChoices(page: Page): Promise<string[]> {
  await languageChoice(page).click();
  const options = page.locator('ion-popover ion-radio');
  await options.first().waitFor();
  const texts = (await settled(page, () => options.allTextContents())).map((text) => text.trim());
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  return texts;
}

export async function chooseLanguage(page: Page, displayText: string): Promise<void> {
  await languageChoice(page).click();
  await page.locator('ion-popover ion-radio', { hasText: displayText }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** The search box of the Search screen, found as a user finds it; absent until that screen is built. */
export const searchBox = (page: Page): Locator => page.getByPlaceholder('Copy your link here');

export const tabLabels = (page: Page): Locator => page.locator('ion-tab-bar ion-label');

/** Holds the host's answers to every statement that contains `text` until `release` is called. */
export function holdStatement(page: Page, text: string): { held: Promise<void>; release: () => void } {
  let release!: () => void;
  let signalHeld!: () => void;
  const held = new Promise<void>((resolve) => (signalHeld = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  void page.route('**/native/sql/run', async (route: Route) => {
    if (!route.request().postData()?.includes(text)) return route.continue();
    signalHeld();
    await released;
    await route.continue();
  });
  return { held, release };
}
