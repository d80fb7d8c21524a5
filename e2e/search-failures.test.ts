/*
 * Checks how a search ends when it fails, is stopped, is replaced, or is given a media file
 * instead of a page. The extended `test` sets up one host per worker: `faults` starts the servers
 * with wrong certificates, and `hostOptions` joins their addresses and certificates with those of
 * the fixture sites in the host's environment. Tests compare `recorded` before and after a search
 * to show what it stored. The counters in `never` run on across tests, so a test reads them first
 * and expects a rise of one. Tests that switch the language switch it back to English.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FixtureRoute } from '../test-support/fixture-sites';
import { certificateFaultHosts, startCertificateFaults, type CertificateFaults } from '../test-support/certificate-faults';
import { projectDir } from '../test-support/running-host';
import { drawnParts, inReadingOrder, readText } from './drawn-order';
import { chooseLanguage, openTab } from './fresh-app';
import { leaveHostAsFound } from './host-as-found';
import { settled } from './settled';
import {
  alertBox,
  cardHeadings,
  cards,
  control,
  downloadButton,
  downloadHistory,
  expect,
  filterBar,
  fixtureHosts,
  pageLinking,
  recorded,
  search,
  searchBox,
  test as searchTest,
  type SiteRoutes,
} from './search-fixtures';

/** The app's host, also pointed at Facebook, servers with wrong certificates, a closed port and names nobody knows. */
const test = searchTest.extend<object, { faults: CertificateFaults }>({
  routes: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => use(Object.fromEntries([...fixtureHosts, 'www.facebook.com'].map((host) => [host, {}])) as SiteRoutes),
    { scope: 'worker' },
  ],
  faults: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Started once per worker and closed only after the host that depends on them is done, as
      // hostOptions asks for this fixture.
      const faults = await startCertificateFaults();
      await use(faults);
      await faults.close();
    },
    { scope: 'worker' },
  ],
  hostOptions: [
    async ({ sites, faults }, use) => {
      // A fresh folder for each worker, so that parallel workers do not overwrite each other's
      // certificates.
      const caFile = join(mkdtempSync(join(tmpdir(), 'search-failures-')), 'trusted.pem');
      // Node takes a single file of extra certificates, so both authorities go into one. The line
      // break keeps the end mark of the first from running into the start mark of the second.
      writeFileSync(caFile, `${sites.caPem}\n${faults.caPem}`);
      // Node reads these variables when the process starts, so they must be ready before the host
      // is launched. closed.example is sent to port 1 of this machine, where a refused connection
      // is expected. The module is given as a file URL because spaces in a plain path would split
      // NODE_OPTIONS.
      await use({
        env: {
          MEDIA_SAVER_RESOLVE: [sites.resolve, faults.resolve, 'closed.example:443=127.0.0.1:1'].join(','),
          NODE_EXTRA_CA_CERTS: caFile,
          NODE_OPTIONS: `--import ${pathToFileURL(join(projectDir, 'test-support', 'unknown-names.mjs')).href}`,
        },
      });
    },
    { scope: 'worker' },
  ],
});

const media = (name: string) => `https://media.example.com/failures/${name}`;
const mebibyte = 1024 * 1024;

/** The page that never answers: its requests, and how many of their connections have closed. */
const never = { requests: 0, closed: 0 };
/**
 * Leaves the response alone, so the request hangs until the other side gives up. The listener sits
 * on the socket, which makes `closed` rise when the connection itself goes, and that is how the
 * tests see a fetch being dropped.
 */
const neverAnswers: FixtureRoute = (req) => {
  never.requests += 1;
  req.socket.once('close', () => (never.closed += 1));
};

test.beforeAll(({ host }) => leaveHostAsFound(host));
test.afterAll(({ host }) => leaveHostAsFound(host));

/** The error alert's three lines as drawn: its title, the search's message and the cause. */
async function errorAlertLines(app: Page): Promise<string[]> {
  const alert = alertBox(app);
  // This wait comes first because the reads below give plain strings, which callers compare once,
  // without retrying.
  await expect(alert.locator('.alert-message')).toBeVisible();
  return [await readText(alert.locator('.alert-title')), await readText(alert.locator('.alert-sub-title')), await readText(alert.locator('.alert-message'))];
}

/**
 * Waits until the alert is gone, so that errorAlertLines cannot read the previous cause when
 * searches follow one another in a loop.
 */
