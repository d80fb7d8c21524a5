import type { Locator, Page } from '@playwright/test';
import { cardHeadings, cards, expect, pageLinking, search, test } from './search-fixtures';

const media = (name: string) => `https://media.example.com/long/${name}`;

/** The ways a person moves down a list. Each is repeated until every card is on screen. */
const ways = {
  wheel: async (app: Page, content: Locator) => {
    const box = (await content.boundingBox())!;
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.wheel(0, 600);
  },
  End: async (app: Page) => app.keyboard.press('End'),
  PageDown: async (app: Page) => app.keyboard.press('PageDown'),
  Tab: async (app: Page) => {
    for (let press = 0; press < 10; press++) await app.keyboard.press('Tab');
  },
  touch: async (app: Page, content: Locator) => {
    // A finger drawn up the middle of the list, in small steps, as the touch screen reports it.
    const box = (await content.boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const from = Math.round(box.y + box.height * 0.8);
    const session = await app.context().newCDPSession(app);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 10; step++) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - step * Math.round(box.height * 0.06) }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  },
} satisfies Record<string, (app: Page, content: Locator) => Promise<void>>;

/** The scrolling content's own figures: whether it can move at all. */
function scrollFigures(content: Locator) {
  return content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    return { scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight };
  });
}

// A wide grid shows many cards at once; a tall phone more than the first ten.
const windows = [
  { width: 1280, height: 800, entries: 100, isMobile: false },
  { width: 1920, height: 1080, entries: 48, isMobile: false },
  { width: 412, height: 1000, entries: 40, isMobile: true },
];

for (const { width, height, entries, isMobile } of windows) {
  test.describe(`${entries} results in a ${width}×${height} window`, () => {
    test.use({ viewport: { width, height }, isMobile, hasTouch: true });

    test('every card can be reached by wheel, keys and touch', async ({ app, routes }) => {
      const names = Array.from({ length: entries }, (_, index) => `w${width}-${index}.jpg`);
      routes['www.example.com'][`/long-${width}`] = pageLinking(names.map(media));
      const content = app.locator('app-tab2 ion-content');

      for (const [way, move] of Object.entries(ways)) {
        await search(app, `https://www.example.com/long-${width}`);
        await expect(cards(app).first()).toBeVisible();
        // Left alone, the screen either shows them all or can be scrolled to the rest.
        await expect.poll(async () => {
          const shown = await cards(app).count();
          const { scrollHeight, clientHeight } = await scrollFigures(content);
          return shown === entries || scrollHeight > clientHeight + 100;
        }, { message: `${way}: the first cards leave nothing to scroll` }).toBe(true);
        // Keys go to the list once it has been touched, as a person clicks into it first.
        await cardHeadings(app).first().click();
        await expect(async () => {
          await move(app, content);
          expect(await cards(app).count()).toBe(entries);
        }, { message: `${way} reaches every card` }).toPass({ timeout: 20_000 });
        await expect(cardHeadings(app)).toHaveText(names);
      }
    });
  });
}
