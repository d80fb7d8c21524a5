/*
 * Checks that files saved earlier are recognised in later searches, whether they were saved in the
 * app, seeded straight into the store or saved by the command line. The tests share one fixture
 * site with a post of five pictures, and each opens an app on its own data folder. searchThePost
 * brings up the five cards, whose marks are then compared with the history; savedNames tells what
 * really lies on disk.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startFixtureSites, type FixtureSites } from '../test-support/fixture-sites';
import { projectDir } from '../test-support/running-host';
import { seedMainDb, storedUtcTime } from '../test-support/seeded-store';
import { expect, openTab, searchBox, test } from './fresh-app';

const cards = (app: Page) => app.locator('app-default-card');
/**
 * The heading is matched by part of its text, which is enough as none of the five names contains
 * another.
 */
const card = (app: Page, name: string) => cards(app).filter({ has: app.locator('h2', { hasText: name }) });
const alertBox = (app: Page) => app.locator('ion-alert');

/** The names of the files saved under Download/, whatever their site's folder, without their time prefix. */
const savedNames = (storageRoot: string) =>
  readdirSync(join(storageRoot, 'Download'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name.replace(/^\d+_/, ''))
    .sort();

const pictures = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'];
const link = (name: string) => `https://pictures.example/${name}`;

let sites: FixtureSites;
test.beforeAll(async () => {
  // Started once for the file; its env is handed to each app, and to the command line run, so that
  // pictures.example leads here. The catch-all route puts the requested path in the body, so the
  // five pictures have different bytes.
  sites = await startFixtureSites({
    sites: {
      'pictures.example': {
        '/post': `<html><body>${pictures.map((name) => `<img src="${link(name)}">`).join('')}</body></html>`,
        '*': (req, res) => res.writeHead(200, { 'content-type': 'image/jpeg' }).end(`picture ${req.url}`),
      },
    },
  });
});
// If the start failed there is nothing to close, and the optional call keeps a second error from
// covering the first.
test.afterAll(() => sites?.close());

async function searchThePost(app: Page): Promise<void> {
  await openTab(app, 'tab2');
  await expect(searchBox(app)).toBeEditable();
  await searchBox(app).fill('https://pictures.example/post');
  await searchBox(app).press('Enter');
  // With all five cards there, a missing mark means the file was not saved before, not that its
  // card is late.
  await expect(cards(app)).toHaveCount(pictures.length);
}

/** main.db, seeded as the app seeds it, with saves of these links made `secondsAgo` before now. */
function dataFolderWithSaves(saves: [string, number][]): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-data-'));
  // Creates the table that the insert below needs, so it has to come first.
  seedMainDb(dataDir);
  const db = new Database(join(dataDir, 'main.db'));
  try {
    const insert = db.prepare("INSERT INTO download_history (url, website_name, created_at) VALUES (?, 'pictures', ?)");
    // The age is turned into a moment in the past: 3 * 86400 is 259200 seconds, which the card
    // shows as 3 days ago.
    for (const [url, secondsAgo] of saves) insert.run(url, storedUtcTime(new Date(Date.now() - secondsAgo * 1000)));
  } finally {
    // The connection is closed before the folder is returned, so the app that is started on it
    // finds the rows written and the file free.
    db.close();
  }
  return dataDir;
}

