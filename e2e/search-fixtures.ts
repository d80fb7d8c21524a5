import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startFixtureSites, type FixtureRoute, type FixtureSites } from '../test-support/fixture-sites';
import { siteSettings } from '../src/app/site-settings';
import { hostElementOf, test as appTest } from './app-fixtures';

import { expect } from './app-fixtures';

export { expect };

/** The sites the browser tests play; each test adds its own paths (tests of a file run one after another). */
export const fixtureHosts = [
  'www.example.com',
  'media.example.com',
  'www.instagram.com',
  'scontent.cdninstagram.com',
  'soundcloud.com',
  siteSettings.soundcloud.apiHost,
] as const;

export type SiteRoutes = Record<(typeof fixtureHosts)[number], Record<string, FixtureRoute>>;

interface SearchWorkerFixtures {
  /** Fixture sites shared by the file's tests; the host sends those hosts to them. */
  sites: FixtureSites;
  routes: SiteRoutes;
}

/** The app with its host pointed at local fixture sites. */
export const test = appTest.extend<object, SearchWorkerFixtures>({
  routes: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => use(Object.fromEntries(fixtureHosts.map((host) => [host, {}])) as SiteRoutes),
    { scope: 'worker' },
  ],
  sites: [
    async ({ routes }, use) => {
      const sites = await startFixtureSites({ sites: routes });
      await use(sites);
      await sites.close();
    },
    { scope: 'worker' },
  ],
  hostOptions: [async ({ sites }, use) => use({ env: sites.env }), { scope: 'worker' }],
});

/** A small real-looking file for a media link: the download tests read it back from disk. */
export function mediaFile(name: string): FixtureRoute {
  return { headers: { 'content-type': 'application/octet-stream' }, body: Buffer.from(`contents of ${name}`) };
}

/** A file that trickles in: `chunks` pieces, one every `everyMs`, with or without its length declared. */
export function slowFile(bytes: number, chunks: number, everyMs: number, withLength = true): FixtureRoute {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', ...(withLength ? { 'content-length': String(bytes) } : {}) });
    const size = Math.ceil(bytes / chunks);
    let sent = 0;
    const timer = setInterval(() => {
      const piece = Math.min(size, bytes - sent);
      res.write(Buffer.alloc(piece, 0x61));
      sent += piece;
      if (sent >= bytes) {
        clearInterval(timer);
        res.end();
      }
    }, everyMs);
    res.on('close', () => clearInterval(timer));
  };
}

/** An HTML page that links the given media addresses, as pages do, in src attributes. */
export function pageLinking(links: string[]): string {
  return `<!doctype html><html><body>${links.map((link) => `<img src="${link}">`).join('\n')}</body></html>`;
}

export function searchBox(app: Page): Locator {
  return app.getByPlaceholder('Copy your link here');
}

/** An Ionic control by its accessible name; the host element, which takes the clicks. */
export function control(app: Page, tag: string, role: 'button' | 'tab', name: string | RegExp): Locator {
  return app.locator(tag).filter({ has: app.getByRole(role, { name, exact: true }) });
}

export function searchButton(app: Page): Locator {
  return control(app, 'ion-button', 'button', 'Search');
}

/** Types the text into the box and submits it with the Enter key. */
export async function search(app: Page, text: string): Promise<void> {
  await searchBox(app).fill(text);
  await searchBox(app).press('Enter');
}

export function cards(app: Page): Locator {
  return app.locator('app-default-card, app-ig-card');
}

export function cardHeadings(app: Page): Locator {
  return cards(app).locator('h2');
}

/** The filter buttons on screen (the bar keeps the buttons of absent types, hidden). */
export function filterButtons(app: Page): Locator {
  return app.locator('ion-segment-button:not([hidden])');
}

/** A filter button by its type; its accessible name is the type and its count ("image 3"). */
export function filterButton(app: Page, name: string): Locator {
  return control(app, 'ion-segment-button', 'tab', new RegExp(`^${name} \\d+$`));
}

/** The filter bar as the user reads it: each button's name with its count. */
export async function filterBar(app: Page): Promise<{ name: string; count: string; selected: boolean }[]> {
  return filterButtons(app).evaluateAll((buttons) =>
    buttons.map((button) => ({
      // The type is said to screen readers only; the count is what the button shows.
      name: button.querySelector('.screen-reader-text')?.textContent?.trim() ?? '',
      count: button.querySelector('ion-label')?.textContent?.trim() ?? '',
      selected: button.classList.contains('segment-button-checked'),
    })),
  );
}

export function downloadButton(app: Page, heading: string): Locator {
  return control(app, 'ion-button', 'button', `Download ${heading}`);
}

/** Switches the thumbnail setting on the Settings screen, as a user does, and comes back to the Search screen. */
export async function setThumbnails(app: Page, on: boolean): Promise<void> {
  await setSwitch(app, 'setting-thumbnails', on);
}

/** Switches "Clean results" on the Settings screen, as a user does, and comes back to the Search screen. */
export async function setCleanResults(app: Page, on: boolean): Promise<void> {
  await setSwitch(app, 'setting-clean-results', on);
}

async function setSwitch(app: Page, rowClass: string, on: boolean): Promise<void> {
  await app.locator('ion-tab-button[tab="tab3"]').click();
  const toggle = app.locator(`app-tab3 .${rowClass} ion-toggle`);
  await expect(toggle).toBeVisible();
  if ((await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)) !== on) await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', on);
  await app.locator('ion-tab-button[tab="tab2"]').click();
}

export function alertBox(app: Page): Locator {
  return app.locator('ion-alert');
}

export async function readLabel(locator: Locator): Promise<string> {
  return hostElementOf(locator);
}

/** The download-history rows of the test's host, oldest first. */
export function downloadHistory(dataDir: string): { url: string; website_name: string }[] {
  const db = new Database(join(dataDir, 'main.db'), { readonly: true });
  try {
    return db.prepare('SELECT url, website_name FROM download_history ORDER BY id').all() as { url: string; website_name: string }[];
  } finally {
    db.close();
  }
}

/** The main.db of the test's host, read-only, for what the app recorded. */
export function recorded(dataDir: string): { browse: { url: string; website_name: string }[]; counters: Record<string, string> } {
  const db = new Database(join(dataDir, 'main.db'), { readonly: true });
  try {
    const browse = db.prepare('SELECT url, website_name FROM browse_history ORDER BY id').all() as { url: string; website_name: string }[];
    const rows = db.prepare('SELECT key, value FROM statistics').all() as { key: string; value: string }[];
    return { browse, counters: Object.fromEntries(rows.map((row) => [row.key, row.value])) };
  } finally {
    db.close();
  }
}

/** The PNG the browser gets for a thumbnail. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
