/*
 * Drives the app in a browser against a running host and checks the saved files list and its
 * viewer from both ends: what the page shows, and what lies on disk under the host's storage root.
 * Files get there either through a search and a download or by being written straight into
 * Download/<site>/, and the list is then reached from tab1. The helpers return locators, which are
 * looked up anew at each use, so one expression serves before and after a change. A list already
 * on screen need not know of a file added behind it, so files are written before the list is
 * opened.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { silentWav, solidPng } from '../test-support/media-samples';
import { alertBox, control, downloadButton, downloadHistory, expect, pageLinking, search, test } from './search-fixtures';

/**
 * Compared channel by channel with a pixel read back from a canvas, so it holds exactly red, green
 * and blue from 0 to 255, without alpha.
 */
const seaBlue: [number, number, number] = [20, 120, 220];

/** A way to another page, so a link by its role; the kit's button element takes the click. */
const savedFilesButton = (app: Page) => app.locator('ion-button').filter({ has: app.getByRole('link', { name: 'Saved files', exact: true }) });
const rows = (app: Page) => app.locator('app-saved-files ion-item.saved-file-row');
/**
 * hasText matches any part of the heading, so the file names used in one list must not contain one
 * another.
 */
const row = (app: Page, name: string) => rows(app).filter({ has: app.locator('h2', { hasText: name }) });
const viewer = (app: Page) => app.locator('app-saved-file-viewer');
const viewerButton = (app: Page, name: string) => control(app, 'app-saved-file-viewer ion-button', 'button', name);

/** What a row shows: name, site, "size · age". */
async function rowLines(item: Locator): Promise<string[]> {
  const label = item.locator('ion-label');
  // These reads give the text of one moment and are not repeated like an expect on a locator, so
  // callers first wait until the rows are there.
  return [await label.locator('h2').innerText(), await label.locator('p').nth(0).innerText(), await label.locator('p').nth(1).innerText()];
}

/**
 * Opens the database read-only beside the running host, so looking cannot change it, and closes it
 * even when the query throws. If the row is missing, get() returns undefined and reading value
 * throws, so an absent setting is not taken for 0.
 */
function storedThumbnailSetting(dataDir: string): number {
  const db = new Database(join(dataDir, 'main.db'), { readonly: true });
  try {
    return (db.prepare("SELECT value FROM settings WHERE key = 'show_imgs_thumbnail'").get() as { value: number }).value;
  } finally {
    db.close();
  }
}

/** The colour of the middle pixel of the picture on screen, read back through a canvas. */
function middlePixel(picture: Locator): Promise<number[]> {
  // This function runs in the page and only the returned array comes back to the test. The canvas
  // can be read only while the picture counts as same-origin; otherwise getImageData throws.
  return picture.evaluate((element: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // The natural size is used, not the size on screen, so nothing is scaled: in the 64 by 40
    // picture the pixel read is at 32, 20. Before loading, the natural width is 0, so callers wait
    // for the picture first.
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0);
    // The data is red, green, blue, alpha; the slice drops alpha, and Array.from makes a plain
    // array that compares with a colour of three numbers.
    return Array.from(context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data.slice(0, 3));
  });
}

