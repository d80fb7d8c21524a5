/*
 * Drives the History screen as a user would: reaching a row's options by keyboard, searching
 * again, copying its link and clearing the list. The row tests first make a search, so that the
 * newest row is the one they act on. The clearing and title tests open a host of their own with
 * seeded rows, which lets them expect exact counts. Results are checked on screen and, where rows
 * or counters matter, in the stored data too.
 */
import type { Page } from '@playwright/test';
import { readMainDb } from '../test-support/seeded-store';
import { chooseLanguage, expect, historyRows, historyTitle, openTab, test as freshAppTest } from './fresh-app';
import { settled } from './settled';
import { alertBox, cardHeadings, mediaFile, pageLinking, recorded, search, searchBox, test } from './search-fixtures';

/** Tab from the screen's toolbar to the first row: the row slides open for the keyboard, so Tab then reaches its options. */
async function openFirstRowByKeyboard(app: Page): Promise<void> {
  // The scripted focus only sets the starting point. Shift+Tab leaves the row and Tab enters it
  // again, so focus arrives by a real key press. Callers count their own Tab presses from here,
  // which is why the options must be visible first.
  await historyRows(app).first().locator('ion-item').focus();
  await app.keyboard.press('Shift+Tab');
  await app.keyboard.press('Tab');
  await expect(historyRows(app).first().locator('ion-item-option').first()).toBeVisible();
}

/**
 * Finds the option by the exact name of the button inside it, but returns the element around that
 * button; a focus check must therefore ask for the button again.
 */
const option = (app: Page, name: string) => historyRows(app).first().locator('ion-item-option').filter({ has: app.getByRole('button', { name, exact: true }) });

test.describe('History rows you can act on', () => {
  test('Search again runs the row’s search on the Search tab', async ({ app, routes, host }) => {
    routes['www.example.com']['/again'] = pageLinking(['https://media.example.com/again/one.jpg', 'https://media.example.com/again/two.jpg']);
    routes['media.example.com']['/again/one.jpg'] = mediaFile('one.jpg');
    routes['media.example.com']['/again/two.jpg'] = mediaFile('two.jpg');
    await search(app, 'https://www.example.com/again');
    await expect(cardHeadings(app)).toHaveCount(2);
    // Emptied so that the value expected later can only have been put back by Search again, not
    // left over from the first search.
    await searchBox(app).fill('');
    // A baseline taken after the first search: the final count must be exactly one higher, so an
    // action that searched twice would fail.
    const searchesBefore = recorded(host.dataDir).browse.length;

    await openTab(app, 'tab1');
    await expect(historyRows(app).first().locator('h2')).toHaveText('https://www.example.com/again');
    await openFirstRowByKeyboard(app);
    await expect(option(app, 'Search again')).toBeVisible();
    // After Delete, next in line.
    await app.keyboard.press('Tab');
    await app.keyboard.press('Tab');
    await expect(option(app, 'Search again').getByRole('button')).toBeFocused();
    await app.keyboard.press('Enter');

    await expect(app.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'tab2');
    await expect(searchBox(app)).toHaveValue('https://www.example.com/again');
    await expect(cardHeadings(app)).toHaveText(['one.jpg', 'two.jpg']);
    await expect.poll(() => recorded(host.dataDir).browse.length).toBe(searchesBefore + 1);
  });

  test('Copy link puts the row’s link on the clipboard, without the words around it', async ({ app, routes, host }) => {
    routes['www.example.com']['/copied'] = pageLinking(['https://media.example.com/copied/a.jpg']);
    routes['media.example.com']['/copied/a.jpg'] = mediaFile('a.jpg');
    await search(app, 'look at this https://www.example.com/copied please');
    await expect(cardHeadings(app)).toHaveCount(1);
    // Reading the clipboard back from the page needs this permission, granted for the host's
    // origin.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });

    await openTab(app, 'tab1');
    await expect(historyRows(app).first().locator('h2')).toHaveText('look at this https://www.example.com/copied please');
    await openFirstRowByKeyboard(app);
    // Three presses walk the options in order: Delete, Search again, Copy link.
    for (let step = 0; step < 3; step++) await app.keyboard.press('Tab');
    await expect(option(app, 'Copy link').getByRole('button')).toBeFocused();
    await app.keyboard.press('Enter');
    await expect(app.locator('ion-toast')).toContainText('The link is on the clipboard.');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('https://www.example.com/copied');
  });
});