async function closeAlert(app: Page): Promise<void> {
  await alertBox(app).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(app)).toHaveCount(0);
}

/**
 * Looks for the English label, so it serves only while the app is in English; the test that also
 * runs in Arabic finds the button by its class.
 */
function cancelButton(app: Page) {
  return control(app, 'ion-button', 'button', 'Cancel');
}

test.describe('a failed search says why', () => {
  test('each kind of failure shows "404. Url not found" and its cause, and records nothing', async ({ app, routes, host }) => {
    // A handler that does nothing keeps the request open, which leaves the timeout as the only way
    // out.
    routes['www.example.com']['/silent'] = () => undefined;
    // Announces 65 MiB, sends three bytes and never ends. The size error therefore has to come
    // from the announced length, not from counting what arrived.
    routes['www.example.com']['/huge'] = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(65 * mebibyte) });
      res.write('<p>');
    };
    // Thirty redirects in a row, from /hop/0 to /hop/30. The expected message needs the fetch to
    // give up within that chain.
    for (let hop = 0; hop < 30; hop++) routes['www.example.com'][`/hop/${hop}`] = { status: 302, headers: { location: `/hop/${hop + 1}` } };
    for (const status of [403, 404, 429, 500, 503]) routes['www.example.com'][`/status/${status}`] = { status, body: 'no' };
    // The app asks for 30 s; this search asks the host for 1.5 s, so that the test need not wait.
    await app.route('**/native/http/get', async (route) => {
      const body = route.request().postDataJSON() as { url: string; timeout?: number };
      // Only the search for /silent is changed: the timeout stands after the spread, so it
      // replaces the app's own value. Passing undefined lets other requests through as they are.
      await route.continue(body.url.endsWith('/silent') ? { postData: JSON.stringify({ ...body, timeout: 1500 }) } : undefined);
    });
    // The store is seeded once the box is enabled.
    await expect(searchBox(app)).toBeEnabled();
    // Taken after the seeding, which would otherwise look like something the failed searches had
    // stored.
    const before = recorded(host.dataDir);

    // Pairs of a link and the exact cause expected for it. The 1500 ms set above must read as 1.5
    // s.
    const cases = [
      ['https://nowhere.invalid/post', "The host's name nowhere.invalid is unknown."],
      ['https://closed.example/post', 'The connection to closed.example was refused.'],
      ['https://www.example.com/silent', 'No answer within 1.5 s.'],
      [`https://${certificateFaultHosts.expired}/post`, `The certificate of ${certificateFaultHosts.expired} is not valid: it has expired.`],
      [`https://${certificateFaultHosts.otherName}/post`, `The certificate of ${certificateFaultHosts.otherName} is not valid: it is for another name.`],
      [`https://${certificateFaultHosts.unknownIssuer}/post`, `The certificate of ${certificateFaultHosts.unknownIssuer} is not valid: its issuer is unknown.`],
      ['https://www.example.com/hop/0', 'Too many redirects.'],
      ['https://www.example.com/status/403', 'The site answered 403 Forbidden.'],
      ['https://www.example.com/status/404', 'The site answered 404 Not Found.'],
      ['https://www.example.com/status/429', 'The site answered 429 Too Many Requests.'],
      ['https://www.example.com/status/500', 'The site answered 500 Internal Server Error.'],
      ['https://www.example.com/status/503', 'The site answered 503 Service Unavailable.'],
      ['https://www.example.com/huge', 'The page is larger than the limit of 64 MiB.'],
    ];
    for (const [link, cause] of cases) {
      await search(app, link);
      // The link is passed as the message, so a failure tells which case it was.
      expect(await errorAlertLines(app), link).toEqual(['Error!', '404. Url not found', cause]);
      await closeAlert(app);
    }
    // Compared once, after the last case, so an entry left by any of the searches shows up here.
    expect(recorded(host.dataDir)).toEqual(before);
  });

  test('a screen reader reads the cause with the alert, in the language in use', async ({ app, routes }) => {
    routes['www.example.com']['/status/410'] = { status: 410, body: 'gone' };
    await search(app, 'https://www.example.com/status/410');
    // Matches part of the description, so the alert may describe itself with more than the cause.
    // The dots are escaped to stand for themselves.
    await expect(app.getByRole('alertdialog')).toHaveAccessibleDescription(/The site answered 410 Gone\./);
    await closeAlert(app);

    // The tabs are found by their tab attribute and not by their label, which changes with the
    // language.
    await app.locator('ion-tab-button[tab="tab3"]').click();
    await app.locator('app-tab3 ion-select').click();
    await app.locator('ion-popover ion-radio', { hasText: 'العربية' }).click();
    // The popover must be gone before the next tap, which its backdrop would otherwise catch.
    await app.locator('ion-popover').waitFor({ state: 'detached' });
    await app.locator('ion-tab-button[tab="tab2"]').click();
    // The box still holds the link, so Enter repeats the same search and the cause is worded anew
    // in the language now chosen.
    await app.locator('app-tab2 ion-searchbar input').press('Enter');
    // The fixed English texts stay; the cause is Arabic.
    expect(await errorAlertLines(app)).toEqual(['Error!', '404. Url not found', 'أجاب الموقع بـ 410 Gone.']);
    await closeAlert(app);
    // Back to English, because later tests look for English labels such as Cancel.
    await app.locator('ion-tab-button[tab="tab3"]').click();
    await app.locator('app-tab3 ion-select').click();
    await app.locator('ion-popover ion-radio', { hasText: 'English' }).click();
    await app.locator('ion-popover').waitFor({ state: 'detached' });
    await app.locator('ion-tab-button[tab="tab2"]').click();
  });

  // Makes one test per language and theme. `text` is the whole sentence and `parts` are pieces of
  // it in the order they are read. In Arabic the host name, itself written left to right, ends the
  // first sentence and stands in the middle of the second, so both positions are tried.
  for (const { language, theme, refused, expired } of [
    {
      language: 'English',
      theme: 'light',
      refused: { text: 'The connection to closed.example was refused.', parts: ['connection', 'closed.example', 'refused'] },
      expired: { text: `The certificate of ${certificateFaultHosts.expired} is not valid: it has expired.`, parts: ['certificate', certificateFaultHosts.expired, 'valid', 'expired'] },
    },
    {
      language: 'العربية',
      theme: 'dark',
      refused: { text: 'رُفض الاتصال بـ closed.example.', parts: ['رُفض', 'الاتصال', 'closed.example'] },
      expired: { text: `شهادة ${certificateFaultHosts.expired} غير صالحة: انتهت صلاحيتها.`, parts: ['شهادة', certificateFaultHosts.expired, 'صالحة', 'صلاحيتها'] },
    },
  ] as const) {
    test(`in ${language}, ${theme}: a cause that names a host reads in its own order, the layout left to right`, async ({ app }) => {
      await app.emulateMedia({ colorScheme: theme });
      // A wide window gives the alert room for each sentence on one line.
      await app.setViewportSize({ width: 1280, height: 800 });
      // A locator is looked up again on each use, so this one serves for the alerts of both links.
      const message = alertBox(app).locator('.alert-message');
      try {
        await openTab(app, 'tab3');
        await chooseLanguage(app, language);
        await openTab(app, 'tab2');
        for (const [link, { text, parts }] of [
          ['https://closed.example/post', refused],
          [`https://${certificateFaultHosts.expired}/post`, expired],
        ] as const) {
          const box = app.locator('app-tab2 ion-searchbar input');
          await box.fill(link);
          await box.press('Enter');
          await expect(message).toBeVisible();
          // The wording is checked before the positions, as the parts can only be placed if the
          // sentence is the expected one.
          expect(await readText(message)).toBe(text);
          // Each word where its language reads on: leftwards in Arabic, rightwards in English.
          const drawn = await settled(app, () => drawnParts(message, [...parts]));
          // The second argument is true for Arabic, where each part must lie further left than the
          // one before. On failure the message lists the parts and where they were drawn.
          expect(inReadingOrder(drawn, language === 'العربية'), `${parts.join(' | ')} drawn at ${JSON.stringify(drawn)}`).toBe(true);
          // The layout keeps its direction: the message starts at the alert's left.
          expect(await message.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
          await alertBox(app).getByRole('button', { name: 'OK' }).click();
          await expect(alertBox(app)).toHaveCount(0);
        }
      } finally {
        // A failed expectation can leave an alert open, and it would cover the tabs needed next.
        // Dismissing through the element works without finding a button, and with no alert open
        // the list is empty and nothing happens.
        await app.locator('ion-alert').evaluateAll((alerts) => Promise.all(alerts.map((alert) => (alert as HTMLIonAlertElement).dismiss())));
        await openTab(app, 'tab3');
        await chooseLanguage(app, 'English');
      }
    });
  }

  // Two ways a login wall can appear: Instagram redirects to a login address, while Facebook
  // answers at the post's own address with a page whose canonical link names the login page. Both
  // pages carry a logo, so a search that merely collected pictures would seem to succeed.
  for (const { site, link, pages } of [
    {
      site: 'Instagram',
      link: 'https://www.instagram.com/p/walled/',
      // Sent on to the login address; the login page has a picture of its own, which is not the post.
      pages: {
        host: 'www.instagram.com',
        routes: {
          '/p/walled/': { status: 302, headers: { location: '/accounts/login/?next=%2Fp%2Fwalled%2F' } },
          '/accounts/login/?next=%2Fp%2Fwalled%2F': '<img src="https://scontent.cdninstagram.com/v/logo.png">',
        },
      },
    },
    {
      site: 'Facebook',
      link: 'https://www.facebook.com/somebody/posts/1',
      // The login page served at the post's own address, known by the address it names as its own.
      pages: {
        host: 'www.facebook.com',
        routes: { '/somebody/posts/1': '<link rel="canonical" href="https://www.facebook.com/login/"><img src="https://static.xx.fbcdn.net/rsrc/logo.png">' },
      },
    },
  ] satisfies { site: string; link: string; pages: { host: string; routes: Record<string, FixtureRoute> } }[]) {
    test(`${site}: a post behind the login page says that it is shown to signed-in users only`, async ({ app, routes, host }) => {
      Object.assign((routes as Record<string, Record<string, FixtureRoute>>)[pages.host], pages.routes);
      await expect(searchBox(app)).toBeEnabled();
      const before = recorded(host.dataDir);
      await search(app, link);
      expect(await errorAlertLines(app)).toEqual(['Error!', '404. Url not found', `This post is shown only to signed-in users of ${site}`]);
      await closeAlert(app);
      // The logo on the login page must not turn into a card.
      await expect(cards(app)).toHaveCount(0);
      expect(recorded(host.dataDir)).toEqual(before);
    });
  }
});

