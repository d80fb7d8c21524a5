/**
 * Part of `npm run screenshots`: the Saved files page and its viewer, as docs/saved-files.png and
 * docs/saved-file-viewer.png at a phone's size, and docs/saved-files-grid.png and
 * docs/saved-file-viewer-wide.png in a 1280×800 window. A host of its own on a storage root holding a
 * few saved files, thumbnails switched on, headless Chromium.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { noChromiumMessage } from '../e2e/chromium';
import { startAppInChromium } from '../test-support/app-in-chromium';
import { pngOf, silentWav } from '../test-support/media-samples';
import { seedMainDb } from '../test-support/seeded-store';
import Database from 'better-sqlite3';

const docsDir = dirname(fileURLToPath(import.meta.url));

/** A picture with a sky and a sea, so the viewer shows something that looks like a photo. */
function seaPicture(width: number, height: number): Buffer {
  // Colours each pixel by its row. In a picture 300 pixels high, the blue of the sky falls from
  // 255 at row 0 to 225 at row 100; the sine keeps the blue of the sea between 162 and 198, so no
  // value leaves the range of a byte.
  return pngOf(width, height, (x, y) =>
    y < height * 0.55
      ? [120, 180, Math.round(255 - (y / height) * 90)]
      : [10, 90, Math.round(180 + Math.sin(x / 9 + y / 5) * 18)],
  );
}

function fillStorage(root: string): void {
  const now = Date.now();
  // Site folder, file name, content and age in seconds. The video and the PDF are just zero bytes
  // of a plausible size, so they can be listed but not opened as what their names say.
  const files: [string, string, Buffer, number][] = [
    ['instagram', 'C8xYz12AbCd_n.jpg', seaPicture(480, 320), 40],
    ['soundcloud', 'flickermood.mp3', silentWav(30), 95],
    ['example.com', 'harbour-at-dawn.png', seaPicture(400, 300), 3 * 3600],
    ['facebook', '1234567890_hd.mp4', Buffer.alloc(2_400_000), 26 * 3600],
    ['news.example.org', 'report-2024.pdf', Buffer.alloc(180_000), 3 * 86400],
    ['instagram', 'C9aBc34DeFg_n.jpg', seaPicture(320, 480), 5 * 86400],
    ['example.com', 'lighthouse.png', seaPicture(1600, 1000), 6 * 86400],
    ['soundcloud', 'night-drive.mp3', silentWav(10), 8 * 86400],
  ];
  for (const [site, name, body, secondsAgo] of files) {
    const folder = join(root, 'Download', site);
    // `recursive` also makes this succeed when the folder is there already, as on the second
    // instagram file.
    mkdirSync(folder, { recursive: true });
    // The one moment, in milliseconds, goes into both the name and the file's times, so the two
    // agree: an age of 40 seconds gives `now - 40000`.
    const saved = now - secondsAgo * 1000;
    const path = join(folder, `${saved}_${name}`);
    writeFileSync(path, body);
    // Must follow the write, which would set the modification time back to the present.
    utimesSync(path, new Date(saved), new Date(saved));
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-screenshots-'));
  const storageRoot = mkdtempSync(join(tmpdir(), 'media-saver-screenshots-storage-'));
  // Comes before the UPDATE, which needs the settings table to exist in main.db.
  seedMainDb(dataDir, []);
  const db = new Database(join(dataDir, 'main.db'));
  // An UPDATE that matches no row changes nothing and raises no error. If the key were missing,
  // thumbnails would stay off and the wait for a thumbnail's `img` below would time out.
  db.prepare("UPDATE settings SET value = 1 WHERE key = 'show_imgs_thumbnail'").run();
  // Closed before the app starts on the same database file.
  db.close();
  fillStorage(storageRoot);
  const app = await startAppInChromium({ dataDir, storageRoot }, (line) => console.log(line));
  // Shared by both ways out: the early one without Chromium and the `finally` at the end.
  const removeFolders = () => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(storageRoot, { recursive: true, force: true });
  };
  if (!app) {
    removeFolders();
    throw new Error(noChromiumMessage);
  }
  const { host, browser } = app;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 1, locale: 'en-US' });
    await page.goto(host.url);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.locator('ion-button.saved-files-button').click();
    await page.locator('app-saved-files .saved-file-row').first().waitFor();
    // A row can be there before its thumbnail is, so the picture is waited for separately.
    await page.locator('app-saved-files app-saved-file-thumbnail img').first().waitFor();
    // Let the page's transition and the icons settle.
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(docsDir, 'saved-files.png') });
    console.log('docs/saved-files.png');

    // `hasText` matches part of the text, so the row is found whether or not it shows the time
    // that stands before the name on disk.
    await page.locator('app-saved-files .saved-file-row', { hasText: 'harbour-at-dawn.png' }).click();
    await page.locator('app-saved-file-viewer img.viewer-picture').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(docsDir, 'saved-file-viewer.png') });
    console.log('docs/saved-file-viewer.png');

    // The same page goes on in the wide window, where the saved files are tiles instead of rows;
    // the selectors from here on change accordingly.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.keyboard.press('Escape');
    // The viewer has to be gone before the tiles behind it are used.
    await page.locator('app-saved-file-viewer').waitFor({ state: 'detached' });
    await page.locator('app-saved-files .saved-file-tile').first().waitFor();
    await page.locator('app-saved-files .saved-file-tile app-saved-file-thumbnail img').first().waitFor();
    // Two tiles are ticked so that the grid's picture shows a selection. `check` leaves a box
    // ticked if it already is, where a click would flip it.
    await page.locator('app-saved-files .saved-file-tile', { hasText: 'C9aBc34DeFg_n.jpg' }).locator('input[type=checkbox]').check();
    await page.locator('app-saved-files .saved-file-tile', { hasText: 'lighthouse.png' }).locator('input[type=checkbox]').check();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(docsDir, 'saved-files-grid.png') });
    console.log('docs/saved-files-grid.png');

    // Drops the two ticks before a tile is opened; the lighthouse tile is one of those ticked
    // above.
    await page.locator('app-saved-files ion-button.clear-selection').click();
    // At 1600 by 1000 this is the only sample picture larger than the window, so the viewer has to
    // deal with one that does not fit at full size.
    await page.locator('app-saved-files .saved-file-tile-button', { hasText: 'lighthouse.png' }).click();
    await page.locator('app-saved-file-viewer img.viewer-picture').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(docsDir, 'saved-file-viewer-wide.png') });
    console.log('docs/saved-file-viewer-wide.png');
  } finally {
    // The app is closed before the folders it works on are removed.
    await app.close();
    removeFolders();
  }
}

await main();