freshAppTest('Clear history asks once, then empties the list; the counters of searches and downloads stay', async ({ openApp }) => {
  const { page, dataDir } = await openApp({
    history: [
      { url: 'https://example.com/one', website_name: 'example', secondsAgo: 30 },
      { url: 'https://example.com/two', website_name: 'example', secondsAgo: 10 },
    ],
  });
  await openTab(page, 'tab1');
  await expect(historyTitle(page)).toHaveText('History (2)');
  // Joins all the counters into one string to compare before and after; rows a=2 and b=0 would
  // read as `a=2,b=0`, so a change to any of them shows.
  const counters = readMainDb<{ counters: string }>(dataDir, "SELECT group_concat(key || '=' || value, ',') AS counters FROM statistics").counters;

  const clear = page.locator('app-tab1 ion-button.clear-history-button');
  await clear.click();
  await expect(alertBox(page)).toContainText('Clear the history?');
  await alertBox(page).locator('button', { hasText: 'Cancel' }).click();
  // The dialog has to be gone before the button is pressed a second time, and cancelling must
  // leave both rows in place.
  await expect(alertBox(page)).toHaveCount(0);
  await expect(historyTitle(page)).toHaveText('History (2)');

  await clear.click();
  await alertBox(page).locator('button', { hasText: 'Clear history' }).click();
  await expect(historyTitle(page)).toHaveText('History (0)');
  await expect(historyRows(page)).toHaveCount(0);
  // Read from the database itself, since a list that is empty on screen does not prove that the
  // rows were deleted.
  expect(readMainDb<{ n: number }>(dataDir, 'SELECT count(*) AS n FROM browse_history').n).toBe(0);
  expect(readMainDb<{ counters: string }>(dataDir, "SELECT group_concat(key || '=' || value, ',') AS counters FROM statistics").counters).toBe(counters);
  await expect(clear).toHaveAttribute('disabled', '');
});

/** Whether the title's text is drawn whole: the kit cuts a title that has no room with an ellipsis. */
async function titleDrawnWhole(page: Page): Promise<boolean> {
  // The clipping happens on a box inside the title's shadow root, so that box is measured when
  // present. Text 180 px wide in a box of 150 px gives false.
  return historyTitle(page).evaluate((title) => {
    const text = title.shadowRoot?.querySelector('.toolbar-title') ?? title;
    return text.scrollWidth <= text.clientWidth;
  });
}

freshAppTest('on a phone the toolbar leaves the History title its room, in both languages; Clear history keeps its name', async ({ openApp }) => {
  const { page } = await openApp({ history: [{ url: 'https://example.com/one', website_name: 'example', secondsAgo: 30 }] });
  await openTab(page, 'tab1');
  await expect(historyTitle(page)).toHaveText('History (1)');
  await expect(page.getByRole('button', { name: 'Clear history' })).toBeVisible();
  expect(await settled(page, () => titleDrawnWhole(page))).toBe(true);

  await openTab(page, 'tab3');
  await chooseLanguage(page, 'العربية');
  await openTab(page, 'tab1');
  // Waiting for the Arabic title makes sure the measurement that follows is of the translated
  // text, not of the English one.
  await expect(historyTitle(page)).toHaveText('سجل البحث (1)');
  expect(await settled(page, () => titleDrawnWhole(page))).toBe(true);
});