test.describe('a running search can be stopped', () => {
  for (const how of ['the Cancel button', 'Escape'] as const) {
    test(`with ${how}: the page fetch stops at once, the results before it stay, nothing is recorded`, async ({ app, routes, host }) => {
      // Two pictures and a video: the search opens on the video, so clip.mp4 is the one card
      // shown.
      routes['www.example.com']['/earlier'] = pageLinking([media('one.jpg'), media('two.jpg'), media('clip.mp4')]);
      routes['www.example.com']['/never'] = neverAnswers;
      routes['www.example.com']['/after'] = pageLinking([media('after.jpg')]);
      await search(app, 'https://www.example.com/earlier');
      await expect(cardHeadings(app)).toHaveText(['clip.mp4']);
      // Keeps names, counts and the selected filter, so that the check after the cancel covers the
      // choice of filter too.
      const shown = await filterBar(app);
      const before = recorded(host.dataDir);
      // Copies the numbers as they are now; earlier tests may already have raised them.
      const { requests, closed } = never;

      await search(app, 'https://www.example.com/never');
      // Waits until the server has the request, so that the cancel meets a fetch under way and not
      // one still to start.
      await expect.poll(() => never.requests).toBe(requests + 1);
      // The old cards are away while the search runs, so seeing clip.mp4 later means that it was
      // brought back.
      await expect(cards(app)).toHaveCount(0);
      await expect(app.locator('ion-searchbar')).toHaveAttribute('aria-busy', 'true');
      // Escape goes to whatever has the focus, which after a search started from the box is
      // expected to be the box.
      if (how === 'Escape') await app.keyboard.press('Escape');
      else await cancelButton(app).click();

      // The host drops the fetch as soon as the app does: long before the search's 30 s.
      await expect.poll(() => never.closed, { timeout: 5000 }).toBe(closed + 1);
      await expect(cardHeadings(app)).toHaveText(['clip.mp4']);
      // Read once, after the cards are back, and equal in full to the bar before the cancelled
      // search.
      expect(await filterBar(app)).toEqual(shown);
      await expect(cancelButton(app)).toHaveCount(0);
      // The box shows the link those results belong to, not the one cancelled.
      await expect(searchBox(app)).toHaveValue('https://www.example.com/earlier');
      await expect(searchBox(app)).toBeFocused();
      await expect(alertBox(app)).toHaveCount(0);
      // Neither the link that was cancelled nor anything found before it may have been added.
      expect(recorded(host.dataDir)).toEqual(before);

      // The box is free again at once.
      await search(app, 'https://www.example.com/after');
      await expect(cardHeadings(app)).toHaveText(['after.jpg']);
    });
  }

  for (const language of ['English', 'العربية'] as const) {
    test(`in ${language}: a search that has answered is no longer running, and a cancel after it gives its own results back`, async ({ app, routes }) => {
      routes['www.example.com']['/first'] = pageLinking([media('first.jpg')]);
      routes['www.example.com']['/second'] = pageLinking([media('second.jpg'), media('second.mp4')]);
      routes['www.example.com']['/never'] = neverAnswers;
      const box = app.locator('app-tab2 ion-searchbar input');
      const searchbar = app.locator('app-tab2 ion-searchbar');
      const cancel = app.locator('app-tab2 ion-button.cancel-search');
      // Uses the component's own selectors, which hold in both languages.
      const searchFor = async (link: string) => {
        await box.fill(link);
        await box.press('Enter');
      };
      try {
        if (language === 'العربية') {
          await openTab(app, 'tab3');
          await chooseLanguage(app, language);
          await openTab(app, 'tab2');
          // The translated placeholder shows that this tab has taken up the new language before
          // the first search starts.
          await expect(box).toHaveAttribute('placeholder', 'انسخ الرابط الخاص بك هنا');
        }
        await searchFor('https://www.example.com/first');
        await expect(cardHeadings(app)).toHaveText(['first.jpg']);
        await searchFor('https://www.example.com/second');
        // The page links a video as well, yet here the picture's card is expected, following a
        // search that showed pictures.
        await expect(cardHeadings(app)).toHaveText(['second.jpg']);

        // Answered: nothing runs any more, so nothing offers to stop it or says it is busy.
        await expect(cancel).toHaveCount(0);
        // With no value given, this asks for the attribute to be absent; aria-busy="false" would
        // fail it.
        await expect(searchbar).not.toHaveAttribute('aria-busy');
        await expect(app.locator('app-tab2 ion-progress-bar')).toHaveCount(0);
        // Escape has no search to cancel: the earlier results do not come back.
        await app.keyboard.press('Escape');
        // Read through `settled` and not with a retrying expectation, which would pass at once,
        // before the earlier results had time to come back.
        expect(await settled(app, () => cardHeadings(app).allTextContents())).toEqual(['second.jpg']);

        // A search cancelled now gives back these results, and their link in the box.
        const { requests } = never;
        await searchFor('https://www.example.com/never');
        // Only once the request has arrived is there a running search for the button to stop.
        await expect.poll(() => never.requests).toBe(requests + 1);
        await expect(cancel).toHaveText(language === 'English' ? 'Cancel' : 'إلغاء');
        await expect(searchbar).toHaveAttribute('aria-busy', 'true');
        await cancel.click();
        // The results given back are those of the second search, not the first: a finished search
        // replaces what a later cancel returns to.
        await expect(cardHeadings(app)).toHaveText(['second.jpg']);
        await expect(box).toHaveValue('https://www.example.com/second');
        await expect(searchbar).not.toHaveAttribute('aria-busy');
      } finally {
        // Restores English even after a failure; the English run has nothing to undo.
        if (language === 'العربية') {
          await openTab(app, 'tab3');
          await chooseLanguage(app, 'English');
        }
      }
    });
  }

  test('a pasted link takes the place of the running search', async ({ app, routes, host }) => {
    routes['www.example.com']['/never'] = neverAnswers;
    routes['www.example.com']['/pasted'] = pageLinking([media('pasted.jpg')]);
    // Without these permissions the browser can refuse to write or read the clipboard. They are
    // tied to the host's origin, where the app runs.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    const { requests, closed } = never;
    await search(app, 'https://www.example.com/never');
    // The first search must be under way before the paste, or there would be nothing to replace.
    await expect.poll(() => never.requests).toBe(requests + 1);
    await app.evaluate((text) => navigator.clipboard.writeText(text), 'https://www.example.com/pasted');
    await control(app, 'ion-button', 'button', 'Paste link').click();
    await expect(cardHeadings(app)).toHaveText(['pasted.jpg']);
    // Nobody pressed Cancel here: pasting alone has to drop the old fetch, well before its own
    // timeout.
    await expect.poll(() => never.closed, { timeout: 5000 }).toBe(closed + 1);
    // The last entry is the pasted link. With an empty list the value is undefined and the
    // comparison fails in the ordinary way.
    expect(recorded(host.dataDir).browse.at(-1)?.url).toBe('https://www.example.com/pasted');
  });

  test('while it runs, the box shows that it is working', async ({ app, routes }) => {
    routes['www.example.com']['/never'] = neverAnswers;
    const icon = app.locator('ion-searchbar .searchbar-search-icon');
    // The resting icon as a baseline, taken before the search. Buffer.compare gives 0 only for
    // identical bytes, so any other result means the picture has changed.
    const idle = await icon.screenshot();
    await search(app, 'https://www.example.com/never');
    await expect(cancelButton(app)).toBeVisible();
    // The magnifier gives way to a turning arc: the icon's pixels change, and keep changing.
    await expect.poll(async () => Buffer.compare(await icon.screenshot(), idle)).not.toBe(0);
    // A second baseline from the running state. One change could be a still icon put in place of
    // the magnifier; a further change shows that it moves.
    const first = await icon.screenshot();
    await expect.poll(async () => Buffer.compare(await icon.screenshot(), first)).not.toBe(0);
    // Ends the search, which would otherwise stay open on the page that never answers.
    await app.keyboard.press('Escape');
    await expect(cancelButton(app)).toHaveCount(0);
  });
});

