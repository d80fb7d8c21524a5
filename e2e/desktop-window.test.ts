/*
 * Checks the layout of the same six results in a wide desktop window and on a narrow phone.
 * showResults serves a page of links, searches it and waits for the cards; the tests then measure
 * boxes on screen instead of reading styles. Measurements are polled, because the layout may still
 * be moving when the elements first exist.
 */
import type { Locator, Page } from '@playwright/test';
import { cardHeadings, cards, expect, filterButton, pageLinking, search, setThumbnails, test, tinyPng, type SiteRoutes } from './search-fixtures';

const media = (name: string) => `https://media.example.com/wide/${name}`;
/**
 * Five pictures and one video: six cards are expected, but only five thumbnails.
 */
const links = [media('a.png'), media('b.png'), media('c.png'), media('d.png'), media('e.png'), media('clip.mp4')];

/** Where each card's box sits on the screen, rounded to whole pixels. */
const boxes = (locator: Locator) =>
  locator.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()).map(({ x, y, width }) => ({ x: Math.round(x), y: Math.round(y), width: Math.round(width) })));

async function showResults(app: Page, routes: SiteRoutes): Promise<void> {
  // Each request the page makes to the media host gets the same tiny PNG, so differences in width
  // cannot come from the pictures themselves.
  await app.route('https://media.example.com/**', (route) => route.fulfill({ contentType: 'image/png', body: tinyPng }));
  routes['www.example.com']['/wide'] = pageLinking(links);
  await search(app, 'https://www.example.com/wide');
  await filterButton(app, 'all').click();
  await expect(cardHeadings(app)).toHaveCount(links.length);
}

test.describe('a desktop window, 1280 px wide', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('shows the results as a grid of cards, their thumbnails across the card', async ({ app, routes }) => {
    // The app must fill the window first; a grid measured inside a narrower column would say
    // nothing about the desktop layout.
    await expect(app.locator('ion-app')).toHaveJSProperty('offsetWidth', 1280);
    await showResults(app, routes);
    // Several cards a row: the first row's cards share their top and stand side by side.
    await expect.poll(async () => {
      const [first, second, third] = await boxes(cards(app));
      return first.y === second.y && second.y === third.y && first.x < second.x && second.x < third.x;
    }).toBe(true);
    // Distinct left edges count the columns: six cards in two rows with edges at, say, 10, 430 and
    // 850 give a set of 3.
    await expect.poll(async () => new Set((await boxes(cards(app))).map(({ x }) => x)).size).toBeGreaterThanOrEqual(3);

    await setThumbnails(app, true);
    const thumbnails = app.locator('app-loading-image');
    await expect(thumbnails).toHaveCount(5);
    // A thumbnail takes the card's width, less its padding.
    await expect.poll(async () => {
      // The filter skips cards without a thumbnail, so the first card and the first thumbnail
      // belong together.
      const [card] = await boxes(cards(app).filter({ has: thumbnails }));
      const [thumbnail] = await boxes(thumbnails);
      // A 400 px card needs a thumbnail of at least 368 px. The 200 px floor also rejects a small
      // thumbnail that merely fills a narrow card.
      return thumbnail.width >= card.width - 32 && thumbnail.width > 200;
    }).toBe(true);
  });

  test('the History list uses the width', async ({ app, routes }) => {
    await showResults(app, routes);
    await app.locator('ion-tab-button[tab="tab1"]').click();
    await expect(app.locator('app-tab1 .history-row').first()).toBeVisible();
    await expect.poll(async () => (await boxes(app.locator('app-tab1 .history-row').first()))[0].width).toBe(1280);
  });
});

test.describe('a phone, 412 px wide', () => {
  test('keeps the results in one column, a thumbnail beside its text', async ({ app, routes }) => {
    await showResults(app, routes);
    await expect.poll(async () => {
      const all = await boxes(cards(app));
      // A shared left edge and the full 412 px rule out a second column. `every` would pass on an
      // empty list, but showResults has already waited for six headings.
      return all.every(({ x, width }) => x === all[0].x && width === 412) && all.every((box, index) => index === 0 || box.y > all[index - 1].y);
    }).toBe(true);
    await setThumbnails(app, true);
    await expect(app.locator('app-loading-image')).toHaveCount(5);
    await expect.poll(async () => (await boxes(app.locator('app-loading-image').first()))[0].width).toBeLessThan(100);
  });
});
