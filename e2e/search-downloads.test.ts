/*
 * Drives the app in a browser through searches on fixture sites and checks what the cards'
 * download buttons leave on disk. A test puts pages and media into `routes`, searches, taps a card
 * and waits for the completion alert; the saved files are read only after that alert. Folders are
 * looked up under `host.storageRoot`, and the download counter is read from `host.dataDir`. An
 * alert is closed before the next tap, so that its text cannot be taken for the answer to a later
 * one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  alertBox,
  cardHeadings,
  control,
  downloadButton,
  expect,
  filterBar,
  filterButton,
  mediaFile,
  pageLinking,
  recorded,
  search,
  setCleanResults,
  test,
} from './search-fixtures';
import type { Page } from '@playwright/test';
import { siteSettings } from '../src/app/site-settings';

/**
 * A folder that cannot be read, such as one nothing was saved into yet, counts as empty, so the
 * caller's expectation fails on the names instead of on a thrown error. The order is that of text:
 * time stamps with equally many digits come oldest first.
 */
const filesIn = (folder: string): string[] => {
  try {
    return readdirSync(folder).sort();
  } catch {
    return [];
  }
};

/**
 * Waits until the alert has left the page, not just for the click. Without that, the next
 * expectation on the alert could match the old text, and the next tap could land on the overlay.
 */
async function closeAlert(app: Page): Promise<void> {
  await alertBox(app).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(app)).toHaveCount(0);
}

