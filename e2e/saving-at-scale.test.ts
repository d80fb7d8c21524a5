/*
 * Saves groups of files through the browser and compares the outcome on the page with the files on
 * disk and the rows and counter in the host's database. The host keeps what earlier tests saved,
 * so tests note a state before the run and check the difference. Slow routes hold a run open so
 * that its middle can be looked at, which means that the steps made during a run must come before
 * those routes finish. TransferCounter wraps routes of the media site and tells from the server's
 * side how many transfers overlap and in what order files are asked for.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { answer, type FixtureRoute } from '../test-support/fixture-sites';
import { drawnParts, inReadingOrder, readText } from './drawn-order';
import { chooseLanguage, openTab } from './fresh-app';
import { settled } from './settled';
import { alertBox, cardHeadings, cards, control, downloadButton, downloadHistory, expect, filterButton, mediaFile, pageLinking, recorded, search, slowFile, test } from './search-fixtures';

/** Every file under a folder, temporary ones included, by their path below it. */
function filesUnder(folder: string): string[] {
  // readdirSync throws for a folder that does not exist yet; that counts as empty, so a state can
  // be noted before the very first save.
  try {
    // The cut removes the folder and the separator after it, so the folder must come without a
    // trailing slash: below /data/Download, the file /data/Download/example/a.jpg becomes
    // example/a.jpg. Sorting makes two listings comparable with toEqual.
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
      .sort();
  } catch {
    return [];
  }
}

const downloadRows = (dataDir: string) => downloadHistory(dataDir).map((row) => row.url);

/**
 * Number matters for the sums made with it: with text, a count of 5 plus 2 would become "52".
 */
const downloadCount = (dataDir: string) => Number(recorded(dataDir).counters['total_download_number']);

/** Half a file, then the connection is dropped. */
const cutFile: FixtureRoute = (_req, res) => {
  // The header promises 200 000 bytes and only 80 000 follow, which is how the receiver can tell a
  // cut transfer from a complete one.
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '200000' });
  // The drop waits for the write to be handed on and 20 ms more, so the failure comes in the
  // middle of the body and not before it.
  res.write(Buffer.alloc(80_000, 1), () => setTimeout(() => res.destroy(), 20));
};

/**
 * Counts the transfers the media site serves at the same moment: from the request until its last
 * bytes are handed over (the answer's end is called), or the connection closed. Not until the
 * answer's 'close' (nor 'finish'): those come once the server's own loop gets to them, which on a
 * busy machine can be after the client already had every byte and asked for its next file.
 */
class TransferCounter {
  /**
   * Goes up once and down once for each request, so it returns to 0 when the site is idle.
   */
  inFlight = 0;
  /**
   * The highest value inFlight has reached since this was last set to 0.
   */
  most = 0;
  /**
   * Paths in the order the requests arrive, one entry per attempt, so a file tried three times
   * stands here three times.
   */
  served: string[] = [];

  /**
   * The answer itself stays as the given route makes it. One counter can wrap many routes, and its
   * figures then cover all of them together.
   */
  route(route: FixtureRoute): FixtureRoute {
    return (req, res) => {
      // The request is counted before the highest value is renewed, so it includes itself: a third
      // request while two are open gives 3.
      this.inFlight++;
      this.most = Math.max(this.most, this.inFlight);
      this.served.push(req.url ?? '');
      let ended = false;
      // An ordinary answer comes here twice, through end and through the close event. The flag
      // belongs to this one request and lets only the first of them count, or inFlight would sink
      // below zero.
      const end = () => {
        if (!ended) this.inFlight--;
        ended = true;
      };
      // The original is bound to the response before being replaced, so it keeps its this and
      // takes whatever arguments the route passes. The replacement counts down first and sends
      // afterwards, so a quick next request does not overlap with this one in the figures.
      const endAnswer = res.end.bind(res) as (...args: unknown[]) => typeof res;
      res.end = ((...args: unknown[]) => {
        end();
        return endAnswer(...args);
      }) as typeof res.end;
      // A dropped transfer such as cutFile's does not call end, so the close event is what takes
      // it off the count.
      res.on('close', end);
      // Comes last because a short route may call end straight away, and the replacement has to be
      // in place by then.
      answer(route, req, res);
    };
  }
}

