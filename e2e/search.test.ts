/*
 * Runs searches against pages made of plain media links and checks the cards, their order, the
 * filter bar and its counts. A search redraws these parts at different moments, so the tests wait
 * for the cards first and then poll the bar, or use settled where a size or a count must stop
 * changing. Later tests cover failed searches, which must leave nothing of the earlier results,
 * the column layout, and long lists that load while scrolling.
 */
import { settled } from './settled';
import { alertBox, cardHeadings, cards, downloadButton, expect, filterBar, filterButton, pageLinking, search, searchBox, searchButton, test } from './search-fixtures';

const media = (name: string) => `https://media.example.com/files/${name}`;

test.describe('the Search screen', () => {
  test('three images and one video: counted, opened on "video", then every entry video first', async ({ app, routes }) => {
    // The video stands third among the links on purpose of the order check: under "all" it must
    // move to the front, while a.jpg, b.png and c.gif keep the order of the page.
    routes['www.example.com']['/three-images'] = pageLinking([media('a.jpg'), media('b.png'), media('clip.mp4'), media('c.gif')]);
    await search(app, 'https://www.example.com/three-images');

    await expect(cardHeadings(app)).toHaveText(['clip.mp4']);
    // The bar's counts and its selected button are drawn after the cards: read them until they agree.
    await expect.poll(() => filterBar(app)).toEqual([
      { name: 'all', count: '4', selected: false },
      { name: 'image', count: '3', selected: false },
      { name: 'video', count: '1', selected: true },
    ]);
    await filterButton(app, 'all').click();
    await expect(cardHeadings(app)).toHaveText(['clip.mp4', 'a.jpg', 'b.png', 'c.gif']);
    await filterButton(app, 'image').click();
    await expect(cardHeadings(app)).toHaveText(['a.jpg', 'b.png', 'c.gif']);
    // Each card's button is named for its heading.
    await expect(downloadButton(app, 'b.png')).toBeVisible();
  });

  // With two of each kind the counts tie, and the image filter is the one that opens. The .webm
  // link counts as a video beside the .mp4.
  test('two images and two videos open on "image"', async ({ app, routes }) => {
    routes['www.example.com']['/two-and-two'] = pageLinking([media('a.jpg'), media('b.jpg'), media('x.mp4'), media('y.webm')]);
    await search(app, 'https://www.example.com/two-and-two');
    await expect(cardHeadings(app)).toHaveText(['a.jpg', 'b.jpg']);
    await expect.poll(async () => (await filterBar(app)).find((button) => button.selected)?.name).toBe('image');
  });

  test('only images open on "all", with only the "all" and "image" buttons', async ({ app, routes }) => {
    routes['www.example.com']['/images'] = pageLinking([media('a.jpg'), media('b.jpg')]);
    await searchBox(app).fill('https://www.example.com/images');
    // This search goes through the button, where the search helper presses Enter, so both ways of
    // submitting are covered.
    await searchButton(app).click();
    await expect(cardHeadings(app)).toHaveText(['a.jpg', 'b.jpg']);
    await expect.poll(() => filterBar(app)).toEqual([
      { name: 'all', count: '2', selected: true },
      { name: 'image', count: '2', selected: false },
    ]);
  });

  test('an empty box says "Not valid url!" and clears the earlier results', async ({ app, routes }) => {
    routes['www.example.com']['/before'] = pageLinking([media('a.jpg')]);
    await search(app, 'https://www.example.com/before');
    // The card has to be there first; otherwise the count of 0 after the empty search would prove
    // nothing.
    await expect(cards(app)).toHaveCount(1);

    await search(app, '');
    await expect(alertBox(app)).toContainText('Not valid url!');
    await expect(alertBox(app)).toContainText('Error!');
    await expect(cards(app)).toHaveCount(0);
    await expect(filterButton(app, 'all')).toHaveCount(0);
  });

  test('a new search sets every count to 0 at once; when it fails, no old count or filter button is left', async ({ app, routes }) => {
    routes['www.example.com']['/counted'] = pageLinking([media('a.jpg'), media('b.mp4')]);
    // The 404 is held until answer is called, which gives the test time to look at the screen in
    // the middle of a search. The promise stays resolved after that, so a repeated request would
    // be answered at once.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked = false;
    routes['www.example.com']['/slow-gone'] = (_req, res) => {
      asked = true;
      void answered.then(() => res.writeHead(404).end('not here'));
    };
    const filterBarShown = app.locator('app-tab2 ion-segment');
    // This locator also matches buttons that are hidden. That is why it finds four labels further
    // down, while filterBar, which skips hidden buttons, reads three for the same kind of page.
    const counts = filterBarShown.locator('ion-segment-button ion-label');

    await search(app, 'https://www.example.com/counted');
    await expect.poll(() => filterBar(app)).toEqual([
      { name: 'all', count: '2', selected: false },
      { name: 'image', count: '1', selected: true },
      { name: 'video', count: '1', selected: false },
    ]);

    // While the next search runs: no cards, no bar, every count 0.
    await search(app, 'https://www.example.com/slow-gone');
    // Waiting for the request to reach the site proves that the search is under way and not yet
    // answered when the empty state is checked.
    await expect.poll(() => asked).toBe(true);
    await expect(cards(app)).toHaveCount(0);
    await expect(filterBarShown).toBeHidden();
    await expect(counts).toHaveText(['0', '0', '0', '0']);

    answer();
    await expect(alertBox(app)).toContainText('404. Url not found');
    await alertBox(app).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(app)).toHaveCount(0);
    await expect(cards(app)).toHaveCount(0);
    await expect(filterBarShown).toBeHidden();
    await expect(counts).toHaveText(['0', '0', '0', '0']);
    await expect(filterButton(app, 'all')).toHaveCount(0);
  });

  // From 900 px the app takes the window (desktop-window.test.ts).
  test('on a desktop window narrower than 900 px the app is a centred phone-width column', async ({ app, routes }) => {
    routes['www.example.com']['/wide'] = pageLinking([media('a.jpg')]);
    await app.setViewportSize({ width: 880, height: 900 });
    await search(app, 'https://www.example.com/wide');
    await expect(cards(app)).toHaveCount(1);
    // The column is laid out again after the window grows: measure it once it has stopped moving.
    const measured = await settled(app, () =>
      Promise.all([app.locator('ion-app'), searchBox(app), filterButton(app, 'all'), cards(app).first()].map((part) => part.boundingBox())),
    );
    // Every part was drawn, so none of the boxes is null; the first belongs to the app column and
    // the rest must lie inside it.
    const [column, ...boxes] = measured.map((box) => box!);
    expect(column.width).toBeLessThanOrEqual(480);
    // The middle of an 880 px window is 440. A column 480 px wide would start at 200, and 200 +
    // 240 = 440; the check allows a difference of less than half a pixel.
    expect(column.x + column.width / 2).toBeCloseTo(440, 0);
    for (const box of boxes) {
      expect(box.x).toBeGreaterThanOrEqual(column.x);
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
    }
  });

  test('a long list comes in batches as it is scrolled, and none of its entries is lost', async ({ app, routes }) => {
    const names = Array.from({ length: 75 }, (_, index) => `p${index}.jpg`);
    routes['www.example.com']['/long'] = pageLinking(names.map(media));
    await search(app, 'https://www.example.com/long');
    await expect(cards(app).first()).toBeVisible();
    // The count must have stopped rising before it is compared. Read too early, it would be below
    // 75 even if the app drew the whole list in one go.
    expect(await settled(app, () => cards(app).count())).toBeLessThan(names.length);

    const content = app.locator('app-tab2 ion-content');
    // One scroll may bring in only one batch, so the block scrolls to the current end and counts
    // again until all 75 cards are there. The 0 makes the scroll jump without an animation.
    await expect(async () => {
      await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
      expect(await cards(app).count()).toBe(names.length);
    }).toPass();
    // The names are in page order, so p10.jpg comes after p9.jpg and not after p1.jpg as sorting
    // by text would have it.
    await expect(cardHeadings(app)).toHaveText(names);
  });
});