test.describe('saved before, across searches', () => {
  test('a file saved in one search is marked "Saved … ago" in a later one, after a restart; its button says so', async ({ openApp }) => {
    const first = await openApp({ env: sites.env });
    await searchThePost(first.page);
    // The accessible name belongs to a button inside the ion-button, so the outer element is
    // picked by what it contains.
    await first.page.locator('app-default-card ion-button', { has: first.page.getByRole('button', { name: 'Download b.jpg', exact: true }) }).click();
    await expect(alertBox(first.page)).toContainText('Download completed!');
    await alertBox(first.page).getByRole('button', { name: 'OK' }).click();
    // The page and the host are both gone before the same folder is opened again, so the mark must
    // come from the store and not from memory.
    await first.page.context().close();
    await first.host.stop();

    const again = await openApp({ env: sites.env, dataDir: first.dataDir });
    await searchThePost(again.page);
    // The number is left open because it depends on how long the restart took; a slow run may
    // already count in minutes.
    await expect(card(again.page, 'b.jpg').locator('.saved-before')).toHaveText(/^Saved \d+ (seconds?|minutes?) ago$/);
    await expect(card(again.page, 'b.jpg').getByRole('button')).toHaveAccessibleName(/^Saved b\.jpg \d+ (seconds?|minutes?) ago, save again$/);
    await expect(card(again.page, 'a.jpg').locator('app-save-state')).toHaveText('');
    await expect(card(again.page, 'a.jpg').getByRole('button')).toHaveAccessibleName('Download a.jpg');
  });

  test('Save all with 2 of 5 saved before asks "Save 3 new files?", and Save new saves those 3', async ({ openApp }) => {
    // Two of the five are in the history, leaving a, c and e as new. The second age, 3600 seconds,
    // reads as 1 hour ago.
    const dataDir = dataFolderWithSaves([
      [link('b.jpg'), 3 * 86400],
      [link('d.jpg'), 3600],
    ]);
    const { page, host } = await openApp({ env: sites.env, dataDir });
    await searchThePost(page);
    await expect(card(page, 'b.jpg').locator('.saved-before')).toHaveText('Saved 3 days ago');
    await expect(card(page, 'd.jpg').locator('.saved-before')).toHaveText('Saved 1 hour ago');

    await page.locator('app-save-all ion-button').click();
    await expect(alertBox(page)).toContainText('Save 3 new files?');
    await expect(alertBox(page)).toContainText('2 were saved before');
    await expect(alertBox(page).locator('button')).toHaveText(['Cancel', 'Save all 5', 'Save new']);
    await alertBox(page).locator('button', { hasText: 'Save new' }).click();
    await expect(page.locator('ion-alert.save-summary')).toContainText('3 of 3 files saved');
    // The seeded saves are rows without files, so b.jpg or d.jpg on disk would mean that an old
    // one was downloaded again.
    expect(savedNames(host.storageRoot)).toEqual(['a.jpg', 'c.jpg', 'e.jpg']);
  });

  test('media-saver get run twice saves once, says what it skipped, and the app marks what it saved', async ({ openApp }) => {
    const { page, host, dataDir } = await openApp({ env: sites.env });
    // Runs the command in a process of its own with the Node that runs the tests, on the data and
    // storage folders of the running app, so both work on one history. The promise rejects on a
    // failing exit code, so the skipped run must also end well.
    const get = (...args: string[]) =>
      promisify(execFile)(process.execPath, [join(projectDir, 'host', 'bin', 'media-saver.mjs'), 'get', 'https://pictures.example/post', ...args], {
        env: { ...process.env, ...sites.env, MEDIA_SAVER_DATA_DIR: dataDir, MEDIA_SAVER_STORAGE_ROOT: host.storageRoot },
      });
    // Entries are counted from 1, so index 2 is b.jpg.
    const first = await get('--index', '2');
    expect(first.stdout).toContain('Saved ');
    const second = await get('--index', '2');
    expect(second.stderr).toContain('Skipped 1 entry saved before (--again saves them too): 2 b.jpg');
    // The time prefix is stripped, so a second copy would show up as b.jpg listed twice.
    expect(savedNames(host.storageRoot)).toEqual(['b.jpg']);

    // The app has been running all along and must find the save made by the other process without
    // a restart.
    await searchThePost(page);
    await expect(card(page, 'b.jpg').locator('.saved-before')).toHaveText(/^Saved \d+ seconds? ago$/);
    await expect(cards(page).locator('.saved-before')).toHaveCount(1);
  });
});