const media = (name: string) => `https://media.example.com/scale/${name}`;
/**
 * Matches part of the heading, which is enough here because the ending is included: pic-1.jpg does
 * not occur in pic-10.jpg.
 */
const card = (app: Page, heading: string): Locator => cards(app).filter({ has: app.locator('h2', { hasText: heading }) });
const queueBar = (app: Page) => app.locator('app-save-queue-bar .queue-bar');
const saveAllButton = (app: Page) => control(app, 'ion-button', 'button', 'Save all');
const toast = (app: Page) => app.locator('ion-toast .toast-message');
/**
 * The summary is an ion-alert as well, so alertBox and closeAlert also work on it; the class tells
 * it from the question and from the alert after a single save.
 */
const summary = (app: Page) => app.locator('ion-alert.save-summary');

/**
 * Returns when the question is gone, while the run is still going on. The expected wording is the
 * English plural, so count must not be 1.
 */
async function confirmSaveAll(app: Page, count: number): Promise<void> {
  await saveAllButton(app).click();
  await expect(alertBox(app)).toContainText(`Save ${count} files?`);
  await expect(alertBox(app).getByRole('button')).toHaveText(['Cancel', 'OK']);
  await alertBox(app).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(app)).toHaveCount(0);
}

async function closeAlert(app: Page): Promise<void> {
  await alertBox(app).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(app)).toHaveCount(0);
}

/** The bytes the bar shows as received, in bytes (pretty-bytes' kB are 1000 bytes). */
async function barBytes(app: Page): Promise<number> {
  const text = (await queueBar(app).locator('.queue-bytes').textContent()) ?? '';
  // Takes the first amount in the text: "1.2 MB" gives 1.2 times 1 000 000, so 1 200 000. The bar
  // shows rounded amounts, so the result moves in steps and suits comparison, not an exact check.
  const match = /([\d.]+)\s*(B|kB|MB)/.exec(text);
  // No amount on the bar gives -1, which is below any real amount, so a check for growth can start
  // from it.
  if (!match) return -1;
  return Number(match[1]) * { B: 1, kB: 1000, MB: 1_000_000 }[match[2] as 'B' | 'kB' | 'MB'];
}

