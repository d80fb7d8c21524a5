/*
 * Drives the Search screen in a browser to check what it tells the user: the line under an empty
 * screen, the line for a page without media, the same lines in Arabic, and the broken picture on a
 * card whose thumbnail fails. Each test adds its pages to the shared route table, searches, then
 * reads the screen. Counts in main.db are compared with a snapshot taken before the search,
 * because the host outlives a single test. The language test has to put English back before it
 * ends, since other tests find elements by their English text.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { PICTURE_TIME_LIMIT_MS } from '../src/app/platform/picture-time-limit';
import { alertBox, cards, downloadButton, expect, mediaFile, pageLinking, recorded, search, setThumbnails, test, tinyPng } from './search-fixtures';
import { leaveHostAsFound } from './host-as-found';
import { contrast, type Rgb } from './colour-contrast';
import { drawnPixels } from './drawn-pixels';
import { settled } from './settled';

const media = (name: string) => `https://media.example.com/hints/${name}`;
const hint = (app: Page) => app.locator('app-search-hint');

/** The icon's own drawing is in its shadow root, and its strokes show on the card: dark marks on light, or the reverse. */
async function expectBrokenPictureDrawn(icon: Locator): Promise<void> {
  // The count is polled because the drawing may not be in the shadow root yet; a missing shadow
  // root counts as 0 marks, so the poll goes on instead of throwing. Once it reads 3, the svg
  // exists and the box can be read without a null check.
  await expect.poll(() => icon.evaluate((element) => element.shadowRoot?.querySelectorAll('svg path, svg circle').length ?? 0)).toBe(3);
  const box = await icon.evaluate((element) => {
    const { width, height } = element.shadowRoot!.querySelector('svg')!.getBoundingClientRect();
    return { width, height };
  });
  expect(box.width).toBeGreaterThanOrEqual(24);
  expect(box.height).toBeGreaterThanOrEqual(24);
  // Every pixel goes into one flat list, row by row, so that settled can compare two whole
  // readings. A picture still fading in gives different colours and is read again.
  const drawn = await settled(icon.page(), async () => {
    const pixels = await drawnPixels(icon);
    const colours: Rgb[] = [];
    for (let y = 0; y < pixels.height; y++) for (let x = 0; x < pixels.width; x++) colours.push(pixels.at(x, y));
    return colours;
  });
  // The frame's two halves and the sun: a fair share of the box is stroke, set apart from the card behind.
  const background = drawn[0];
  // The top left pixel stands for the card behind, so the strokes must not reach that corner.
  // Contrast works in both directions, which lets one check serve light and dark. In a drawing of
  // 24 by 24 there are 576 pixels, and at least 58 of them must stand out to pass the 0.1 share.
  const marked = drawn.filter((colour) => contrast(colour, background) > 1.5);
  expect(marked.length / drawn.length).toBeGreaterThan(0.1);
}

