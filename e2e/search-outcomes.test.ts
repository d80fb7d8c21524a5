/*
 * Checks what a search changes outside its own results: the controls while the store opens, the
 * rows and counters in main.db, and the picture requests the page sends. Two tests intercept
 * requests in the browser, one to hold the store back and one to log and answer pictures. The
 * recording test takes a snapshot of the database first and compares later readings with it, so it
 * does not depend on what earlier tests left there.
 */
import {
  alertBox,
  cardHeadings,
  cards,
  expect,
  filterButton,
  pageLinking,
  recorded,
  search,
  searchBox,
  setThumbnails,
  searchButton,
  test,
  tinyPng,
} from './search-fixtures';

const media = (name: string) => `https://media.example.com/pics/${name}`;

test.describe('what a search leaves behind', () => {
  test('before the store is ready the box and the button are disabled and the progress bar runs', async ({ app }) => {
    // The promise runs its function at once, so releaseStore is set before anything can call it;
    // the exclamation mark tells TypeScript so.
    let releaseStore!: () => void;
    const storeHeld = new Promise<void>((resolve) => (releaseStore = resolve));
    // The route has to be in place before the reload, because the page asks for the store while it
    // starts. Until releaseStore is called the request just waits, which keeps the starting state
    // on screen long enough to check.
    await app.route('**/native/sql/open', async (route) => {
      await storeHeld;
      await route.continue();
    });
    await app.reload();
    await expect(app.locator('ion-progress-bar')).toBeVisible();
    await expect(app.locator('ion-searchbar')).toHaveClass(/searchbar-disabled/);
    // The box is named by its placeholder, the button by its purpose.
    await expect(app.getByRole('searchbox', { name: 'Copy your link here' })).toBeDisabled();
    await expect(app.getByRole('button', { name: 'Search', exact: true })).toBeDisabled();
    await expect(searchButton(app)).toHaveClass(/button-disabled/);

    releaseStore();
    await expect(searchBox(app)).toBeEnabled();
    await expect(app.locator('ion-progress-bar')).toHaveCount(0);
    await expect(searchButton(app)).not.toHaveClass(/button-disabled/);
  });

  test('failures record nothing; a search without media shows nothing and is recorded with its whole text', async ({ app, routes, host }) => {
    const before = recorded(host.dataDir);
    routes['www.example.com']['/gone'] = { status: 404, body: 'not here' };
    routes['www.example.com']['/plain'] = '<p>No pictures here.</p>';

    await search(app, '');
    await expect(alertBox(app)).toContainText('Not valid url!');
    await alertBox(app).getByRole('button', { name: 'OK' }).click();
    // The old alert must be gone before the next search, or the next check could read it instead
    // of the new one.
    await expect(alertBox(app)).toHaveCount(0);

    await search(app, 'https://www.example.com/gone');
    await expect(alertBox(app)).toContainText('404. Url not found');
    await alertBox(app).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(app)).toHaveCount(0);
    // Neither the empty text nor the 404 may add a row or move a counter, so the whole reading
    // must equal the snapshot.
    expect(recorded(host.dataDir)).toEqual(before);

    await search(app, 'look at https://www.example.com/plain please');
    await expect.poll(() => recorded(host.dataDir).browse.length).toBe(before.browse.length + 1);
    expect(recorded(host.dataDir).browse.at(-1)).toEqual({ url: 'look at https://www.example.com/plain please', website_name: 'example' });
    await expect
      .poll(() => recorded(host.dataDir).counters['total_browse_number'])
      .toBe(String(Number(before.counters['total_browse_number']) + 1));
    await expect(cards(app)).toHaveCount(0);
    await expect(filterButton(app, 'all')).toHaveCount(0);
    await expect(alertBox(app)).toHaveCount(0);
    // The box keeps its text after a search.
    await expect(searchBox(app)).toHaveValue('look at https://www.example.com/plain please');
  });

  test('thumbnails: none requested while off; switched on, they appear on the cards already shown', async ({ app, routes }) => {
    // Addresses are logged in order of arrival and may repeat, so the later check puts them
    // through a Set and sorts them.
    const imageRequests: string[] = [];
    await app.route('https://media.example.com/**', (route) => {
      imageRequests.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: tinyPng });
    });
    routes['www.example.com']['/thumbs'] = pageLinking([media('one.png'), media('two.png'), media('clip.mp4')]);
    // The worker's host is shared: another file's test may have left the setting on.
    await setThumbnails(app, false);
    await search(app, 'https://www.example.com/thumbs');
    await filterButton(app, 'all').click();
    await expect(cardHeadings(app)).toHaveText(['clip.mp4', 'one.png', 'two.png']);
    await expect(app.locator('app-loading-image')).toHaveCount(0);
    // This is read after the three cards are shown, so an empty list means the cards were drawn
    // without asking for pictures.
    expect(imageRequests).toEqual([]);

    await setThumbnails(app, true);
    await expect(app.locator('app-loading-image img')).toHaveCount(2);
    // The video card shows its first frame instead of a picture: its player asks for the file itself.
    await expect.poll(() => [...new Set(imageRequests)].sort()).toEqual([media('clip.mp4'), media('one.png'), media('two.png')]);
    // The first card is clip.mp4, as the headings above showed, and it is the one of the three
    // without a picture element.
    await expect(cards(app).first().locator('app-loading-image')).toHaveCount(0);
    await expect(cards(app).first().locator('video.first-frame')).toHaveAttribute('preload', 'metadata');
  });
});
