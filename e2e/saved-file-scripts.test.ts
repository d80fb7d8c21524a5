import type { BrowserContext, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './app-fixtures';

/** What a saved file's script does when it runs: a request to this address, and a mark on its window. */
const ranPath = '/ran-by-saved-file';
const payload = `window.ran = true; new Image().src = '${ranPath}?' + encodeURIComponent(String(sessionStorage.getItem('media-saver.host-token')));`;

// Pages that any site can offer for saving, named as the app names what it saves.
const evilSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30" onload="${payload.replaceAll('"', '&quot;')}">
  <rect width="40" height="30" fill="rgb(20, 120, 220)"/><script>${payload}</script></svg>`;
const evilHtml = `<!doctype html><html><body><script>${payload}</script><img src="x" onerror="${payload.replaceAll('"', '&quot;')}"></body></html>`;

const savedFilesButton = (app: Page) => app.locator('ion-button').filter({ has: app.getByRole('link', { name: 'Saved files', exact: true }) });
const row = (app: Page, name: string) => app.locator('app-saved-files ion-item.saved-file-row').filter({ has: app.locator('h2', { hasText: name }) });
const viewer = (app: Page) => app.locator('app-saved-file-viewer');

/** Every request a saved file's script would make, from any tab of the context. */
function scriptRuns(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes(ranPath)) seen.push(request.url());
  });
  return seen;
}

type Where = 'app tab' | 'new tab' | 'tab the app opens';

/**
 * Opens `address` as a page and tells whether a script of it ran there: typed into the app's own
 * tab or into a new tab (as a user pastes an address), or in a tab the app's page opens.
 */
async function ranWhenOpened(app: Page, address: string, where: Where): Promise<boolean> {
  const absolute = new URL(address, app.url()).href;
  let page = app;
  if (where === 'tab the app opens') {
    const opened = app.context().waitForEvent('page');
    await app.evaluate((href) => void window.open(href, '_blank'), absolute);
    page = await opened;
    await page.waitForLoadState('load');
  } else {
    if (where === 'new tab') page = await app.context().newPage();
    await page.goto(absolute).catch(() => undefined);
  }
  const ran = await page.evaluate(() => (window as { ran?: boolean }).ran === true).catch(() => false);
  if (page !== app) await page.close();
  return ran;
}

const places: Where[] = ['tab the app opens', 'new tab', 'app tab'];

/** The Saved files page, its viewer on `name`, and the address of what the viewer shows. */
async function viewedAddress(app: Page, host: { url: string }, name: string): Promise<string> {
  await app.goto(host.url);
  await app.locator('ion-tab-button[tab="tab1"]').click();
  await savedFilesButton(app).click();
  await row(app, name).click();
  const shown = viewer(app).locator('img.viewer-picture');
  await expect(shown).toHaveAttribute('src', /.+/);
  return (await shown.getAttribute('src'))!;
}

test.describe('saved files never run as the app', () => {
  for (const where of places) {
    test(`a saved SVG is shown as a picture, and its address runs no script in the ${where}`, async ({ app, host }) => {
      const runs = scriptRuns(app.context());
      // The app itself runs under its pages' policy with nothing refused.
      const refused: string[] = [];
      app.on('console', (message) => message.text().includes('Content Security Policy') && refused.push(message.text()));
      const folder = join(host.storageRoot, 'Download', 'web');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${Date.now()}_evil.svg`), evilSvg);
      const address = await viewedAddress(app, host, 'evil.svg');
      const shown = viewer(app).locator('img.viewer-picture');
      await expect.poll(() => shown.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(40);
      expect(refused).toEqual([]);
      expect(await ranWhenOpened(app, address, where)).toBe(false);
      expect(runs).toEqual([]);
    });

    test(`a saved page, and a picture that is a page, run nothing in the ${where}`, async ({ app, host }) => {
      const runs = scriptRuns(app.context());
      const folder = join(host.storageRoot, 'Download', 'web');
      mkdirSync(folder, { recursive: true });
      const stamp = Date.now();
      writeFileSync(join(folder, `${stamp}_evil.html`), evilHtml);
      writeFileSync(join(folder, `${stamp}_page.png`), evilHtml);
      // The picture that is a page: its bytes are shown only as a picture, which fails to draw.
      const picture = await viewedAddress(app, host, 'page.png');
      expect(await ranWhenOpened(app, picture, where)).toBe(false);
      await app.goto(host.url);
      expect(await ranWhenOpened(app, `/saved-file-stream/Download/web/${stamp}_evil.html`, where)).toBe(false);
      expect(runs).toEqual([]);
    });
  }

  test('where the stream worker cannot serve, a saved SVG is drawn into a PNG, whose address runs nothing', async ({ browser, host }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      const app = await context.newPage();
      const runs = scriptRuns(context);
      const folder = join(host.storageRoot, 'Download', 'web');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${Date.now()}_drawn.svg`), evilSvg);
      const address = await viewedAddress(app, host, 'drawn.svg');
      expect(address).toMatch(/^blob:/);
      const shown = viewer(app).locator('img.viewer-picture');
      await expect.poll(() => shown.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBeGreaterThan(0);
      // Opened as a page, the address shows a picture: its type is the PNG's.
      const tab = await context.newPage();
      await tab.goto(address);
      expect(await tab.evaluate(() => document.contentType)).toBe('image/png');
      await tab.close();
      expect(await ranWhenOpened(app, address, 'new tab')).toBe(false);
      expect(runs).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
