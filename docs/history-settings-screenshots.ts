/**
 * Part of `npm run screenshots`: the History and Settings screens in English and in Arabic, and the
 * empty Search screen in Arabic, as docs/*.png.
 * A host of its own on a fresh data folder with a few searches in its history, headless Chromium
 * at a phone's size, and the language switched on the Settings screen as a user does.
 */
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { noChromiumMessage } from '../e2e/chromium';
import { startAppInChromium } from '../test-support/app-in-chromium';
import { seedMainDb } from '../test-support/seeded-store';

const docsDir = dirname(fileURLToPath(import.meta.url));

const history = [
  { url: 'https://soundcloud.com/forss/flickermood', website_name: 'soundcloud', secondsAgo: 12 },
  { url: 'Look at this one!\nhttps://www.instagram.com/p/C8xYz12AbCd/', website_name: 'instagram', secondsAgo: 95 },
  { url: 'https://www.facebook.com/watch/?v=1234567890', website_name: 'facebook', secondsAgo: 3 * 3600 },
  { url: 'https://news.example.org/2024/06/photos-of-the-week', website_name: 'news.example.org', secondsAgo: 2 * 86400 },
];

async function shoot(page: Page, tab: 'tab1' | 'tab3', file: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  // History's rows sit in a plain list; Settings' in the kit's.
  await page.locator(tab === 'tab1' ? 'app-tab1 .history-row' : 'app-tab3 ion-list').first().waitFor();
  // Let the tab's transition and the icons settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(docsDir, file) });
  console.log(`docs/${file}`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-screenshots-'));
  seedMainDb(dataDir, history);
  const app = await startAppInChromium({ dataDir }, (line) => console.log(line));
  if (!app) {
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(noChromiumMessage);
  }
  const { host, browser } = app;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 1, locale: 'en-US' });
    await page.goto(host.url);
    await shoot(page, 'tab1', 'history.png');
    await shoot(page, 'tab3', 'settings.png');

    await page.locator('app-tab3 ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'العربية' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('app-tab3 ion-title', { hasText: 'الاعدادات' }).waitFor();
    await shoot(page, 'tab1', 'history-arabic.png');
    await shoot(page, 'tab3', 'settings-arabic.png');

    await page.locator('ion-tab-button[tab="tab2"]').click();
    await page.locator('app-search-hint p', { hasText: 'الصق رابط' }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(docsDir, 'search-arabic.png') });
    console.log('docs/search-arabic.png');
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