test.describe('the Search screen says what is going on', () => {
  test.beforeAll(({ host }) => leaveHostAsFound(host));
  test.afterAll(({ host }) => leaveHostAsFound(host));
  test('an empty screen says what to paste; a page without media says so, and is still recorded and counted', async ({ app, routes, host }) => {
    await expect(hint(app)).toHaveText('Paste a link to a post, a track or any page, then search');
    // The element with the status role is checked for being in the page, not for being visible, so
    // this holds even while its text is empty.
    await expect(hint(app).getByRole('status')).toBeAttached();

    routes['www.example.com']['/hints-plain'] = '<p>Words, no pictures.</p>';
    const before = recorded(host.dataDir);
    await search(app, 'https://www.example.com/hints-plain');
    await expect(hint(app)).toHaveText('No media found on this page');
    await expect(cards(app)).toHaveCount(0);
    // The row is polled for, since the hint on screen does not prove that the write to main.db has
    // finished.
    await expect.poll(() => recorded(host.dataDir).browse.length).toBe(before.browse.length + 1);
    await expect
      .poll(() => recorded(host.dataDir).counters['total_browse_number'])
      .toBe(String(Number(before.counters['total_browse_number']) + 1));

    // Results take the line's place; a failed search brings back the line of what to paste.
    routes['www.example.com']['/hints-one'] = pageLinking([media('one.jpg')]);
    await search(app, 'https://www.example.com/hints-one');
    await expect(cards(app)).toHaveCount(1);
    await expect(hint(app)).toHaveText('');
    // This text holds no address, so the search ends in an alert, which must be closed before the
    // screen is used again.
    await search(app, 'no link');
    await alertBox(app).getByRole('button', { name: 'OK' }).click();
    await expect(hint(app)).toHaveText('Paste a link to a post, a track or any page, then search');
  });

  test('in Arabic the lines are Arabic', async ({ app, routes }) => {
    routes['www.example.com']['/hints-plain-ar'] = '<p>لا صور</p>';
    await app.locator('ion-tab-button[tab="tab3"]').click();
    await app.locator('app-tab3 ion-select').click();
    await app.locator('ion-popover ion-radio', { hasText: 'العربية' }).click();
    // The popover must be gone before the next click, or it could still lie over the tab bar and
    // take the click itself.
    await app.locator('ion-popover').waitFor({ state: 'detached' });
    await expect(app.locator('html')).toHaveAttribute('lang', 'ar');
    await app.locator('ion-tab-button[tab="tab2"]').click();
    await expect(hint(app)).toHaveText('الصق رابط منشور أو مقطع صوتي أو أي صفحة، ثم ابحث');
    // The box is found by its element here, because searchBox looks for the English placeholder.
    const box = app.locator('app-tab2 ion-searchbar input');
    await box.fill('https://www.example.com/hints-plain-ar');
    await box.press('Enter');
    await expect(hint(app)).toHaveText('لم يتم العثور على وسائط في هذه الصفحة');

    await app.locator('ion-tab-button[tab="tab3"]').click();
    await app.locator('app-tab3 ion-select').click();
    await app.locator('ion-popover ion-radio', { hasText: 'English' }).click();
    await app.locator('ion-popover').waitFor({ state: 'detached' });
    await expect(app.locator('html')).toHaveAttribute('lang', 'en');
  });

  // Each case pairs an answer with a deadline. The refusal must show within half the time limit,
  // so the limit itself cannot be what brought the broken picture up. The promise that never
  // resolves leaves its request open, and that case gets the full limit plus five seconds.
  for (const failure of [
    // A refusal shows at once, well before the time limit would.
    // A file of its own for each: the first one's save would mark the second's card "saved before".
    { name: 'is refused', file: 'bad.jpg', answer: (route: Route) => route.fulfill({ status: 404, body: 'gone' }), within: PICTURE_TIME_LIMIT_MS / 2 },
    { name: 'never arrives', file: 'lost.jpg', answer: () => new Promise<void>(() => {}), within: PICTURE_TIME_LIMIT_MS + 5000 },
  ]) {
    test(`a thumbnail that ${failure.name} shows a broken picture, and its card still saves`, async ({ app, routes, host }) => {
      // This route answers the page's own picture requests, and only the address ending in the
      // failing name goes wrong. The same name is also given a proper file on the fixture site
      // below, so a save can succeed although the thumbnail did not.
      await app.route('https://media.example.com/hints/**', (route) =>
        route.request().url().endsWith(failure.file) ? failure.answer(route) : route.fulfill({ contentType: 'image/png', body: tinyPng }),
      );
      routes['www.example.com']['/hints-thumbs'] = pageLinking([media('good.jpg'), media(failure.file)]);
      routes['media.example.com'][`/hints/${failure.file}`] = mediaFile(failure.file);
      await setThumbnails(app, true);
      await search(app, 'https://www.example.com/hints-thumbs');
      const bad = app.locator('app-default-card', { hasText: failure.file });
      const good = app.locator('app-default-card', { hasText: 'good.jpg' });
      await expect(good.locator('ion-img')).toBeVisible();
      await expect(bad.getByRole('img', { name: 'The picture could not be loaded' })).toBeVisible({ timeout: failure.within });
      await expect(bad.locator('ion-spinner')).toHaveCount(0);
      await expect(good.locator('.broken-picture')).toHaveCount(0);
      await expectBrokenPictureDrawn(bad.locator('ion-icon.broken-picture'));

      await downloadButton(app, failure.file).click();
      await expect(alertBox(app)).toContainText('Download completed!');
      await expect(alertBox(app)).toContainText(host.storageRoot);
      await alertBox(app).getByRole('button', { name: 'OK' }).click();
    });
  }
});