test.describe('saving at scale', () => {
  test('Cancel in the middle of a slow save leaves nothing, records nothing, and the next save works; a saved card is marked', async ({
    app,
    routes,
    host,
  }) => {
    routes['www.example.com']['/cancel-one'] = pageLinking([media('slow-one.jpg'), media('quick-one.jpg')]);
    routes['media.example.com']['/scale/slow-one.jpg'] = slowFile(400_000, 100, 100);
    routes['media.example.com']['/scale/quick-one.jpg'] = mediaFile('quick-one.jpg');
    await search(app, 'https://www.example.com/cancel-one');
    await expect(cardHeadings(app)).toHaveText(['slow-one.jpg', 'quick-one.jpg']);
    // Noted after the search and before the first tap, so the differences found later come from
    // saving alone.
    const before = { files: filesUnder(host.storageRoot), rows: downloadRows(host.dataDir), count: downloadCount(host.dataDir) };

    await downloadButton(app, 'slow-one.jpg').click();
    const overlay = app.locator('ion-modal.cancellable-progress');
    await expect(overlay).toContainText('Downloading');
    await expect(overlay).toContainText('slow-one.jpg');
    // Under way: the host streams into its temporary file.
    await expect.poll(() => filesUnder(host.storageRoot).filter((name) => name.endsWith('.part')).length).toBe(1);
    // Pressed only once exactly one .part file is on disk; pressed earlier, there might be nothing
    // to clean up and the check below would prove little.
    await overlay.locator('ion-button').filter({ has: app.getByRole('button', { name: 'Cancel', exact: true }) }).click();

    await expect(toast(app)).toHaveText('Download cancelled');
    await expect(overlay).toHaveCount(0);
    // Polled because the temporary file may vanish a little after the page has reported the
    // cancel. The listing takes in temporary files, so equality means that no part was left.
    await expect.poll(() => filesUnder(host.storageRoot)).toEqual(before.files);
    expect(downloadRows(host.dataDir)).toEqual(before.rows);
    expect(downloadCount(host.dataDir)).toBe(before.count);
    await expect(alertBox(app)).toHaveCount(0);
    await expect(card(app, 'slow-one.jpg')).not.toContainText('Saved');

    // The next save works at once, and its card is marked.
    await downloadButton(app, 'quick-one.jpg').click();
    await expect(alertBox(app)).toContainText('Download completed!');
    await closeAlert(app);
    await expect(card(app, 'quick-one.jpg')).toContainText('Saved');
    await expect(card(app, 'quick-one.jpg').locator('ion-icon[name="checkmark-circle"] svg')).toHaveCount(1);
    // The name of the button tells the state: after a save this one stands in place of the
    // download button, which is why downloadButton then finds none.
    const again = control(app, 'ion-button', 'button', 'Saved quick-one.jpg, save again');
    await expect(again).toHaveCount(1);
    await expect(downloadButton(app, 'quick-one.jpg')).toHaveCount(0);
    // Saving again makes a second copy.
    await again.click();
    await expect(alertBox(app)).toContainText('Download completed!');
    await closeAlert(app);
    // Both copies end in the same name and differ in the number before it, so the second does not
    // overwrite the first.
    await expect.poll(() => filesUnder(join(host.storageRoot, 'Download', 'example')).filter((name) => name.endsWith('_quick-one.jpg')).length).toBe(2);
    await expect.poll(() => downloadCount(host.dataDir)).toBe(before.count + 2);

    // A new search starts without the marks of the last one: the same file, on a card of the new search, shows the
    // earlier save ("Saved … ago"), not this search's "Saved".
    routes['www.example.com']['/cancel-one-again'] = pageLinking([media('quick-one.jpg'), media('slow-one.jpg')]);
    await search(app, 'https://www.example.com/cancel-one-again');
    await expect(cardHeadings(app)).toHaveText(['quick-one.jpg', 'slow-one.jpg']);
    await expect(card(app, 'quick-one.jpg').locator('.saved-before')).toHaveCount(1);
    await expect(card(app, 'quick-one.jpg').locator('.save-state.saved:not(.saved-before)')).toHaveCount(0);
    await expect(again).toHaveCount(0);
  });

  test('Save all of 12 images, 2 of them failing: at most 3 transfers at once, 10 saved, recorded and counted, one summary, an interstitial at each fifth', async ({
    app,
    routes,
    host,
  }) => {
    // Collected from before the run starts, since the interstitials show themselves to this test
    // only as console lines.
    const lines: string[] = [];
    app.on('console', (message) => lines.push(message.text()));
    const counter = new TransferCounter();
    const names = Array.from({ length: 10 }, (_, index) => `pic-${index + 1}.jpg`);
    // Twelve files: three pictures, four special ones, then five more pictures. Eight pictures and
    // the two slow files make the 10 that succeed; missing.jpg and cut.jpg are the 2 that fail.
    const all = [...names.slice(0, 3), 'slow-known.jpg', 'missing.jpg', 'slow-unknown.jpg', 'cut.jpg', ...names.slice(3, 8)];
    routes['www.example.com']['/twelve'] = pageLinking(all.map(media));
    for (const name of names) routes['media.example.com'][`/scale/${name}`] = counter.route(mediaFile(name));
    routes['media.example.com']['/scale/slow-known.jpg'] = counter.route(slowFile(600_000, 40, 100));
    routes['media.example.com']['/scale/slow-unknown.jpg'] = counter.route(slowFile(600_000, 40, 100, false));
    routes['media.example.com']['/scale/cut.jpg'] = counter.route(cutFile);
    routes['media.example.com']['/scale/missing.jpg'] = counter.route({ status: 404, body: 'gone' });
    await search(app, 'https://www.example.com/twelve');
    await expect(cardHeadings(app).first()).toBeVisible();
    await expect(filterButton(app, 'all').locator('ion-label')).toHaveText('12');
    const folder = join(host.storageRoot, 'Download', 'example');
    const before = { files: filesUnder(folder), rows: downloadRows(host.dataDir).length, count: downloadCount(host.dataDir) };
    // Counts anew at each call, so a poll sees lines logged later. The text must match the app's
    // message letter for letter. As an example of the expected two, a count going from 7 to 17
    // passes 10 and 15.
    const interstitials = () => lines.filter((line) => line.startsWith('add interstiatial is ready')).length;

    await confirmSaveAll(app, 12);
    await expect(queueBar(app)).toBeVisible();

    // The slow files in flight together, named; one without a length: bytes summed and speed, no percentage.
    await expect(queueBar(app).locator('.queue-file')).toContainText('slow-known.jpg');
    await expect(queueBar(app).locator('.queue-file')).toContainText('slow-unknown.jpg');
    // missing.jpg has failed by now while cut.jpg is still between its attempts, hence 1 failed.
    // The number done keeps moving, so only its form is matched.
    await expect(queueBar(app)).toContainText(/\d+ of 12 done · 1 failed/);
    await expect(queueBar(app).locator('.queue-speed')).toHaveText(/\/s$/);
    await expect(queueBar(app).locator('.queue-percent')).toHaveCount(0);
    await expect(queueBar(app).locator('ion-progress-bar')).toHaveCount(0);
    // The first reading is the floor for the second, so a sum that stands still fails even if it
    // looks right.
    const unknownFirst = await barBytes(app);
    await expect.poll(() => barBytes(app)).toBeGreaterThan(unknownFirst);

    // The cut file is tried three times, after 4 s and 8 s, before it counts as failed.
    await expect(summary(app)).toContainText('Saving finished', { timeout: 40_000 });
    await expect(queueBar(app)).toHaveCount(0);
    // served counts attempts, which shows the rule for trying again: a broken connection is tried
    // up to three times, while a 404 is final after one.
    expect(counter.served.filter((path) => path.endsWith('/cut.jpg'))).toHaveLength(3);
    expect(counter.served.filter((path) => path.endsWith('/missing.jpg'))).toHaveLength(1);
    await expect(summary(app)).toContainText('10 of 12 files saved in Download/example/');
    await expect(summary(app).locator('.alert-message')).toContainText('2 failed:');
    await expect(summary(app).locator('.alert-message')).toContainText('missing.jpg: The server answered 404 Not Found');
    await expect(summary(app).locator('.alert-message')).toContainText(/cut\.jpg: The connection was cut after/);
    await expect(alertBox(app)).toHaveCount(1);

    // Earlier tests may have saved into the same folder, so what was there before is left out.
    const saved = filesUnder(folder).filter((name) => !before.files.includes(name));
    expect(saved).toHaveLength(10);
    for (const name of saved) expect(name).toMatch(/^\d+_(pic-\d+|slow-known|slow-unknown)\.jpg$/);
    // A Set drops repeats, so a size of 10 means that no two files share the number in front, even
    // when they were saved side by side.
    expect(new Set(saved.map((name) => name.split('_')[0])).size).toBe(10);
    await expect.poll(() => downloadRows(host.dataDir).length).toBe(before.rows + 10);
    await expect.poll(() => downloadCount(host.dataDir)).toBe(before.count + 10);
    expect(counter.most).toBeLessThanOrEqual(3);
    // The upper limit alone would also hold if files were saved one after another; this shows that
    // transfers really overlap.
    expect(counter.most).toBeGreaterThan(1);
    // Each file once, the cut one three times.
    expect(counter.served).toHaveLength(14);
    // Ten downloads reach two more multiples of five, whatever the count before: two interstitials.
    await expect.poll(interstitials).toBe(2);
    await closeAlert(app);

    await expect(card(app, 'pic-1.jpg')).toContainText('Saved');
    await expect(card(app, 'slow-unknown.jpg')).toContainText('Saved');
    await expect(card(app, 'missing.jpg')).toContainText('Failed');
    await expect(card(app, 'cut.jpg')).toContainText('Failed');
  });

  test('Cancel all keeps what was saved and stops every transfer at once; a tap during the run saves that file after the others', async ({
    app,
    routes,
    host,
  }) => {
    const counter = new TransferCounter();
    const slow = ['slow-1.jpg', 'slow-2.jpg', 'slow-3.jpg'];
    routes['www.example.com']['/stop-all'] = pageLinking([media('first.jpg'), ...slow.map(media), media('clip.mp4')]);
    routes['media.example.com']['/scale/first.jpg'] = counter.route(mediaFile('first.jpg'));
    for (const name of slow) routes['media.example.com'][`/scale/${name}`] = counter.route(slowFile(400_000, 100, 100));
    routes['media.example.com']['/scale/clip.mp4'] = counter.route(mediaFile('clip.mp4'));
    await search(app, 'https://www.example.com/stop-all');
    // The filter hides clip.mp4, and Save all takes only the cards shown: 4 of the 5 files on the
    // page.
    await filterButton(app, 'image').click();
    await expect(cardHeadings(app)).toHaveText(['first.jpg', ...slow]);
    const folder = join(host.storageRoot, 'Download', 'example');
    const before = { files: filesUnder(folder), rows: downloadRows(host.dataDir).length, count: downloadCount(host.dataDir) };

    await confirmSaveAll(app, 4);
    // At most three run together, so slow-3.jpg can start only once first.jpg is done. The exact
    // text therefore also shows that a freed place is taken up.
    await expect(queueBar(app).locator('.queue-file')).toHaveText('Saving slow-1.jpg, slow-2.jpg, slow-3.jpg');
    await expect(card(app, 'first.jpg')).toContainText('Saved');
    for (const name of slow) await expect(card(app, name)).toContainText('Saving');
    // Save all again asks only about what the run does not hold: the file already saved.
    await saveAllButton(app).click();
    await expect(alertBox(app)).toContainText('Save 1 file?');
    // Declined, so the run keeps its four files and the totals below stay valid.
    await alertBox(app).getByRole('button', { name: 'Cancel' }).click();
    await expect(alertBox(app)).toHaveCount(0);
    // The screen stays usable: another filter, and a tap that joins the run.
    await filterButton(app, 'video').click();
    await downloadButton(app, 'clip.mp4').click();
    await expect(card(app, 'clip.mp4')).toContainText('Waiting');
    // The tapped file joins the same run and raises its total from 4 to 5. It has to wait because
    // the three slow files hold all the places.
    await expect(queueBar(app)).toContainText('1 of 5 done');
    // A card tapped again while it waits is not queued twice.
    await downloadButton(app, 'clip.mp4').click();
    await expect(queueBar(app)).toContainText('1 of 5 done');
    await expect(alertBox(app)).toHaveCount(0);

    await control(app, 'ion-button', 'button', 'Cancel all').click();
    await expect(summary(app)).toContainText('Saving finished');
    await expect(summary(app)).toContainText('1 of 5 files saved in Download/example/');
    // The three files under way and clip.mp4, which was still waiting, make 4; together with
    // first.jpg that accounts for all 5.
    await expect(summary(app)).toContainText('4 cancelled, not saved');
    await closeAlert(app);
    await expect(queueBar(app)).toHaveCount(0);

    // No partial file of the three stopped transfers.
    await expect.poll(() => filesUnder(folder).filter((name) => !before.files.includes(name))).toEqual([expect.stringMatching(/^\d+_first\.jpg$/)]);
    expect(downloadRows(host.dataDir).length).toBe(before.rows + 1);
    expect(downloadCount(host.dataDir)).toBe(before.count + 1);
    // clip.mp4 is absent because it was cancelled before it was ever asked for. Files in flight
    // together may arrive in varying order, so the paths are sorted, and the expected list is
    // written in sorted order.
    expect([...counter.served].sort()).toEqual(['/scale/first.jpg', ...slow.map((name) => `/scale/${name}`)]);
    await expect(card(app, 'clip.mp4')).not.toContainText('Waiting');

    // Once more, and this time the tapped file is saved last, after the run's own.
    for (const name of slow) routes['media.example.com'][`/scale/${name}`] = counter.route(slowFile(100_000, 10, 100));
    // The list and the highest value start afresh for the second run. inFlight is left alone,
    // because the connections of the cancelled run take themselves off it as they close.
    counter.served = [];
    counter.most = 0;
    await filterButton(app, 'image').click();
    // Again 4, as the file saved earlier is offered and saved once more; with the tapped clip that
    // makes the 5 of the summary.
    await confirmSaveAll(app, 4);
    await expect(queueBar(app)).toBeVisible();
    await filterButton(app, 'video').click();
    await downloadButton(app, 'clip.mp4').click();
    await expect(summary(app)).toContainText('5 of 5 files saved');
    await closeAlert(app);
    expect(counter.served).toHaveLength(5);
    expect(counter.served.at(-1)).toBe('/scale/clip.mp4');
    expect(counter.most).toBeLessThanOrEqual(3);
    await expect(card(app, 'clip.mp4')).toContainText('Saved');
  });

  test('a search during a run leaves it saving: the bar stays, the new cards show the run\'s states, rows and counts as without it', async ({ app, routes, host }) => {
    routes['www.example.com']['/ask-first'] = pageLinking([media('long-a.jpg'), media('long-b.jpg')]);
    routes['media.example.com']['/scale/long-a.jpg'] = slowFile(400_000, 40, 100);
    routes['media.example.com']['/scale/long-b.jpg'] = slowFile(200_000, 20, 100);
    // long-a.jpg is held by the run and after.jpg is not, so one new list shows both cases.
    // long-b.jpg goes on saving without a card on the page.
    routes['www.example.com']['/after'] = pageLinking([media('long-a.jpg'), media('after.jpg')]);
    await search(app, 'https://www.example.com/ask-first');
    const before = { rows: downloadRows(host.dataDir).length, count: downloadCount(host.dataDir) };
    await confirmSaveAll(app, 2);
    await expect(queueBar(app)).toBeVisible();

    await search(app, 'https://www.example.com/after');
    // The new search goes through without a question about the run still going on.
    await expect(alertBox(app)).toHaveCount(0);
    await expect(cardHeadings(app)).toHaveText(['long-a.jpg', 'after.jpg']);
    await expect(card(app, 'long-a.jpg')).toContainText('Saving');
    // An expression for three states at once: a card the run does not hold must show none of them.
    await expect(card(app, 'after.jpg')).not.toContainText(/Saving|Waiting|Saved/);
    await expect(queueBar(app)).toBeVisible();
    // Away from the Search tab and back: the bar is still there.
    await openTab(app, 'tab1');
    await openTab(app, 'tab2');
    await expect(queueBar(app)).toBeVisible();

    await expect(summary(app)).toContainText('2 of 2 files saved', { timeout: 20_000 });
    await closeAlert(app);
    await expect(card(app, 'long-a.jpg')).toContainText('Saved');
    // Both files of the run count, including long-b.jpg, whose card the second search took away.
    expect(downloadRows(host.dataDir).length).toBe(before.rows + 2);
    expect(downloadCount(host.dataDir)).toBe(before.count + 2);
  });

  test('in Arabic: the bar and the summary, in the plural forms of Arabic', async ({ browser, routes, host }) => {
    // Opened by hand instead of through the app fixture, because the locale belongs to the context
    // and is fixed when it is made. That leaves loading the page and closing the context to this
    // test.
    const context = await browser.newContext({ locale: 'ar', viewport: { width: 412, height: 839 }, colorScheme: 'dark' });
    const app = await context.newPage();
    try {
      await app.goto(host.url);
      await openTab(app, 'tab3');
      await chooseLanguage(app, 'العربية');
      await openTab(app, 'tab2');
      // Found by its Arabic placeholder, so filling it also shows that the chosen language has
      // reached this tab.
      const box = app.getByPlaceholder('انسخ الرابط الخاص بك هنا');
      routes['www.example.com']['/arabic'] = pageLinking([media('ar-slow.jpg'), media('ar-missing.jpg')]);
      routes['media.example.com']['/scale/ar-slow.jpg'] = slowFile(300_000, 60, 100);
      routes['media.example.com']['/scale/ar-missing.jpg'] = { status: 404, body: 'gone' };
      await box.fill('https://www.example.com/arabic');
      await box.press('Enter');
      await expect(cardHeadings(app)).toHaveCount(2);
      await control(app, 'ion-button', 'button', 'حفظ الكل').click();
      // Arabic has a form of its own for two of a thing, so the question carries no digit; a text
      // built from the number 2 and a plural would fail.
      await expect(alertBox(app)).toContainText('حفظ ملفين؟');
      await alertBox(app).getByRole('button', { name: 'موافق' }).click();
      // The one that is done is ar-missing.jpg: a failed file counts as done while ar-slow.jpg is
      // still on its way.
      await expect(queueBar(app)).toContainText('انتهى 1 من ملفين');
      // The file on its way is named where Arabic reads it: after the words, on their left.
      const inFlight = queueBar(app).locator('.queue-file');
      await expect.poll(() => readText(inFlight)).toBe('جارٍ حفظ ar-slow.jpg');
      // The text reads the same wherever the browser draws its parts, so their places on screen
      // are compared too. A Latin file name inside Arabic words is placed by the rules for mixed
      // directions, and could land on the wrong side.
      expect(inReadingOrder(await settled(app, () => drawnParts(inFlight, ['جارٍ', 'ar-slow.jpg'])), true)).toBe(true);
      await expect(queueBar(app).locator('.queue-speed')).toHaveText(/\/ث$/);
      await expect(control(app, 'ion-button', 'button', 'إلغاء الكل')).toHaveCount(1);
      await expect(summary(app)).toContainText('انتهى الحفظ');
      await expect(summary(app)).toContainText('فشل ملف واحد:');
      const read = await readText(summary(app));
      expect(read).toContain('حُفظ 1 من ملفين في Download/example/');
      // The cause in Arabic, the line read from the right: the file's name first, then why.
      expect(read).toContain('ar-missing.jpg: أجاب الخادم بـ 404 Not Found');
      const line = summary(app).locator('.alert-message');
      expect(inReadingOrder(await settled(app, () => drawnParts(line, ['ar-missing.jpg', 'أجاب'])), true)).toBe(true);
      // The same check for the line above the message, where a Latin folder path follows the
      // Arabic words.
      expect(inReadingOrder(await settled(app, () => drawnParts(summary(app).locator('.alert-sub-title'), ['حُفظ', 'Download/example/'])), true)).toBe(true);
      // A 404 would fail again: no Retry failed.
      await expect(summary(app).getByRole('button')).toHaveText(['موافق']);
      await expect(card(app, 'ar-slow.jpg')).toContainText('محفوظ');
      // Closed by its Arabic label, since closeAlert looks for a button named OK.
      await summary(app).getByRole('button', { name: 'موافق' }).click();
      await expect(summary(app)).toHaveCount(0);
      await expect(control(app, 'ion-button', 'button', 'محفوظ ar-slow.jpg، احفظه مرة أخرى')).toHaveCount(1);
      // Saved alone, the same cause in the same words.
      await control(app, 'ion-button', 'button', 'تنزيل ar-missing.jpg').click();
      // The comparison after this works on a text already read and does not repeat itself, so the
      // wait for the alert happens here.
      await expect(alertBox(app).locator('.alert-sub-title')).toBeVisible();
      expect(await readText(alertBox(app).locator('.alert-sub-title'))).toBe('أجاب الخادم بـ 404 Not Found');
      // Names no label: click demands exactly one match, so this also holds that the alert has a
      // single button.
      await alertBox(app).getByRole('button').click();
      await expect(alertBox(app)).toHaveCount(0);
      // The language is set back through the settings, and the English placeholder is awaited so
      // that the change has taken effect before the context closes.
      await openTab(app, 'tab3');
      await chooseLanguage(app, 'English');
      await openTab(app, 'tab2');
      await expect(app.getByPlaceholder('Copy your link here')).toHaveCount(1);
    } finally {
      // Runs after a failed check as well, so the extra context does not stay open beside the
      // tests that follow.
      await context.close();
    }
  });
});
