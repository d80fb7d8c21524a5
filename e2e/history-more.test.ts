/*
 * Browser tests of the history page, covering the button that opens a row's options and the box
 * that filters the rows. Each test opens an app seeded with the same three searches, goes to the
 * history tab and finds a row by its place from the top, then a control inside it by name. A place
 * is looked up anew at each use, so the same number means another row once one is deleted or
 * filtered out. Positions, texts and styles that could still be moving are read through settled
 * before they are compared.
 */
import type { Page } from '@playwright/test';
import type { HistoryRow } from '../test-support/seeded-store';
import { contrast } from './colour-contrast';
import { settled } from './settled';
import { drawnParts, inReadingOrder, readText } from './drawn-order';
import { chooseLanguage, expect, historyRows, historyTitle, openTab, test } from './fresh-app';

/**
 * Listed oldest first, while the page shows the newest first: history[2] is row 0, history[1] row
 * 1 and history[0] row 2. The word "beach" is in small letters in one address and in capitals in
 * another, so a search for it finds both only if case is ignored.
 */
const history: HistoryRow[] = [
  { url: 'https://example.com/oldest beach photos', website_name: 'example', secondsAgo: 300 },
  { url: 'صور الشاطئ https://example.com/شاطئ', website_name: 'example', secondsAgo: 200 },
  { url: 'https://www.instagram.com/p/BEACH/', website_name: 'instagram', secondsAgo: 100 },
];

/**
 * Rows count from 0 at the top. The name is a parameter because the button is found by its
 * accessible name, which changes with the app's language.
 */
const moreButton = (page: Page, row: number, name = 'More') => historyRows(page).nth(row).getByRole('button', { name, exact: true });
/** The kit's element around the button, where its look is set. */
const moreElement = (page: Page, row: number) => historyRows(page).nth(row).locator('ion-button.history-more-button');
/**
 * Looked up inside one row, since the other rows have options of the same names.
 */
const option = (page: Page, row: number, name: string) => historyRows(page).nth(row).getByRole('button', { name, exact: true });
const historySearch = (page: Page, name = 'Search history') => page.getByRole('searchbox', { name });
/**
 * Reads the texts of all rows in one go, from the top down, so comparing with a list checks the
 * order and the number of rows as well as their words.
 */
const shownTexts = (page: Page) => settled(page, () => historyRows(page).locator('h2').allInnerTexts());

/** The three options of a row are out: drawn inside the row, in the window. */
async function expectOptionsOut(page: Page, row: number): Promise<void> {
  // A row or option that is not drawn has no box; the exclamation mark only quiets the type
  // checker, and reading a size from null then fails the test.
  const rowBox = (await settled(page, () => historyRows(page).nth(row).boundingBox()))!;
  for (const name of ['Delete', 'Search again', 'Copy link']) {
    const box = (await settled(page, () => option(page, row, name).boundingBox()))!;
    // A closed option could still be in the page with hardly any width, so being found is not
    // enough.
    expect(box.width, name).toBeGreaterThan(20);
    // One pixel of slack on either side allows for fractions: in a row from 0 to 412, an option
    // may reach from -1 to 413.
    expect(box.x, name).toBeGreaterThanOrEqual(rowBox.x - 1);
    expect(box.x + box.width, name).toBeLessThanOrEqual(rowBox.x + rowBox.width + 1);
  }
}

