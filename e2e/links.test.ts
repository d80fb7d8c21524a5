/*
 * Tests the two ways a link gets into the search box other than by typing: the paste button, and
 * an address with ?link= in it. They check what is shown and also what the host's store records,
 * since a refused paste or link must leave the store as it was. The store is written after the
 * page changes, so counts are polled until they arrive before a snapshot is taken or the page is
 * reloaded.
 */
import type { Page } from '@playwright/test';
import { startHostProcess } from '../test-support/running-host';
import { cardHeadings, cards, control, expect, pageLinking, recorded, searchBox, test } from './search-fixtures';

const media = (name: string) => `https://media.example.com/shared/${name}`;

function pasteButton(app: Page) {
  return control(app, 'ion-button', 'button', 'Paste link');
}

async function putInClipboard(app: Page, text: string): Promise<void> {
  // The function runs in the page, where the test's variables do not exist, so the text is handed
  // over as an argument.
  await app.evaluate((text) => navigator.clipboard.writeText(text), text);
}

/** Navigates inside the running app, as a link opened in the app would: no reload. */
async function openInApp(app: Page, path: string): Promise<void> {
  await app.evaluate((path) => {
    // pushState changes the address without firing an event, so popstate is sent by hand for the
    // app's router to notice the new path.
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

test.describe('the paste button', () => {
  test.beforeEach(async ({ app, host }) => {
    // Reading and writing are both allowed: the button needs the first, and putInClipboard the
    // second.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    await expect(searchBox(app)).toBeEnabled();
  });

  test('fills the box with the clipboard text and searches it, recording the whole text', async ({ app, host, routes }) => {
    routes['www.example.com']['/pasted'] = pageLinking([media('a.jpg'), media('b.jpg')]);
    const before = recorded(host.dataDir).browse.length;
    await putInClipboard(app, 'see https://www.example.com/pasted');

    await pasteButton(app).click();
    // The words around the link stay in the box and in the record; only the search itself picks
    // the address out of them.
    await expect(searchBox(app)).toHaveValue('see https://www.example.com/pasted');
    await expect(cardHeadings(app)).toHaveText(['a.jpg', 'b.jpg']);
    await expect.poll(() => recorded(host.dataDir).browse.length).toBe(before + 1);
    expect(recorded(host.dataDir).browse.at(-1)).toEqual({ url: 'see https://www.example.com/pasted', website_name: 'example' });
  });

  // The refused case also has an empty clipboard, so its own message shows that a failed read is
  // told apart from a read that found nothing.
  for (const { clipboard, problem, access } of [
    { clipboard: 'empty', problem: 'Nothing to paste', access: 'granted' },
    { clipboard: 'only spaces', problem: 'Nothing to paste', access: 'granted' },
    { clipboard: 'refused', problem: 'The clipboard could not be read', access: 'refused' },
  ]) {
    test(`a clipboard ${clipboard} says "${problem}" and changes nothing`, async ({ app, host, routes }) => {
      routes['www.example.com']['/kept'] = pageLinking([media('kept.jpg')]);
      // Counters are stored as text, so the value is made a number to add one, and text again for
      // the comparison.
      const searches = Number(recorded(host.dataDir).counters['total_browse_number']);
      await searchBox(app).fill('https://www.example.com/kept');
      await searchBox(app).press('Enter');
      await expect(cards(app)).toHaveCount(1);
      // The snapshot must wait for the counter. If it were written later, the final comparison
      // would show a change that the paste did not make.
      await expect.poll(() => recorded(host.dataDir).counters['total_browse_number']).toBe(String(searches + 1));
      const before = recorded(host.dataDir);

      // Written while the permission still stands; clearing it first would stop the test from
      // setting the clipboard.
      await putInClipboard(app, clipboard === 'only spaces' ? ' \n ' : '');
      if (access === 'refused') await app.context().clearPermissions();
      await pasteButton(app).click();

      await expect(app.getByText(problem, { exact: true })).toBeVisible();
      await expect(searchBox(app)).toHaveValue('https://www.example.com/kept');
      await expect(cardHeadings(app)).toHaveText(['kept.jpg']);
      expect(recorded(host.dataDir)).toEqual(before);
    });
  }
});

test.describe('opening the app with a link', () => {
  test('media-saver start LINK on a fresh store: searched once the store is ready, recorded; a second ?link= searches again', async ({
    page,
    routes,
    sites,
  }) => {
    routes['www.example.com']['/first'] = pageLinking([media('one.jpg'), media('two.mp4')]);
    routes['www.example.com']['/second'] = pageLinking([media('three.png')]);
    // A host of its own, not the shared one: the test needs a store that has never been opened and
    // a link given on the command line.
    const host = await startHostProcess({ env: sites.env, args: ['look at https://www.example.com/first'] });
    try {
      // The address is printed some time after the start, so the output is read until the line is
      // there; the same match is then taken again to get its value.
      await expect.poll(() => /The search for the link opens at (\S+)/.exec(host.output())?.[1]).toBeTruthy();
      const address = /The search for the link opens at (\S+)/.exec(host.output())![1];
      // The link is percent-encoded, spaces as %20. The token comes after the #, a part of the
      // address that browsers do not send with a request.
      expect(address).toMatch(new RegExp(`^${host.origin}/tabs/tab2\\?link=look%20at%20https%3A%2F%2Fwww\\.example\\.com%2Ffirst#token=${host.token}$`));

      await page.goto(address);
      await expect(searchBox(page)).toHaveValue('look at https://www.example.com/first');
      // The page links a picture and a video, but one card shows, because the list opens on a
      // single type.
      await expect(cardHeadings(page)).toHaveText(['one.jpg']);
      await expect.poll(() => recorded(host.dataDir).browse).toEqual([{ url: 'look at https://www.example.com/first', website_name: 'example' }]);
      await expect.poll(() => recorded(host.dataDir).counters['total_browse_number']).toBe('1');
      // The link leaves the address once taken: a reload does not search it again.
      await expect(page).toHaveURL(`${host.origin}/tabs/tab2`);

      // Leaves the search tab first, so that the next link also has to bring the app back to it.
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await expect(page.locator('app-tab1 .history-url')).toHaveText(['look at https://www.example.com/first']);
      await openInApp(page, `/tabs/tab2?link=${encodeURIComponent('https://www.example.com/second')}`);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'tab2');
      await expect(searchBox(page)).toHaveValue('https://www.example.com/second');
      await expect(cardHeadings(page)).toHaveText(['three.png']);
      await expect.poll(() => recorded(host.dataDir).browse.length).toBe(2);

      // The same link once more. The box and the cards would look no different, so only the third
      // record proves that it was searched again.
      await openInApp(page, `/tabs/tab2?link=${encodeURIComponent('https://www.example.com/second')}`);
      await expect.poll(() => recorded(host.dataDir).browse.length).toBe(3);
      // The counter is stored after the row: wait for it before the reload, which would cut it off.
      await expect.poll(() => recorded(host.dataDir).counters['total_browse_number']).toBe('3');

      await page.reload();
      await expect(searchBox(page)).toBeEnabled();
      await expect(searchBox(page)).toHaveValue('');
      // Still three after the reload, with an empty box: neither the first link nor the later ones
      // were taken again.
      expect(recorded(host.dataDir).browse.length).toBe(3);
      expect(recorded(host.dataDir).counters['total_browse_number']).toBe('3');
    } finally {
      // No fixture owns this host, so the test must stop it itself, even when a check has failed.
      await host.stop();
    }
  });

  // A site the user opened in the app's tab (or one it opened) can send that tab to an address of the app.
  for (const [who, origin] of [
    ['another site', 'https://evil.example'],
    ['a page of another port of this computer', 'http://127.0.0.1:9'],
  ]) {
    test(`${who} that sends the app's tab to ?link= opens the app without searching the link`, async ({ app, host, routes }) => {
      routes['www.example.com']['/sent'] = pageLinking([media('sent.jpg')]);
      const before = recorded(host.dataDir);
      const sent = `${host.origin}/tabs/tab2?link=${encodeURIComponent('https://www.example.com/sent')}`;
      // The browser's requests to that origin are answered here, so nothing has to listen there.
      // The page moves the tab on as soon as its script runs.
      await app.route(`${origin}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>location.href = ${JSON.stringify(sent)};</script>` }),
      );
      await app.goto(`${origin}/away`);
      // The app drops the link from the address even though it does not search it, so a reload
      // would not bring it back.
      await expect(app).toHaveURL(`${host.origin}/tabs/tab2`);
      // The tab still holds the token: the app is usable, and has searched nothing.
      await expect(searchBox(app)).toBeEnabled();
      // An empty box and no cards show that the link was not even filled in, and the equal records
      // that nothing was stored.
      await expect(searchBox(app)).toHaveValue('');
      await expect(cards(app)).toHaveCount(0);
      expect(recorded(host.dataDir)).toEqual(before);
    });
  }

  test('a ?link= with no link in it says "Not valid url!" and records nothing', async ({ app, host }) => {
    const before = recorded(host.dataDir);
    // Opened directly and not sent by another site, so the text is taken: it appears in the box
    // and is then turned down for having no link.
    await app.goto(`${host.origin}/tabs/tab2?link=${encodeURIComponent('no link here')}`);
    await expect(app.locator('ion-alert')).toContainText('Not valid url!');
    await expect(searchBox(app)).toHaveValue('no link here');
    expect(recorded(host.dataDir)).toEqual(before);
  });
});