test.describe('a link that is itself a media file', () => {
  test('a picture gives one card that saves; a 200 MB video gives one card, its body never read', async ({ app, routes, host }) => {
    routes['media.example.com']['/failures/sunset.png'] = { headers: { 'content-type': 'image/png' }, body: Buffer.from('picture bytes') };
    // Filled in by the server's handler and read by the test, as both run in the same process.
    const video = { sent: 0, closed: false };
    routes['media.example.com']['/failures/film.mp4'] = (_req, res) => {
      // Announces 200 MiB, so the app can learn type and size from the headers alone.
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(200 * mebibyte) });
      // One block of 64 KiB every 10 ms: the whole film would take 3200 blocks, or at least 32
      // seconds. A search that read it all would be plainly different from one that stops early.
      const chunk = Buffer.alloc(64 * 1024);
      const timer = setInterval(() => {
        // `write` returns false while its buffer is full, so `sent` grows only by blocks taken
        // without a backlog.
        if (res.write(chunk)) video.sent += chunk.length;
      }, 10);
      // Stops the timer as soon as the connection ends, so that no more blocks are written to a
      // closed response.
      res.on('close', () => {
        clearInterval(timer);
        video.closed = true;
      });
    };
    await expect(searchBox(app)).toBeEnabled();
    // The baseline for both searches: one more browse entry after the picture, two more after the
    // film.
    const before = recorded(host.dataDir);

    await search(app, media('sunset.png'));
    await expect(cardHeadings(app)).toHaveText(['sunset.png']);
    await expect(cards(app)).toContainText('image/png');
    await expect.poll(() => recorded(host.dataDir).browse.length).toBe(before.browse.length + 1);
    await downloadButton(app, 'sunset.png').click();
    await expect(alertBox(app)).toContainText('Download completed!');
    await closeAlert(app);
    // The newest history entry holds the media link itself, and media.example.com is stored as
    // media.example.
    expect(downloadHistory(host.dataDir).at(-1)).toEqual({ url: media('sunset.png'), website_name: 'media.example' });

    await search(app, media('film.mp4'));
    await expect(cardHeadings(app)).toHaveText(['film.mp4']);
    await expect(cards(app)).toContainText('video/mp4');
    // Waited for first, so that the number of bytes sent is final when it is checked.
    await expect.poll(() => video.closed).toBe(true);
    // Less than 64 MiB means fewer than 1024 of the 3200 blocks, so the connection was dropped
    // long before the film's end.
    expect(video.sent).toBeLessThan(64 * mebibyte);
    await expect.poll(() => recorded(host.dataDir).browse.length).toBe(before.browse.length + 2);
  });
});