test.describe('History: a More button on every row', () => {
  // The narrow window is tried with both a mouse and a finger, so that a failure shows whether the
  // width or the kind of input is behind it.
  for (const { device, width, touch } of [
    { device: 'a mouse at 1280 px', width: 1280, touch: false },
    { device: 'a mouse at 412 px', width: 412, touch: false },
    { device: 'a finger at 412 px', width: 412, touch: true },
  ]) {
    test(`opens the options a swipe shows, with ${device}; Delete then removes the row`, async ({ openApp }) => {
      // Playwright's tap() throws in a context without hasTouch, so the flag must agree with the
      // branch taken below.
      const { page } = await openApp({ history, context: { viewport: { width, height: 800 }, hasTouch: touch } });
      await openTab(page, 'tab1');
      await expect(historyTitle(page)).toHaveText('History (3)');
      await expect(historyRows(page).nth(1).locator('h2')).toHaveText(history[1].url);

      // Drawn at the row's end, beside the row's text rather than over it.
      const more = moreButton(page, 1);
      // The button's box is waited for until it rests; the row and its text are then measured at
      // once, as part of the same layout.
      const moreBox = (await settled(page, () => moreElement(page, 1).boundingBox()))!;
      const rowBox = (await historyRows(page).nth(1).boundingBox())!;
      const textBox = (await historyRows(page).nth(1).locator('h2').boundingBox())!;
      // The right edge lies in the last 80 pixels of the row: in a row from 0 to 1280 it must be
      // past 1200. The next check puts the left edge at or after the end of the text, so the two
      // cannot overlap.
      expect(moreBox.x + moreBox.width).toBeGreaterThan(rowBox.x + rowBox.width - 80);
      expect(moreBox.x).toBeGreaterThanOrEqual(textBox.x + textBox.width);
      // Its word shows where there is room; on a phone its icon does, and the name stays for screen readers.
      await expect(moreElement(page, 1).locator('.history-more-label')).toHaveCSS('position', width >= 900 ? 'static' : 'absolute');

      if (touch) await more.tap();
      else await more.click();
      await expectOptionsOut(page, 1);
      await expect(option(page, 1, 'Delete')).toBeFocused();

      if (touch) await option(page, 1, 'Delete').tap();
      else await option(page, 1, 'Delete').click();
      // The title retries until the count drops from 3 to 2. It comes before the texts because
      // their comparison is made once and would fail on a row still being removed.
      await expect(historyTitle(page)).toHaveText('History (2)');
      // The middle row was deleted, so both neighbours must remain, in their old order.
      expect(await shownTexts(page)).toEqual([history[2].url, history[0].url]);
    });
  }

  test('is reached with the keyboard before its row: Enter opens the options, focus on Delete, then Search again and Copy link', async ({ openApp }) => {
    const { page } = await openApp({ history });
    await openTab(page, 'tab1');
    await historySearch(page).focus();
    // The box is the last stop above the list, so a single Tab has to land on the first row's
    // button and not on the row itself.
    await page.keyboard.press('Tab');
    await expect(moreButton(page, 0)).toBeFocused();
    await page.keyboard.press('Enter');
    await expectOptionsOut(page, 0);
    await expect(option(page, 0, 'Delete')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(option(page, 0, 'Search again')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(option(page, 0, 'Copy link')).toBeFocused();
    // Only the toast is checked here, not what the clipboard holds.
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-toast')).toBeVisible();

    // Back to More from its open row with Shift+Tab: the row closes, and the button is seen with its focus ring.
    await historyRows(page).nth(0).locator('ion-item').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(moreButton(page, 0)).toBeFocused();
    // Polled because the opacity may still be fading in; a computed style is text, hence '1' and
    // not a number.
    await expect.poll(() => settled(page, () => moreElement(page, 0).evaluate((button) => getComputedStyle(button).opacity))).toBe('1');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`is drawn readable in the ${theme} theme`, async ({ openApp }) => {
      const { page } = await openApp({ history, context: { viewport: { width: 1280, height: 800 }, colorScheme: theme } });
      await openTab(page, 'tab1');
      // The text colour is set on the button's inner part and the ground on the row's inner part,
      // both in shadow roots, so each is read there and not from the outer elements.
      const colours = await settled(page, () =>
        moreElement(page, 0).evaluate((button) => {
          const item = button.closest('ion-item-sliding')!.querySelector('ion-item')!;
          const native = item.shadowRoot!.querySelector('.item-native')!;
          return { fore: getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).color, back: getComputedStyle(native).backgroundColor };
        }),
      );
      // 4.5 to 1 is the WCAG AA minimum for text of normal size. The message names both colours,
      // so a failure shows which pair was too close.
      expect(contrast(colours.fore, colours.back), `${colours.fore} on ${colours.back}`).toBeGreaterThanOrEqual(4.5);
    });
  }
});

test.describe('History: the search box above the list', () => {
  test('keeps the rows whose text holds what is typed, in both languages; the title still counts the whole history', async ({ openApp }) => {
    const { page } = await openApp({ history });
    await openTab(page, 'tab1');
    await expect(historyRows(page)).toHaveCount(3);

    await historySearch(page).fill('beach');
    expect(await shownTexts(page)).toEqual([history[2].url, history[0].url]);
    // Two rows are shown, yet the title stays at 3: it counts what is stored, not what the filter
    // lets through.
    await expect(historyTitle(page)).toHaveText('History (3)');

    await historySearch(page).fill('الشاطئ');
    expect(await shownTexts(page)).toEqual([history[1].url]);

    await historySearch(page).fill('no such search');
    await expect(historyRows(page)).toHaveCount(0);
    await expect(page.locator('app-tab1 .history-no-match')).toHaveText('No search in the history holds “no such search”');
    await expect(historyTitle(page)).toHaveText('History (3)');

    // An emptied box filters nothing: all three rows come back, newest first.
    await historySearch(page).fill('');
    expect(await shownTexts(page)).toEqual([history[2].url, history[1].url, history[0].url]);

    // The language is chosen on the settings tab. From here on the box and the button must be
    // asked for by their Arabic names, as the English ones no longer match.
    await openTab(page, 'tab3');
    await chooseLanguage(page, 'العربية');
    await openTab(page, 'tab1');
    await historySearch(page, 'البحث في السجل').fill('instagram');
    expect(await shownTexts(page)).toEqual([history[2].url]);
    await expect(moreButton(page, 0, 'المزيد')).toBeVisible();
    const noMatch = page.locator('app-tab1 .history-no-match');
    await historySearch(page, 'البحث في السجل').fill('لا شيء');
    await expect.poll(() => readText(noMatch)).toBe('لا يوجد في السجل بحث يحوي «لا شيء»');
    // A Latin word typed into an Arabic sentence is drawn where Arabic reads it: at the sentence's end, on the left.
    await historySearch(page, 'البحث في السجل').fill('zzz');
    await expect.poll(() => readText(noMatch)).toBe('لا يوجد في السجل بحث يحوي «zzz»');
    // The text alone cannot show this, since its characters keep the same order however they are
    // drawn. So the places of the sentence's start, its verb and the typed word are compared.
    const drawn = await settled(page, () => drawnParts(noMatch, ['لا يوجد', 'يحوي', 'zzz']));
    expect(inReadingOrder(drawn, true), JSON.stringify(drawn)).toBe(true);
  });

  test('a row deleted while searching leaves the others as they were filtered', async ({ openApp }) => {
    const { page } = await openApp({ history });
    await openTab(page, 'tab1');
    await historySearch(page).fill('beach');
    expect(await shownTexts(page)).toEqual([history[2].url, history[0].url]);
    // Row 0 of the filtered list is history[2]. Deleting it leaves two stored searches but one
    // shown, because history[1] does not hold "beach" and must stay hidden.
    await moreButton(page, 0).click();
    await option(page, 0, 'Delete').click();
    await expect(historyTitle(page)).toHaveText('History (2)');
    expect(await shownTexts(page)).toEqual([history[0].url]);
  });
});
