/*
 * Searches one page that mixes two real pictures with four addresses that must be dropped, and
 * checks which cards the app shows with Clean results on.
 */
import { cardHeadings, expect, search, setCleanResults, test } from './search-fixtures';

test('Clean results in the app: ads, trackers, pixels and links to pages are left out, real pictures named from their address', async ({ app, routes }) => {
  routes['www.example.com']['/junk'] =
    '<!doctype html><html><head><title>Harbour news</title></head><body>' +
    '<img src="https://media.example.com/pics/harbour.jpg" alt="Harbour">' +
    '<img src="https://media.example.com/pics/dims?image_uri=https%3A%2F%2Fmedia.example.com%2Fu%2Fgallery+1.jpg">' +
    // Only the ad and tracker list, which the app loads from its assets, tells these two.
    '<img src="https://sb.scorecardresearch.com/p?c1=2&amp;c2=6035250">' +
    '<img src="http://cdn.taboolasyndication.com/libtrc/static/thumbnails/1bbb02d9.jpg" width="300" height="200">' +
    '<img src="https://media.example.com/px.gif" style="width: 1px; height: 1px">' +
    '<a href="/wiki/File:Flag_of_New_Zealand.svg">flag</a></body></html>';
  await setCleanResults(app, true);
  try {
    await search(app, 'https://www.example.com/junk');
    // The array fixes the number and order of cards as well as their names. The second name comes
    // from the `image_uri` value, where `gallery+1.jpg` is read as `gallery 1.jpg`.
    await expect(cardHeadings(app)).toHaveText(['harbour.jpg', 'gallery 1.jpg']);
  } finally {
    // Runs even when an expectation above throws, so a failure does not leave the setting on.
    await setCleanResults(app, false);
  }
});
