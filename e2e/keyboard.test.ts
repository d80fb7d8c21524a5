/*
 * Tests that work the app with key presses only, from searching and saving to deleting history and
 * changing the language, and then check that the focus can be seen. Most steps walk with Tab or
 * Shift+Tab until a control has the focus, press a key on it, and check where the focus goes
 * afterwards. The tests share one host and its store, which is reset before the first and after
 * the last but not in between. Counts of searches are therefore taken from the store and compared
 * as differences. The last two tests measure the focus ring from drawn pixels in both colour
 * schemes.
 */
import type { Locator, Page } from '@playwright/test';
import { alertBox, expect, recorded, test } from './search-fixtures';
import { leaveHostAsFound } from './host-as-found';
import { contrast } from './colour-contrast';
import { drawnPixels } from './drawn-pixels';
import { settled } from './settled';
import { addScenePages, anySearchBox, sceneInstagramPost, scenePage } from './screen-scenes';

/** Presses the key until the target has the focus; fails after as many presses as a screen has stops. */
async function pressUntilFocused(app: Page, target: Locator, key = 'Tab', most = 40): Promise<void> {
  // The key is pressed before the first check, so a target that already has the focus is left and
  // must be reached again by going round.
  for (let presses = 0; presses < most; presses++) {
    await app.keyboard.press(key);
    // Asks the element's own root for its active element: for a control inside a shadow root, the
    // document would name only the outer host. If the question itself fails, it counts as not
    // focused and the walk goes on.
    if (await target.evaluate((element) => (element.getRootNode() as Document | ShadowRoot).activeElement === element).catch(() => false)) return;
  }
  // Names the key and the target, since the same helper is called many times in a test and a bare
  // failure would not tell which walk got stuck.
  throw new Error(`${key} never reached ${target.toString()}`);
}

/**
 * The filter buttons have the tab role as well, so this finds both "History" in the tab bar and
 * "all 3" above the cards.
 */
const tab = (app: Page, name: string) => app.getByRole('tab', { name, exact: true });

/** Types into the focused search box, replacing what it held, and submits with Enter. */
async function typeSearch(app: Page, text: string): Promise<void> {
  // ControlOrMeta is Meta on macOS and Control elsewhere. With all of the old text selected, the
  // first typed letter replaces it; in an empty box nothing is selected and the text is simply
  // typed.
  await app.keyboard.press('ControlOrMeta+A');
  await app.keyboard.type(text);
  await app.keyboard.press('Enter');
}

