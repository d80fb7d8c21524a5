/**
 * `npm run screenshots`: starts the real app against local fixture sites, walks it through each
 * state in headless Chromium and saves docs/search-empty.png, docs/results.png, docs/results-dark.png, docs/saved-before.png,
 * docs/size-chooser.png, docs/download-alert.png, docs/save-queue.png, docs/error-alert.png and docs/no-media.png.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { noChromiumMessage } from '../e2e/chromium';
import { siteSettings } from '../src/app/site-settings';
import { startFixtureSites, type FixtureRoute } from '../test-support/fixture-sites';
import { startAppInChromium } from '../test-support/app-in-chromium';

const docsDir = dirname(fileURLToPath(import.meta.url));
const media = (name: string) => `https://media.example.com/files/${name}`;
const ig = (path: string) => `https://scontent.cdninstagram.com/v/${path}`;
/**
 * The body is a line of text, not a picture: these files are there to be downloaded, not looked
 * at.
 */
const file = (name: string): FixtureRoute => ({ headers: { 'content-type': 'application/octet-stream' }, body: `contents of ${name}` });
/** A picture that trickles in over several seconds, so the queue's bar can be seen at work. */
const slowPicture: FixtureRoute = (_req, res) => {
  // 3,000,000 bytes in pieces of 50,000 make 60 pieces, one every 50 ms, so about three seconds in
  // all.
  const bytes = 3_000_000;
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes) });
  let sent = 0;
  const timer = setInterval(() => {
    res.write(Buffer.alloc(50_000, 0x61));
    sent += 50_000;
    // The piece size divides the total evenly, so the body ends exactly at the announced
    // content-length. Changing one of the numbers means keeping that true.
    if (sent >= bytes) {
      clearInterval(timer);
      res.end();
    }
  }, 50);
  // When the download is stopped halfway the end is never reached, and without this the timer
  // would go on writing to a closed response. Clearing it a second time after a normal end does
  // nothing.
  res.on('close', () => clearInterval(timer));
};
/**
 * The "Save 8 files?" alert awaited below counts these names, and bridge.jpg, the third, is the
 * one served slowly; a change here must be carried over to both.
 */
const albumNames = ['lake.jpg', 'forest.jpg', 'bridge.jpg', 'market.jpg', 'tower.jpg', 'garden.jpg', 'river.jpg', 'old-town.jpg'];
const page = (links: string[]) => `<!doctype html><body>${links.map((link) => `<img src="${link}">`).join('')}</body>`;