test.describe('saving from the cards', () => {
  test('a default card saves into Download/<site>/ under a time-stamped name and names the path', async ({ app, routes, host }) => {
    routes['www.example.com']['/one-picture'] = pageLinking(['https://media.example.com/files/sea.jpg']);
    routes['media.example.com']['/files/sea.jpg'] = mediaFile('sea.jpg');
    await search(app, 'https://www.example.com/one-picture');

    // Taken before the tap, as the lower bound for the time in the file name.
    const before = Date.now();
    await downloadButton(app, 'sea.jpg').click();
    await expect(alertBox(app)).toContainText('Download completed!');
    const folder = join(host.storageRoot, 'Download', 'example');
    // Takes the first name in text order, so this test needs its own save to sort first in the
    // folder. With an empty folder `saved` is undefined and the match below fails.
    const [saved] = filesIn(folder);
    expect(saved).toMatch(/^\d+_sea\.jpg$/);
    // For a name such as 1700000000000_sea.jpg this gives 1700000000000, in milliseconds like
    // Date.now().
    const stamp = Number(saved.split('_')[0]);
    // Allows the stamp to lie up to one second before the tap: with `before` at 5000, anything
    // from 4000 up to the present passes.
    expect(stamp).toBeGreaterThanOrEqual(before - 1000);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(readFileSync(join(folder, saved), 'utf8')).toBe('contents of sea.jpg');
    await expect(alertBox(app)).toContainText(join(folder, saved));
    await closeAlert(app);
  });

  test('a double tap saves one file', async ({ app, routes, host }) => {
    routes['www.example.com']['/double'] = pageLinking(['https://media.example.com/files/twice.png']);
    routes['media.example.com']['/files/twice.png'] = mediaFile('twice.png');
    await search(app, 'https://www.example.com/double');
    // Both clicks come in one gesture, so the second arrives without waiting for the first
    // download to finish.
    await downloadButton(app, 'twice.png').dblclick();
    await expect(alertBox(app)).toContainText('Download completed!');
    await closeAlert(app);
    // Whatever a second tap might have started has had its time.
    await app.waitForTimeout(500);
    expect(filesIn(join(host.storageRoot, 'Download', 'example')).filter((name) => name.endsWith('_twice.png'))).toHaveLength(1);
  });

  test('every fifth download of the app\'s life shows the interstitial', async ({ app, routes, host }) => {
    const lines: string[] = [];
    // Listens before the first download, since console lines are the test's only sign that the
    // interstitial was shown and earlier ones are not replayed.
    app.on('console', (message) => lines.push(message.text()));
    routes['www.example.com']['/fifth'] = pageLinking(['https://media.example.com/files/count.jpg']);
    routes['media.example.com']['/files/count.jpg'] = mediaFile('count.jpg');
    await search(app, 'https://www.example.com/fifth');

    // Reads the record anew on each call, which is what lets expect.poll see the number change.
    const counted = () => Number(recorded(host.dataDir).counters['total_download_number']);
    const interstitials = () => lines.filter((line) => line.startsWith('add interstiatial is ready')).length;
    // The counter may start at any value, so the loop runs to the next multiple of five. From 3 it
    // downloads twice: 4 shows nothing, 5 shows the interstitial. From 5 it downloads five times,
    // up to 10, because the body runs before the condition is tested.
    do {
      const shownBefore = interstitials();
      const countBefore = counted();
      // Once saved, the button's name says so.
      await downloadButton(app, 'count.jpg').or(control(app, 'ion-button', 'button', 'Saved count.jpg, save again')).click();
      await expect(alertBox(app)).toContainText('Download completed!');
      await closeAlert(app);
      // Polled, because a closed alert does not prove that the new count is already stored.
      await expect.poll(counted).toBe(countBefore + 1);
      // An interstitial that is due is waited for; otherwise the number of lines must be unchanged
      // when it is read here.
      if (counted() % 5 === 0) await expect.poll(interstitials).toBe(shownBefore + 1);
      else expect(interstitials()).toBe(shownBefore);
    } while (counted() % 5 !== 0);
  });

  test('Instagram: one card per picture, the size chooser, and the chosen size saved into Download/instagram/', async ({ app, routes, host }) => {
    const cdn = (path: string) => `https://scontent.cdninstagram.com/v/t51/${path}`;
    routes['www.instagram.com']['/p/abc/'] = pageLinking([
      cdn('s150x150/pic_n.jpg'),
      // 1080 by 1080 (key 1166400) sorts before 150 by 150 (key 22500) as text: the chooser must sort by number.
      cdn('s1080x1080/pic_n.jpg'),
      cdn('pic_n.jpg'),
      cdn('other_n.jpg'),
      cdn('reel_n.mp4'),
    ]);
    // Each size answers with its own path, so the saved file tells which size was fetched.
    routes['scontent.cdninstagram.com']['*'] = (req, res) =>
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(`size at ${req.url}`);
    await search(app, 'https://www.instagram.com/p/abc/');

    // With a video among the results, the search opens on the video filter, so the pictures are
    // not shown yet.
    await expect(cardHeadings(app)).toHaveText(['reel_n.mp4']);
    // Five links make three cards: the three pic_n.jpg links differ only in their size folder and
    // fold into one. That leaves two pictures and one video. The poll is needed because filterBar
    // gives plain values, which do not retry as locator expectations do.
    await expect.poll(() => filterBar(app)).toEqual([
      { name: 'all', count: '3', selected: false },
      { name: 'image', count: '2', selected: false },
      { name: 'video', count: '1', selected: true },
    ]);
    await filterButton(app, 'image').click();
    await expect(cardHeadings(app)).toHaveText(['pic_n.jpg', 'other_n.jpg']);
    // The card shows its largest size: here the one whose link names no size.
    await expect(app.locator('app-ig-card').first()).toContainText('0px x 0px');

    await downloadButton(app, 'pic_n.jpg').click();
    const sheet = app.locator('ion-action-sheet');
    await expect(sheet).toContainText('Select size');
    // The array fixes both order and number: 150 before 1080, then the link that names no size,
    // under its file name.
    await expect(sheet.locator('button')).toHaveText(['150px x 150px', '1080px x 1080px', 'pic_n.jpg', 'Cancel']);
    await sheet.locator('button', { hasText: '1080px x 1080px' }).click();
    await expect(alertBox(app)).toContainText('Download completed!');
    const saved = filesIn(join(host.storageRoot, 'Download', 'instagram'));
    // The whole folder must hold just this one file, so nothing else may have been saved from
    // Instagram before.
    expect(saved).toEqual([expect.stringMatching(/^\d+_pic_n\.jpg$/)]);
    // All three sizes share one file name, so only the contents can prove that the 1080 link was
    // fetched.
    expect(readFileSync(join(host.storageRoot, 'Download', 'instagram', saved[0]), 'utf8')).toBe('size at /v/t51/s1080x1080/pic_n.jpg');
    await closeAlert(app);

    // A picture in one size saves at once, without a chooser.
    await downloadButton(app, 'other_n.jpg').click();
    await expect(alertBox(app)).toContainText('Download completed!');
    // Checked after the completion alert: the download has finished without any choice being made.
    await expect(app.locator('ion-action-sheet')).toHaveCount(0);
    await closeAlert(app);
  });

  test('Clean results: a picture in several widths is one card; its chooser offers the widths and saves the chosen one', async ({ app, routes, host }) => {
    routes['www.example.com']['/sizes'] =
      '<!doctype html><html><head><base href="https://media.example.com/pics/"></head><body>' +
      '<img src="d-400.jpg" srcset="d-400.jpg 400w, d-800.jpg 800w, d-1600.jpg 1600w" alt="a dune"></body></html>';
    routes['media.example.com']['*'] = (req, res) => res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(`size at ${req.url}`);
    await setCleanResults(app, true);
    try {
      await search(app, 'https://www.example.com/sizes');
      // The card goes by its widest candidate, 1600w, not by the picture named in src.
      await expect(cardHeadings(app)).toHaveText(['d-1600.jpg']);
      await expect(app.locator('app-ig-card')).toContainText('1600w');

      await downloadButton(app, 'd-1600.jpg').click();
      const sheet = app.locator('ion-action-sheet');
      await expect(sheet).toContainText('Select size');
      await expect(sheet.locator('button')).toHaveText(['400w', '800w', '1600w', 'Cancel']);
      await sheet.locator('button', { hasText: '800w' }).click();
      await expect(alertBox(app)).toContainText('Download completed!');
      const folder = join(host.storageRoot, 'Download', 'example');
      // The saved name must be that of the chosen width, not of the card. Filtering by it also
      // leaves out files that other pages of the site saved.
      const saved = filesIn(folder).filter((name) => name.endsWith('_d-800.jpg'));
      expect(saved).toHaveLength(1);
      expect(readFileSync(join(folder, saved[0]), 'utf8')).toBe('size at /pics/d-800.jpg');
      await closeAlert(app);
    } finally {
      // Put back even when an expectation fails, so that the setting does not carry over into
      // later tests.
      await setCleanResults(app, false);
    }
  });

  test('SoundCloud: the song comes first and opens on "audio"; saving it writes the audio file; an unresolved song ends in the error alert', async ({
    app,
    routes,
    host,
  }) => {
    const api = routes[siteSettings.soundcloud.apiHost];
    // Both transcodings have the same type and length and differ only in their path. The handler
    // below answers just the progressive one with a usable address, so a download that asked for
    // the other would fail.
    const track = (title: string, stream: string) =>
      JSON.stringify({
        title,
        created_at: '2026-01-01T00:00:00Z',
        media: {
          transcodings: [
            { url: `https://${siteSettings.soundcloud.apiHost}/hls/${stream}`, duration: 1000, format: { mime_type: 'audio/mpeg' } },
            { url: `https://${siteSettings.soundcloud.apiHost}/progressive/${stream}`, duration: 1000, format: { mime_type: 'audio/mpeg' } },
          ],
        },
      });
    const json = (body: string) => ({ headers: { 'content-type': 'application/json' }, body });
    // Plays the three steps of a song: /resolve gives the track, /progressive/night gives the
    // address of the audio file, and the media host then serves night.mp3. Other paths get an
    // empty 200.
    api['*'] = (req, res) => {
      // A request's url is only path and query, so the parser needs some base; its host is not
      // used.
      const url = new URL(req.url ?? '/', 'https://api.test');
      let answer: { headers: Record<string, string>; body: string } = { headers: {}, body: '' };
      if (url.pathname === '/resolve') {
        const permalink = url.searchParams.get('permalink_url') ?? '';
        answer = json(permalink.endsWith('/lost') ? track('Lost Song', 'lost') : track('Night Drive', 'night'));
      } else if (url.pathname === '/progressive/night') {
        answer = json(JSON.stringify({ url: 'https://media.example.com/audio/night.mp3' }));
      } else if (url.pathname === '/progressive/lost') {
        // Valid JSON without a url: the lost song has a title and gets a card, and fails only when
        // it is saved.
        answer = json('{}');
      }
      res.writeHead(200, answer.headers).end(answer.body);
    };
    routes['media.example.com']['/audio/night.mp3'] = mediaFile('night.mp3');
    routes['soundcloud.com']['/artist/night'] = '<script>client_id:"abc123"</script><img src="https://media.example.com/art/cover.jpg">';
    routes['soundcloud.com']['/artist/lost'] = '<script>client_id:"abc123"</script>';

    await search(app, 'https://soundcloud.com/artist/night');
    await expect(cardHeadings(app)).toHaveText(['Night Drive']);
    await expect.poll(async () => (await filterBar(app)).map((button) => [button.name, button.count, button.selected])).toEqual([
      ['all', '2', false],
      ['audio', '1', true],
      ['image', '1', false],
    ]);
    await filterButton(app, 'all').click();
    await expect(cardHeadings(app)).toHaveText(['Night Drive', 'cover.jpg']);

    await downloadButton(app, 'Night Drive').click();
    await expect(alertBox(app)).toContainText('Download completed!');
    const saved = filesIn(join(host.storageRoot, 'Download', 'soundcloud'));
    // The file is named after the track's title, not after night.mp3 in its address.
    expect(saved).toEqual([expect.stringMatching(/^\d+_Night Drive\.mp3$/)]);
    expect(readFileSync(join(host.storageRoot, 'Download', 'soundcloud', saved[0]), 'utf8')).toBe('contents of night.mp3');
    await closeAlert(app);

    await search(app, 'https://soundcloud.com/artist/lost');
    await expect(cardHeadings(app)).toHaveText(['Lost Song']);
    await downloadButton(app, 'Lost Song').click();
    await expect(alertBox(app)).toContainText('Error!');
    await closeAlert(app);
    // Still the one file from the first song: the failed save left nothing behind.
    expect(filesIn(join(host.storageRoot, 'Download', 'soundcloud'))).toHaveLength(1);
  });
});