test.describe('with the keyboard alone', () => {
  // Reset beforehand too, because another file may have used this worker's host and left a
  // language or history behind.
  test.beforeAll(({ host }) => leaveHostAsFound(host));
  test.afterAll(({ host }) => leaveHostAsFound(host));
  test.beforeAll(({ routes }) => addScenePages(routes));

  test('search, filter, and a failed search: the alert gives the focus back to the search box', async ({ app }) => {
    const box = app.getByRole('searchbox', { name: 'Copy your link here' });
    await pressUntilFocused(app, box);
    await typeSearch(app, scenePage);
    // Two pictures and a video: the list opens on the video.
    await expect(app.locator('app-default-card')).toHaveCount(1);

    // The filter bar: its buttons are named by type and count; Enter picks one.
    const all = tab(app, 'all 3');
    await pressUntilFocused(app, all);
    // Ionic sets this class for focus that came from the keyboard; it is what the button's focus
    // look hangs on.
    await expect(app.locator('ion-segment-button[value="all"]')).toHaveClass(/ion-focused/);
    await app.keyboard.press('Enter');
    // From one card to three: the video that was shown, and the two pictures that the filter had
    // held back.
    await expect(app.locator('app-default-card')).toHaveCount(3);
    await expect(app.locator('ion-segment-button[value="all"]')).toHaveClass(/segment-button-checked/);

    await pressUntilFocused(app, box, 'Shift+Tab');
    await typeSearch(app, 'no link in here');
    await expect(alertBox(app)).toContainText('Not valid url!');
    // The alert must take the focus itself, or the Enter below would go to the search box and
    // submit the text again.
    await expect(alertBox(app).getByRole('button', { name: 'OK' })).toBeFocused();
    await app.keyboard.press('Enter');
    // Waits until the alert has left the page, since the focus can only be judged once it is
    // closed.
    await expect(alertBox(app)).toHaveCount(0);
    await expect(box).toBeFocused();
  });

  test('save through the size chooser: Escape and a chosen size both give the focus back to the card', async ({ app, host }) => {
    const box = app.getByRole('searchbox', { name: 'Copy your link here' });
    await pressUntilFocused(app, box);
    await typeSearch(app, sceneInstagramPost);
    // The card's button; once saved, its name says so ("Saved pic_n.jpg, save again").
    const save = app.locator('app-ig-card').getByRole('button');
    await expect(save).toHaveAccessibleName('Download pic_n.jpg');
    await pressUntilFocused(app, save);
    await app.keyboard.press('Enter');
    const chooser = app.locator('ion-action-sheet');
    await expect(chooser).toContainText('Select size');
    await app.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    await expect(save).toBeFocused();

    // The focus is still on the card's button, so no walk is needed; Space has to open the chooser
    // just as Enter did.
    await app.keyboard.press('Space');
    await expect(chooser).toContainText('Select size');
    await pressUntilFocused(app, chooser.getByRole('button', { name: '640px x 640px' }));
    await app.keyboard.press('Enter');
    await expect(alertBox(app)).toContainText('Download completed!');
    // The message says where the file went, so it must contain this host's own storage folder.
    await expect(alertBox(app)).toContainText(host.storageRoot);
    await expect(alertBox(app).getByRole('button', { name: 'OK' })).toBeFocused();
    // Escape closes this alert, where the first test used Enter on OK; both ways must hand the
    // focus back.
    await app.keyboard.press('Escape');
    await expect(alertBox(app)).toHaveCount(0);
    await expect(save).toBeFocused();
  });

  test('to History by the tab bar: a row is deleted from its delete option and with the Delete key', async ({ app, host }) => {
    const box = app.getByRole('searchbox', { name: 'Copy your link here' });
    await pressUntilFocused(app, box);
    // Three searches, so that a row is left to take the focus after two deletions. Their texts
    // differ though the address is the same, which lets the checks below tell the rows apart.
    for (const text of [`first ${scenePage}`, `second ${scenePage}`, `third ${scenePage}`]) {
      await typeSearch(app, text);
      await expect(app.locator('app-default-card').first()).toBeVisible();
      await pressUntilFocused(app, box, 'Shift+Tab');
    }
    // Earlier tests may have added searches, so the number is read from the store. If these three
    // are the only ones, the title goes from 3 to 2 to 1.
    const searches = recorded(host.dataDir).browse.length;

    await pressUntilFocused(app, tab(app, 'History'));
    await app.keyboard.press('Enter');
    const title = app.locator('app-tab1 ion-title');
    await expect(title).toHaveText(`History (${searches})`);

    // The top row; while it has the focus its delete option is out and next in line.
    const rows = app.locator('app-tab1 ion-item-sliding');
    const urls = () => recorded(host.dataDir).browse.map((row) => row.url);
    await pressUntilFocused(app, rows.first().locator('ion-item'));
    // Remembered before the deletion, as rows.first() means the next row afterwards.
    const top = await rows.first().locator('.history-url').textContent();
    await expect(rows.first().getByRole('button', { name: 'Delete' })).toBeVisible();
    await app.keyboard.press('Tab');
    await expect(rows.first().getByRole('button', { name: 'Delete' })).toBeFocused();
    await app.keyboard.press('Enter');
    await expect(title).toHaveText(`History (${searches - 1})`);
    expect(urls()).not.toContain(top);
    // Exactly one fewer: the chosen row is gone and no other went with it.
    expect(urls()).toHaveLength(searches - 1);

    // The keyboard keeps its place: the row that moved up has the focus; Delete removes it.
    await expect(rows.first().locator('ion-item')).toBeFocused();
    const next = await rows.first().locator('.history-url').textContent();
    // Makes sure that the text was read from the new top row. With the old text, the check after
    // the second deletion would pass without proving anything.
    expect(next).not.toBe(top);
    // Pressed on the row itself this time, without going through its delete option.
    await app.keyboard.press('Delete');
    await expect(title).toHaveText(`History (${searches - 2})`);
    expect(urls()).not.toContain(next);
    expect(urls()).toHaveLength(searches - 2);
    await expect(rows.first().locator('ion-item')).toBeFocused();
  });

  test('to Settings by the tab bar: the language is changed and the choice gets the focus back', async ({ app }) => {
    await pressUntilFocused(app, tab(app, 'Settings'));
    await app.keyboard.press('Enter');
    const choice = app.getByRole('button', { name: 'Language' });
    await pressUntilFocused(app, choice);
    await app.keyboard.press('Enter');
    const popover = app.getByRole('dialog', { name: 'Language' });
    await expect(popover).toBeVisible();
    // The popover opens with the focus on the language in use, which is where the arrows start
    // from.
    await expect(popover.getByRole('radio', { name: 'English' })).toBeFocused();
    // Arrows move through the choices; Enter takes one and closes the popover.
    await app.keyboard.press('ArrowUp');
    await expect(popover.getByRole('radio', { name: 'العربية' })).toBeFocused();
    await app.keyboard.press('Enter');
    await expect(app.locator('ion-popover')).toHaveCount(0);
    await expect(app.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(app.locator('app-tab3 ion-title')).toHaveText('الاعدادات');
    // The button's name was translated too, so it is looked up by the Arabic word; the locator
    // named choice finds nothing until English is back.
    await expect(app.getByRole('button', { name: 'اللغة' })).toBeFocused();

    // And back, all the same way.
    await app.keyboard.press('Space');
    await expect(app.getByRole('dialog', { name: 'اللغة' }).getByRole('radio', { name: 'العربية' })).toBeFocused();
    await app.keyboard.press('ArrowDown');
    // Space takes the choice here, where Enter did before. Going back to English also matters to
    // the tests that follow, which look for English names.
    await app.keyboard.press('Space');
    await expect(app.locator('html')).toHaveAttribute('lang', 'en');
    await expect(choice).toBeFocused();
  });

  test('every control shows a focus mark, the search box included', async ({ app }) => {
    for (const scheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme: scheme });
      const input = anySearchBox(app);
      await pressUntilFocused(app, input);
      // The scheme is passed as the message, so a failure tells whether the light or the dark
      // round broke.
      await expect.poll(() => input.evaluate((element) => getComputedStyle(element).outlineStyle), scheme).toBe('solid');
      await pressUntilFocused(app, tab(app, 'History'));
      const tabButton = app.locator('ion-tab-button[tab="tab1"]');
      await expect(tabButton).toHaveClass(/ion-focused/);
      // What is drawn: the ring's pixels, on each side of the button, stand out from the dark bar.
      const bar = await app.locator('ion-tab-bar').evaluate((element) => getComputedStyle(element).backgroundColor);
      const ring = await settled(app, async () => {
        const drawn = await drawnPixels(tabButton);
        const middle = { x: Math.floor(drawn.width / 2), y: Math.floor(drawn.height / 2) };
        // Samples the second pixel in from each edge, halfway along it. For a button 100 by 56
        // these are (1, 28), (98, 28), (50, 1) and (50, 54).
        return [drawn.at(1, middle.y), drawn.at(drawn.width - 2, middle.y), drawn.at(middle.x, 1), drawn.at(middle.x, drawn.height - 2)];
      });
      for (const pixel of ring) expect(contrast(pixel, bar), `${scheme} tab ring ${pixel.join(',')} on ${bar}`).toBeGreaterThan(4.5);
    }
  });

  test("a history row's options show the focus mark on their own colours", async ({ app }) => {
    const box = anySearchBox(app);
    await pressUntilFocused(app, box);
    // The history needs at least one row, whichever tests ran before this one.
    await typeSearch(app, scenePage);
    await expect(app.locator('app-default-card').first()).toBeVisible();
    await pressUntilFocused(app, tab(app, 'History'));
    await app.keyboard.press('Enter');
    const row = app.locator('app-tab1 ion-item-sliding').first();
    for (const scheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme: scheme });
      // In the second round the focus is still on the last option of the first, so the walk has to
      // come round the page to the row again.
      await pressUntilFocused(app, row.locator('ion-item'));
      // In the order Tab meets them, so that each walk is a short step from the option before.
      for (const name of ['Delete', 'Search again', 'Copy link']) {
        const option = row.locator('ion-item-option', { hasText: name });
        await pressUntilFocused(app, option.getByRole('button'));
        // What is drawn: the ring's pixels, on each side just inside the option, stand out from its ground.
        const ground = await option.evaluate((element) => getComputedStyle(element).backgroundColor);
        const ring = await settled(app, async () => {
          const drawn = await drawnPixels(option);
          const middle = { x: Math.floor(drawn.width / 2), y: Math.floor(drawn.height / 2) };
          // The ring's middle line: the option may sit at a fraction of a pixel while the row slides.
          // Its top lies under the header's shadow on the top row.
          const sides = { left: drawn.at(2, middle.y), right: drawn.at(drawn.width - 3, middle.y), bottom: drawn.at(middle.x, drawn.height - 3) };
          // Kept as pairs of name and pixel, so that the message can say which side of the ring
          // failed.
          return Object.entries(sides);
        });
        // 3 to 1 is the WCAG minimum for parts of the interface that are not text, such as a focus
        // mark.
        for (const [side, pixel] of ring) expect(contrast(pixel, ground), `${scheme} ${name} ${side} ring ${pixel.join(',')} on ${ground}`).toBeGreaterThan(3);
      }
    }
  });
});