test.describe('saved files', () => {
  test('a file saved by the app and one put under Download/ as the command does are listed, shown, played and deleted', async ({ app, routes, host }) => {
    const picture = solidPng(64, 40, seaBlue);
    routes['www.example.com']['/sea'] = pageLinking(['https://media.example.com/files/sea.png']);
    routes['media.example.com']['/files/sea.png'] = { headers: { 'content-type': 'image/png' }, body: picture };
    await search(app, 'https://www.example.com/sea');
    await downloadButton(app, 'sea.png').click();
    await expect(alertBox(app)).toContainText('Download completed!');
    await alertBox(app).getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the tab is clicked, as its backdrop covers the page and
    // would take the click.
    await expect(alertBox(app)).toHaveCount(0);

    // As `media-saver get` saves: Download/<site>/<milliseconds>_<name>.
    const trackFolder = join(host.storageRoot, 'Download', 'soundcloud');
    mkdirSync(trackFolder, { recursive: true });
    const track = silentWav(3);
    // The file is written now, but its name carries a time 60 000 ms back, so the "1 minute ago"
    // expected below can only come from the name.
    writeFileSync(join(trackFolder, `${Date.now() - 60_000}_flickermood.wav`), track);

    await app.locator('ion-tab-button[tab="tab1"]').click();
    await savedFilesButton(app).click();
    await expect(rows(app)).toHaveCount(2);
    await expect(app.locator('app-saved-files ion-title')).toHaveText('Saved files (2)');
    // Newest first: the picture was saved just now, the track a minute ago.
    expect(await rowLines(rows(app).nth(0))).toEqual(['sea.png', 'example', expect.stringMatching(/^\d+ B · \d+ seconds? ago$/)]);
    expect(await rowLines(rows(app).nth(1))).toEqual(['flickermood.wav', 'soundcloud', '48 kB · 1 minute ago']);
    expect((await rowLines(rows(app).nth(0)))[2]).toContain(`${picture.length} B`);

    await row(app, 'sea.png').click();
    const shown = viewer(app).locator('img.viewer-picture');
    await expect(shown).toBeVisible();
    // complete is also true for a picture that failed to load, with a natural width of 0. The
    // expression gives false while loading and then the width, so only the decoded picture yields
    // 64.
    await expect.poll(() => shown.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(64);
    expect(await middlePixel(shown)).toEqual(seaBlue);
    await viewerButton(app, 'Close').click();
    await expect(viewer(app)).toHaveCount(0);

    // The element streams the track: its range requests reach the host as the native call, with the token.
    const ranged: number[] = [];
    // Requests made by a service worker are reported on the context and not on the page. The
    // listener is attached before the click so that the first range is not missed.
    app.context().on('response', (response) => {
      const range = response.request().headers()['range'];
      // The app's own one-byte look for a vanished file is not the player's.
      if (response.url().endsWith('/native/saved-files/read') && range && range !== 'bytes=0-0') ranged.push(response.status());
    });
    await row(app, 'flickermood.wav').click();
    const player = viewer(app).locator('audio');
    await expect(player).toHaveAttribute('controls');
    // The duration is NaN until the metadata has arrived, which makes the poll try again. One
    // decimal of precision allows a difference below 0.05 s.
    await expect.poll(() => player.evaluate((element: HTMLAudioElement) => element.duration)).toBeCloseTo(3, 1);
    const streamed = await player.getAttribute('src');
    expect(streamed).toMatch(/^\/saved-file-stream\/Download\/soundcloud\/\d+_flickermood\.wav$/);
    await expect.poll(() => ranged.filter((status) => status === 206).length).toBeGreaterThan(0);
    // Without the page's worker and its token, the same address is only the app's page.
    const bare = await app.context().browser()!.newContext();
    // The src is a path without a host, so it is resolved against the address the app is on.
    const plain = await bare.request.get(new URL(streamed!, app.url()).href);
    expect(plain.headers()['content-type']).toContain('text/html');
    // Looks for 156 bytes from inside the track (200 minus 44) anywhere in the answer, so a page
    // with the sound hidden in it would fail too.
    expect((await plain.body()).includes(track.subarray(44, 200))).toBe(false);
    await bare.close();
    await viewerButton(app, 'Close').click();
    await expect(viewer(app)).toHaveCount(0);

    // Deleting asks once, removes the file, and keeps the record of the save.
    await row(app, 'sea.png').click();
    await viewerButton(app, 'Delete').click();
    await expect(alertBox(app)).toContainText('Delete this file?');
    // Searched inside the alert, because the viewer beneath has a Delete button of its own.
    await alertBox(app).locator('button', { hasText: 'Delete' }).click();
    // The viewer moves on to the file after it.
    await expect(viewer(app).locator('ion-title')).toHaveText('flickermood.wav');
    await viewerButton(app, 'Close').click();
    await expect(viewer(app)).toHaveCount(0);
    await expect(rows(app)).toHaveCount(1);
    await expect(rows(app).first().locator('h2')).toHaveText('flickermood.wav');
    // readdirSync throws for a missing folder, so this also holds that the site's folder outlasts
    // its last file.
    expect(readdirSync(join(host.storageRoot, 'Download', 'example'))).toEqual([]);
    // Other tests of this worker's host may have saved before: this save's record is the one that must stay.
    expect(downloadHistory(host.dataDir)).toContainEqual({ url: 'https://media.example.com/files/sea.png', website_name: 'example' });
  });

  test('a file removed outside the app says so in words, and is gone from the list at the next look', async ({ app, host }) => {
    const folder = join(host.storageRoot, 'Download', 'example');
    mkdirSync(folder, { recursive: true });
    const vanishing = join(folder, `${Date.now()}_vanishing.wav`);
    writeFileSync(vanishing, silentWav(1));
    await app.locator('ion-tab-button[tab="tab1"]').click();
    await savedFilesButton(app).click();
    await expect(row(app, 'vanishing.wav')).toHaveCount(1);

    // Removed while the list is on screen, so the row can still be tapped although nothing lies
    // behind it.
    rmSync(vanishing);
    expect(existsSync(vanishing)).toBe(false);
    await row(app, 'vanishing.wav').click();
    await expect(viewer(app).getByRole('alert')).toHaveText('This file is no longer there: it was moved or deleted outside the app.');
    await viewerButton(app, 'Close').click();

    // Going back and entering again is the next look: the list has to be read from disk anew for
    // the row to go.
    await app.locator('app-saved-files ion-back-button').click();
    await savedFilesButton(app).click();
    await expect(row(app, 'vanishing.wav')).toHaveCount(0);
  });

  test('the keyboard opens a file, the viewer names its buttons, and Copy path copies the full path', async ({ app, host }) => {
    const folder = join(host.storageRoot, 'Download', 'example');
    mkdirSync(folder, { recursive: true });
    const saved = `${Date.now()}_keys.png`;
    writeFileSync(join(folder, saved), solidPng(8, 8, seaBlue));
    await app.locator('ion-tab-button[tab="tab1"]').click();
    await savedFilesButton(app).click();
    // The native button sits in the shadow root of the ion-item, which Playwright's locators reach
    // into; focus has to be on it for Enter to act as a click.
    await row(app, 'keys.png').locator('button').first().focus();
    await app.keyboard.press('Enter');
    await expect(viewer(app).locator('img.viewer-picture')).toHaveAccessibleName('keys.png');
    for (const name of ['Close', 'Open', 'Copy path', 'Show in folder', 'Delete']) {
      await expect(viewerButton(app, name)).toHaveCount(1);
    }
    await app.keyboard.press('Escape');
    await expect(viewer(app)).toHaveCount(0);

    await row(app, 'keys.png').click();
    // A desktop has no share sheet: the full path goes to the clipboard.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    await viewerButton(app, 'Copy path').click();
    await expect(app.locator('ion-toast')).toContainText("The file's path is on the clipboard.");
    // The expected path is the one written above, with the milliseconds in front of the name that
    // the row leaves out.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(join(folder, saved));
  });

  test('with thumbnails switched on, a picture shows a small picture in its row and a track none', async ({ app, host }) => {
    const folder = join(host.storageRoot, 'Download', 'thumbs');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${Date.now()}_small.png`), solidPng(16, 16, seaBlue));
    writeFileSync(join(folder, `${Date.now()}_tune.wav`), silentWav(1));
    await app.locator('ion-tab-button[tab="tab3"]').click();
    const toggle = app.locator('app-tab3 .setting-thumbnails ion-toggle');
    // The host may serve other test files before this one: the setting is switched on only where it is off.
    await expect(toggle).toBeVisible();
    // checked is a property of the custom element, not an attribute; comparing with true makes
    // undefined count as off.
    const wasOn = (await toggle.evaluate((element: HTMLIonToggleElement) => element.checked)) === true;
    if (!wasOn) {
      await toggle.click();
      await expect(toggle).toHaveJSProperty('checked', true);
    }
    await app.locator('ion-tab-button[tab="tab1"]').click();
    await savedFilesButton(app).click();
    const thumbnail = row(app, 'small.png').locator('app-saved-file-thumbnail img');
    await expect.poll(() => thumbnail.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(16);
    // Asked only after the picture's thumbnail has loaded, since a count of 0 would pass at once
    // on a list not yet drawn.
    await expect(row(app, 'tune.wav').locator('ion-thumbnail')).toHaveCount(0);
    if (!wasOn) {
      await app.locator('ion-tab-button[tab="tab3"]').click();
      await toggle.click();
      await expect(toggle).toHaveJSProperty('checked', false);
      // Left as found, in the store too, for the next file this host serves.
      await expect.poll(() => storedThumbnailSetting(host.dataDir)).toBe(0);
    }
  });
});
