/*
 * Checks in a real browser who may use the host. A page opened through the printed address keeps
 * its token in session storage, while pages without the token, with a refused one, or served from
 * another port do not get in. The fixtures supply that opened page and the running host with its
 * origin, token and data folder. Tests that need a foreign origin start a second local server,
 * build its page around the host's origin and close it in a finally block. The last test gathers
 * policy violations during a walk through the tabs.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './app-fixtures';

/** A plain local server on another port of 127.0.0.1: what any other program could run. */
async function otherLocalServer(html: (hostOrigin: string) => string, hostOrigin: string) {
  // The caller holds this same array, so headers of later requests show up in it as they arrive.
  const seen: IncomingHttpHeaders[] = [];
  const server: Server = createServer((request, response) => {
    seen.push(request.headers);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html(hostOrigin));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

// The Search screen is up once its search box shows.
const searchBox = (page: Page) => page.locator('app-tab2').getByPlaceholder('Copy your link here');

test.describe('the door of the host', () => {
  test('the printed address hands the page its token, which leaves the address bar and no cookie', async ({ app, host, context }) => {
    await expect(searchBox(app)).toBeVisible();
    expect(new URL(app.url()).hash).toBe('');
    expect(app.url()).not.toContain(host.token);
    expect(await app.evaluate(() => sessionStorage.getItem('media-saver.host-token'))).toBe(host.token);
    // Browsers share cookies between the ports of one host name, so a cookie would also reach
    // other local servers. Session storage belongs to one origin, port included.
    expect(await context.cookies()).toEqual([]);

    // A reload and the app's own links keep working: the token stays with the tab.
    const loaded: string[] = [];
    // Attached before the reload so that no early line is missed; the poll below allows for the
    // line coming after the search box shows.
    app.on('console', (message) => loaded.push(message.text()));
    await app.reload();
    await expect(searchBox(app)).toBeVisible();
    await expect.poll(() => loaded.some((line) => line.startsWith('Loaded config table'))).toBe(true);
  });

  // The Arabic text has the command between U+2066 and U+2069, which keep it left to right inside
  // a right-to-left sentence; the match needs both characters.
  for (const { locale, text, dir } of [
    { locale: 'en-US', text: 'Open the address that "media-saver start" printed', dir: 'ltr' },
    { locale: 'ar', text: 'افتح العنوان الذي طبعه الأمر \u2066media-saver start\u2069', dir: 'rtl' },
  ]) {
    // A context of its own starts with empty session storage, unlike the app fixture's page, and
    // sets the locale that goes with the expected text.
    test(`a page opened without the token says to open the printed address (${locale})`, async ({ browser, host }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const calls: string[] = [];
      // Listening starts before the page opens, so a call to the host made during loading would be
      // recorded too.
      page.on('request', (request) => request.url().includes('/native/') && calls.push(request.url()));
      await page.goto(`${host.origin}/tabs/tab2`);
      const notice = page.locator('main.open-printed-address');
      await expect(notice).toContainText(text);
      await expect(notice).toHaveAttribute('dir', dir);
      await expect(page.locator('ion-app')).toHaveCount(0);
      expect(calls).toEqual([]);
      await context.close();
    });
  }

  test('a page holding a token the host does not take says to open the printed address', async ({ app, host }) => {
    await expect(searchBox(app)).toBeVisible();
    // As long as the real token, so its length alone does not tell the two apart.
    await app.evaluate((token) => sessionStorage.setItem('media-saver.host-token', token), 'x'.repeat(host.token.length));
    await app.reload();
    await expect(app.locator('main.open-printed-address')).toContainText('Open the address that "media-saver start" printed');
    await expect.poll(() => app.evaluate(() => sessionStorage.getItem('media-saver.host-token'))).toBeNull();
  });

  test("another port's page gets no token and its calls to the host are refused", async ({ app, host }) => {
    // The time in the name makes it new to this run, so a file found under it would come from the
    // calls below.
    const name = `other-port-${Date.now()}.db`;
    // The first call is a simple request, which the browser sends without asking the host
    // beforehand. The JSON content type of the second makes the browser send a preflight first.
    // Each call catches its own failure, so the joint promise resolves either way.
    const other = await otherLocalServer(
      (hostOrigin) => `<!doctype html><script>
        window.tried = Promise.all([
          fetch('${hostOrigin}/native/sql/open', { method: 'POST', mode: 'no-cors', credentials: 'include', body: '{"name": "${name}"}' }).catch(() => 'refused'),
          fetch('${hostOrigin}/native/sql/open', { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: '{"name": "${name}"}' }).catch(() => 'refused'),
        ]);
      </script>`,
      host.origin,
    );
    try {
      await expect(searchBox(app)).toBeVisible();
      const otherPage = await app.context().newPage();
      await otherPage.goto(other.origin);
      // Waits until both calls have ended; looking for the file earlier could pass too soon.
      await otherPage.evaluate(() => (window as unknown as { tried: Promise<unknown> }).tried);
      // Without a recorded request the cookie check below would pass on an empty string.
      expect(other.seen.length).toBeGreaterThan(0);
      expect(other.seen.map((headers) => headers.cookie ?? '').join('')).not.toContain(host.token);
      // A no-cors answer is opaque to the page that asked, so the data folder has to show whether
      // the call took effect.
      expect(existsSync(join(host.dataDir, name))).toBe(false);
      await otherPage.close();
    } finally {
      await other.close();
    }
  });

  test('a page on another port cannot show the app in a frame', async ({ app, host }) => {
    const other = await otherLocalServer((hostOrigin) => `<!doctype html><iframe src="${hostOrigin}/tabs/tab2" width="400" height="600"></iframe>`, host.origin);
    try {
      const framing = await app.context().newPage();
      await framing.goto(other.origin);
      await framing.waitForLoadState('load');
      // The iframe element has a frame even when its content was refused, so the frame is found
      // first and then judged by what it holds.
      const frame = framing.frames().find((candidate) => candidate !== framing.mainFrame())!;
      expect(frame).toBeDefined();
      // Not the app, nor even the page that asks for the printed address: the browser refused to load it.
      await expect(frame.locator('ion-app, app-root, main')).toHaveCount(0);
      expect(frame.url()).not.toContain(host.origin);
      await framing.close();
    } finally {
      await other.close();
    }
  });

  test('the app runs within its content security policy', async ({ browser, host }) => {
    const context = await browser.newContext();
    // An init script runs before the page's own scripts, so violations during loading count as
    // well. A full page load would begin a new array.
    await context.addInitScript(() => {
      const found: string[] = [];
      (window as unknown as { violations: string[] }).violations = found;
      document.addEventListener('securitypolicyviolation', (event) => found.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    const page = await context.newPage();
    await page.goto(host.url);
    await expect(searchBox(page)).toBeVisible();
    // Search is already showing, so it comes last and each click really changes the tab.
    for (const tab of ['tab1', 'tab3', 'tab2']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(`${host.origin}/tabs/${tab}`);
    }
    await expect(page.locator('ion-tab-bar')).toHaveCSS('background-color', 'rgb(34, 36, 40)');
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    await context.close();
  });
});
