/**
 * Part of `npm run screenshots`: the app in a desktop window, 1280×800, as docs/desktop-search.png
 * (the results as a grid of cards, thumbnails on) and docs/desktop-history.png. The pictures the
 * page links are painted by the browser itself, so no image file is kept for them.
 */
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { noChromiumMessage } from '../e2e/chromium';
import { startAppInChromium } from '../test-support/app-in-chromium';
import { startFixtureSites } from '../test-support/fixture-sites';
import { seedMainDb } from '../test-support/seeded-store';

/**
 * Resolved from the module's own address, so the pictures land in the folder of this script
 * whatever directory it is started from.
 */
const docsDir = dirname(fileURLToPath(import.meta.url));
/**
 * The same string serves as the link in the fixture page and as the key under which main looks up
 * the painted picture, so both must come from this function.
 */
const media = (name: string) => `https://media.example.com/holiday/${name}`;

/** Each picture of the page, as two colours of a sky over the ground. */
const pictures: Record<string, [string, string]> = {
  'beach.jpg': ['#7fc8f8', '#f4d58d'],
  'sunset.png': ['#f28f3b', '#5d2e8c'],
  'harbour.jpg': ['#9ad1d4', '#1d3557'],
  'hills.jpg': ['#bde0fe', '#588157'],
  'dunes.jpg': ['#ffd6a5', '#c97b38'],
  'lighthouse.jpg': ['#a2d2ff', '#e63946'],
};

/**
 * main seeds only from the second entry on; the first is the link it searches for itself.
 * `secondsAgo` is an age, so `3 * 3600` is 10,800 seconds, three hours before the run.
 */
const history = [
  { url: 'https://www.example.com/holiday', website_name: 'www.example.com', secondsAgo: 40 },
  { url: 'https://soundcloud.com/forss/flickermood', website_name: 'soundcloud', secondsAgo: 20 * 60 },
  { url: 'Look at this one!\nhttps://www.instagram.com/p/C8xYz12AbCd/', website_name: 'instagram', secondsAgo: 3 * 3600 },
  { url: 'https://news.example.org/2024/06/photos-of-the-week', website_name: 'news.example.org', secondsAgo: 2 * 86400 },
];

/**
 * Both colours stop at 60%, which gives a hard horizon instead of a blend: of the 300 pixels in
 * height, the sky takes the upper 180 and the ground the lower 120. The screenshot of that page is
 * the picture, as PNG bytes.
 */
async function paint(browser: Browser, [sky, ground]: [string, string]): Promise<Buffer> {
  const canvas = await browser.newPage({ viewport: { width: 480, height: 300 } });
  await canvas.setContent(`<body style="margin:0;height:100vh;background:linear-gradient(${sky} 0 60%, ${ground} 60% 100%)"></body>`);
  const png = await canvas.screenshot();
  await canvas.close();
  return png;
}

async function shoot(page: Page, file: string): Promise<void> {
  // Let the tab's transition, the icons and the pictures settle.
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(docsDir, file) });
  console.log(`docs/${file}`);
}

async function main(): Promise<void> {
  // Seven links: the six painted pictures and one video, for which nothing is painted.
  const links = [...Object.keys(pictures).map(media), media('waves.mp4')];
  const sites = await startFixtureSites({
    sites: { 'www.example.com': { '/holiday': `<!doctype html><body>${links.map((link) => `<img src="${link}">`).join('')}</body>` } },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-desktop-shots-'));
  seedMainDb(dataDir, history.slice(1));
  const app = await startAppInChromium({ env: sites.env, dataDir }, (line) => console.log(line));
  // This exit lies before the `try`, so it has to close the sites and remove the folder itself.
  if (!app) {
    await sites.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(noChromiumMessage);
  }
  const { host, browser } = app;
  try {
    // Paints the six pictures side by side, each in a page of its own, and keys them by full
    // address, because the route below finds them by `request.url()`.
    const painted = Object.fromEntries(await Promise.all(Object.entries(pictures).map(async ([name, colours]) => [media(name), await paint(browser, colours)] as const)));
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, locale: 'en-US' });
    // Set before `goto`, so that no picture request of this page goes out to the network. The type
    // is PNG even for names ending in .jpg, since the bytes are screenshots; an address without a
    // painting, such as waves.mp4, gets an empty body.
    await page.route('https://media.example.com/**', (route) => route.fulfill({ contentType: 'image/png', body: painted[route.request().url()] ?? Buffer.alloc(0) }));
    await page.goto(host.url);

    await page.locator('ion-tab-button[tab="tab3"]').click();
    // A click flips the toggle rather than setting it, so this counts on the fresh data folder
    // starting with thumbnails off.
    await page.locator('app-tab3 .setting-thumbnails ion-toggle').click();
    await page.locator('ion-tab-button[tab="tab2"]').click();
    const box = page.getByPlaceholder('Copy your link here');
    await box.fill('https://www.example.com/holiday');
    await box.press('Enter');
    await page.locator('app-default-card').first().waitFor();
    await page.locator('ion-segment-button[value="all"]').click();
    // Waits for one picture only; the pause in `shoot` leaves time for the others.
    await page.locator('app-loading-image img').first().waitFor();
    await shoot(page, 'desktop-search.png');

    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.locator('app-tab1 .history-rows').waitFor();
    await shoot(page, 'desktop-history.png');
  } finally {
    // The app goes first, since it still uses the sites and the data folder until it is closed.
    await app.close();
    await sites.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
