import type { Page, Worker } from '@playwright/test';
import { pageOfPictures } from '../test-support/large-pages';
import { leaveHostAsFound } from './host-as-found';
import { alertBox, cardHeadings, cards, control, expect, mediaFile, pageLinking, search, searchBox, setCleanResults, test } from './search-fixtures';

const mebibyte = 1024 * 1024;

function cancelButton(app: Page) {
  return control(app, 'ion-button', 'button', 'Cancel');
}

/** The next worker the app starts, and a promise of its end. */
function nextWorker(app: Page): Promise<{ worker: Worker; ended: Promise<void> }> {
  return app.waitForEvent('worker', { timeout: 30_000 }).then((worker) => ({ worker, ended: new Promise<void>((resolve) => worker.once('close', () => resolve())) }));
}

// Clean results is switched on here: the files after this one find the host as it was.
test.afterAll(({ host }) => leaveHostAsFound(host));

test.describe('a page is read off the screen\'s thread', () => {
  test('Cancel, tapped while a large page is read, ends the reading and its worker, and frees the box', async ({ app, routes }) => {
    // Every picture in three sizes, 24 MB of them: seconds of reading with Clean results.
    routes['www.example.com']['/large'] = pageOfPictures(24 * mebibyte);
    routes['www.example.com']['/small'] = pageLinking(['https://media.example.com/reading/after.jpg']);
    routes['media.example.com']['/reading/after.jpg'] = mediaFile('after.jpg');
    await setCleanResults(app, true);

    const reading = nextWorker(app);
    await search(app, 'https://www.example.com/large');
    const { ended } = await reading;
    // The screen takes the tap while the worker reads: the reading takes seconds.
    await expect(cancelButton(app)).toBeVisible();
    await cancelButton(app).tap();

    // The worker is gone (ended, not left to finish), and the box is free.
    await ended;
    await expect(cancelButton(app)).toHaveCount(0);
    await expect(searchBox(app)).toBeEnabled();
    await expect(app.locator('ion-searchbar')).not.toHaveAttribute('aria-busy', 'true');
    await expect(cards(app)).toHaveCount(0);
    await expect(alertBox(app)).toHaveCount(0);

    // The box is free: the next search is read, by a worker of its own that ends with it.
    const next = nextWorker(app);
    await search(app, 'https://www.example.com/small');
    await expect(cardHeadings(app)).toHaveText(['after.jpg']);
    await (await next).ended;
  });
});