async function main(): Promise<void> {
  // The script counts on an exact path winning over `*`, or bridge.jpg would arrive at once. The
  // Instagram page lists abc_n.jpg at three sizes, which is what gives the size chooser something
  // to offer.
  const sites = await startFixtureSites({
    sites: {
      'www.example.com': {
        '/holiday': page([media('beach.jpg'), media('sunset.png'), media('waves.mp4'), media('harbour.jpg')]),
        '/words-only': '<!doctype html><body><p>Nothing to see here.</p></body>',
        '/album': page(albumNames.map((name) => `https://media.example.com/album/${name}`)),
      },
      'media.example.com': { '*': file('media'), '/album/bridge.jpg': slowPicture },
      'www.instagram.com': {
        '/p/holiday/': page([ig('s150x150/abc_n.jpg'), ig('s640x640/abc_n.jpg'), ig('abc_n.jpg'), ig('clip_n.mp4')]),
      },
      'scontent.cdninstagram.com': { '*': file('instagram') },
      [siteSettings.soundcloud.apiHost]: {},
    },
  });
  // Downloads and data go to temporary folders of this run, so the history starts empty and
  // nothing is left behind.
  const storageRoot = mkdtempSync(join(tmpdir(), 'media-saver-shots-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-shots-data-'));
  // Closes the sites and removes both folders; called on the early exit as well as in the
  // `finally`, after the app is closed.
  const removeAll = async () => {
    await sites.close();
    rmSync(storageRoot, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
  const running = await startAppInChromium({ env: sites.env, storageRoot, dataDir }, (line) => console.log(line));
  if (!running) {
    await removeAll();
    throw new Error(noChromiumMessage);
  }
  const { host, browser } = running;
  try {
    const app = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 1 });
    await app.goto(host.url);
    const box = app.getByPlaceholder('Copy your link here');
    await app.locator('app-search-hint p', { hasText: 'Paste a link' }).waitFor();
    await app.waitForTimeout(400);
    await shoot(app, 'search-empty.png');
    await searchFor(app, 'https://www.example.com/holiday');
    await app.locator('app-default-card').first().waitFor();
    await app.locator('ion-segment-button[value="all"]').click();
    // `shoot` has no pause of its own, so the caller waits wherever something may still be moving.
    await app.waitForTimeout(400);
    await shoot(app, 'results.png');
    // The same screen under the system's dark setting.
    await app.emulateMedia({ colorScheme: 'dark' });
    await app.waitForTimeout(400);
    await shoot(app, 'results-dark.png');
    // Back to light, or every later picture would be dark too.
    await app.emulateMedia({ colorScheme: 'light' });

    // The name belongs to the button inside `ion-button`, so the outer element is found through
    // the inner one and then clicked.
    await app.locator('ion-button').filter({ has: app.getByRole('button', { name: 'Download beach.jpg' }) }).click();
    await app.locator('ion-alert').getByText('Download completed!').waitFor();
    await shoot(app, 'download-alert.png');
    await app.locator('ion-alert button').click();
    // The closing alert stays in the page for a moment; going on before it is gone could let a
    // later step find the old alert instead of the new one.
    await app.locator('ion-alert').waitFor({ state: 'detached' });

    // Save all: the bar above the list while the third picture streams in.
    await searchFor(app, 'https://www.example.com/album');
    await app.locator('app-default-card').first().waitFor();
    await app.locator('app-save-all ion-button').click();
    await app.locator('ion-alert').getByText('Save 8 files?').waitFor();
    await app.locator('ion-alert button', { hasText: 'OK' }).click();
    // The two files before it are served at once, so the queue soon reaches the slow one and stays
    // there long enough for the picture.
    await app.locator('app-save-queue-bar .queue-file', { hasText: 'bridge.jpg' }).waitFor();
    // Matches 10% to 99% only, so the bar is visibly under way: neither 5% nor 100% will do.
    await app.locator('app-save-queue-bar .queue-percent', { hasText: /^[1-9]\d%$/ }).waitFor();
    await shoot(app, 'save-queue.png');
    // Stops the queue partway; the summary alert that follows has to be dismissed before the next
    // search.
    await app.locator('app-save-queue-bar ion-button').click();
    await app.locator('ion-alert.save-summary').waitFor();
    await app.locator('ion-alert button').click();
    await app.locator('ion-alert').waitFor({ state: 'detached' });

    await searchFor(app, 'https://www.instagram.com/p/holiday/');
    await app.locator('ion-segment-button[value="all"]').click();
    await app.locator('app-ig-card h2', { hasText: 'abc_n.jpg' }).waitFor();
    // With several sizes on offer, the button opens the size chooser here, where beach.jpg was
    // downloaded directly.
    await app.locator('ion-button').filter({ has: app.getByRole('button', { name: 'Download abc_n.jpg' }) }).click();
    await app.locator('ion-action-sheet').getByText('Select size').waitFor();
    await app.waitForTimeout(400);
    await shoot(app, 'size-chooser.png');
    // Cancelled, so no size is picked and the walk can go on to the next search.
    await app.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
    await app.locator('ion-action-sheet').waitFor({ state: 'detached' });

    await box.fill('');
    // This path is not among the fixture routes, which is what brings up the 404 alert.
    await searchFor(app, 'https://www.example.com/no-such-page');
    await app.locator('ion-alert').getByText('404. Url not found').waitFor();
    await app.waitForTimeout(400);
    await shoot(app, 'error-alert.png');
    await app.locator('ion-alert button').click();
    await app.locator('ion-alert').waitFor({ state: 'detached' });

    await searchFor(app, 'https://www.example.com/words-only');
    await app.locator('app-search-hint p', { hasText: 'No media found' }).waitFor();
    await app.waitForTimeout(400);
    await shoot(app, 'no-media.png');

    // The album again: what Save all saved before it was stopped is marked "Saved … ago".
    await searchFor(app, 'https://www.example.com/album');
    // Depends on the Save all step above: the data folder is new in each run, so without that step
    // no card would carry the mark and this wait would time out.
    await app.locator('app-default-card .saved-before').first().waitFor();
    await app.waitForTimeout(400);
    await shoot(app, 'saved-before.png');
  } finally {
    // The app is closed before the sites it talks to and the folders it writes in.
    await running.close();
    await removeAll();
  }
}

/**
 * Returns once Enter is pressed, not when results are in; each caller waits for the card, hint or
 * alert it expects.
 */
async function searchFor(app: Page, text: string): Promise<void> {
  const box = app.getByPlaceholder('Copy your link here');
  await box.fill(text);
  await box.press('Enter');
}

/**
 * Takes only the visible part of the page, at the size set by the viewport, and overwrites the
 * picture of an earlier run.
 */
async function shoot(app: Page, name: string): Promise<void> {
  await app.screenshot({ path: join(docsDir, name) });
  console.log(`saved docs/${name}`);
}

// Sets the exit code instead of exiting at once, so that pending output is still written while the
// npm script sees the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
