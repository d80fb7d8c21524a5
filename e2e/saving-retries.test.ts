/*
 * Drives the app against fake sites that fail a set number of times, and checks that a save is
 * tried again, that the wait shows on screen and that the totals add up. Each test sets its routes
 * before it searches, since page and files come from them. The route handlers count requests in
 * objects the test holds, so what the app shows can be compared with what the site was asked.
 */
import type { Page } from '@playwright/test';
import type { FixtureRoute } from '../test-support/fixture-sites';
import { leaveHostAsFound } from './host-as-found';
import { alertBox, cardHeadings, control, downloadButton, downloadHistory, expect, pageLinking, recorded, search, searchBox, test } from './search-fixtures';

const media = (name: string) => `https://media.example.com/retries/${name}`;
const queueBar = (app: Page) => app.locator('app-save-queue-bar .queue-bar');
const summary = (app: Page) => app.locator('ion-alert.save-summary');

/** Answers with `statuses` one after another, then with the picture; counts what it was asked. */
function answersAfter(statuses: number[], asked: { count: number }): FixtureRoute {
  return (_req, res) => {
    // The count is the index of the next answer and goes up with each request. With [503], the
    // first request reads index 0 and gets 503; the second reads index 1, finds undefined and gets
    // the picture.
    const status = statuses[asked.count++];
    if (status) res.writeHead(status, { 'content-type': 'text/plain' }).end('not now');
    else res.writeHead(200, { 'content-type': 'image/jpeg' }).end('picture');
  };
}

test.beforeAll(({ host }) => leaveHostAsFound(host));
test.afterAll(({ host }) => leaveHostAsFound(host));

test('Save all tries a busy file again, says so in the bar, and the summary retries just the failed one', async ({ app, routes, host }) => {
  const gone = { count: 0 };
  const cutOnce = { count: 0 };
  routes['www.example.com']['/retries'] = pageLinking([media('fine.jpg'), media('busy.jpg'), media('gone.jpg')]);
  routes['media.example.com']['/retries/fine.jpg'] = { headers: { 'content-type': 'image/jpeg' }, body: Buffer.from('fine') };
  // Cut after 80 kB the first time: while it waits for its next try, the bar shows the 80 kB that came.
  routes['media.example.com']['/retries/busy.jpg'] = (_req, res) => {
    // The first request compares 0 > 0 and goes on to be cut; the next one finds 1 and gets a
    // whole picture.
    if (cutOnce.count++ > 0) return void res.writeHead(200, { 'content-type': 'image/jpeg' }).end('picture');
    res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': '200000' });
    // The connection drops 20 ms after the 80,000 of the promised 200,000 bytes are written:
    // dropped at once, they could be lost before the app counts them.
    res.write(Buffer.alloc(80_000, 1), () => setTimeout(() => res.destroy(), 20));
  };
  // Busy through every try of the run; later, "Retry failed" finds it there.
  routes['media.example.com']['/retries/gone.jpg'] = answersAfter([503, 503, 503], gone);
  await search(app, 'https://www.example.com/retries');
  await expect(cardHeadings(app)).toHaveCount(3);
  await expect(searchBox(app)).toBeEnabled();
  // Read before saving, because the host may already hold rows and counts: the checks at the end
  // look at the growth.
  const before = { rows: downloadHistory(host.dataDir).length, count: Number(recorded(host.dataDir).counters['total_download_number']) };

  await control(app, 'ion-button', 'button', 'Save all').click();
  await alertBox(app).getByRole('button', { name: 'OK' }).click();
  await expect(queueBar(app).locator('.queue-retry')).toHaveText('Retrying in 4 s (2 of 3)');
  await expect(queueBar(app).locator('.queue-file')).toHaveText('Saving busy.jpg, gone.jpg');
  // The bytes that came before the cut, not an older figure.
  await expect(queueBar(app).locator('.queue-bytes')).toHaveText('80 kB');

  await expect(summary(app)).toContainText('2 of 3 files saved in Download/example/', { timeout: 30_000 });
  await expect(summary(app).locator('.alert-message')).toHaveText(/^1 failed:\s+gone\.jpg: The server answered 503 Service Unavailable$/);
  // One cut and one whole answer make 2; three 503s make 3, so no fourth try was made in this run.
  expect([cutOnce.count, gone.count]).toEqual([2, 3]);
  await summary(app).getByRole('button', { name: 'Retry failed' }).click();

  // The first summary goes as the second comes.
  await expect(summary(app).last()).toContainText('1 of 1 file saved in Download/example/');
  await expect(summary(app)).toHaveCount(1);
  // The list form asks for exactly one button: with nothing failed, there is no second retry on
  // offer.
  await expect(summary(app).getByRole('button')).toHaveText(['OK']);
  await summary(app).getByRole('button', { name: 'OK' }).click();
  expect(gone.count).toBe(4);
  await expect.poll(() => downloadHistory(host.dataDir).length).toBe(before.rows + 3);
  // The order is that of finishing: busy.jpg waited for its second try, and gone.jpg came only
  // with the retry. Failed tries add no rows.
  expect(downloadHistory(host.dataDir).slice(-3).map((row) => row.url)).toEqual([media('fine.jpg'), media('busy.jpg'), media('gone.jpg')]);
  expect(Number(recorded(host.dataDir).counters['total_download_number'])).toBe(before.count + 3);
});

test('a single save tried again says so in its overlay, below its own text, then saves', async ({ app, routes }) => {
  const asked = { count: 0 };
  routes['www.example.com']['/single-retry'] = pageLinking([media('single-busy.jpg')]);
  routes['media.example.com']['/retries/single-busy.jpg'] = answersAfter([503], asked);
  await search(app, 'https://www.example.com/single-retry');
  await expect(cardHeadings(app)).toHaveCount(1);
  await downloadButton(app, 'single-busy.jpg').click();
  const overlay = app.locator('ion-modal.cancellable-progress .cancellable-progress-content');
  await expect(overlay.locator('.cancellable-progress-note')).toHaveText('Retrying in 4 s (2 of 3)');
  await expect(overlay).toContainText('Downloading');
  // The wait of 4 s has to pass before the second request, hence the longer timeout.
  await expect(alertBox(app)).toContainText('Download completed!', { timeout: 20_000 });
  expect(asked.count).toBe(2);
  await alertBox(app).getByRole('button', { name: 'OK' }).click();
});
