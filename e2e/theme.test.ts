/*
 * Compares the app's colours and layout under the light and the dark system scheme. Every test
 * starts from a finished search, switches the scheme in the running page, and reads computed
 * styles through settled, because colours fade from one scheme to the other and an early reading
 * would give a shade in between. Fixed parts are compared with exact colours, readable parts by
 * their contrast with what lies behind them.
 */
import type { Locator, Page } from '@playwright/test';
import { cardHeadings, expect, pageLinking, search, test } from './search-fixtures';
import { contrast, luminance } from './colour-contrast';
import { settled } from './settled';

const media = (name: string) => `https://media.example.com/theme/${name}`;

/** The computed style of an element, or of an element inside its shadow root. */
function style(locator: Locator, property: 'color' | 'backgroundColor', insideShadow?: string): Promise<string> {
  // The function runs in the browser and cannot see the test's variables, so both values are
  // handed over as an argument. With a selector, the style is read from a part inside the shadow
  // root, which is where Ionic paints some backgrounds; a selector that matches nothing makes the
  // call fail.
  return locator.evaluate(
    (element, [property, insideShadow]) => {
      const target = insideShadow ? element.shadowRoot!.querySelector(insideShadow)! : element;
      return getComputedStyle(target)[property as 'color'];
    },
    [property, insideShadow] as const,
  );
}

/** Where the screen's main parts sit, to compare the layout of both themes. */
function layout(app: Page): Promise<(object | null)[]> {
  // Only the first match of each tag is measured, and a part that is not visible gives null. The
  // list keeps the order of the tags, so two readings can be compared entry by entry.
  return Promise.all(['ion-toolbar', 'ion-searchbar', 'ion-segment', 'app-default-card', 'ion-tab-bar'].map((tag) => app.locator(tag).first().boundingBox()));
}

test.describe('light and dark', () => {
  test.beforeEach(async ({ app, routes }) => {
    routes['www.example.com']['/theme'] = pageLinking([media('a.jpg'), media('b.mp4')]);
    await search(app, 'https://www.example.com/theme');
    // One image and one video open on the image filter, so a single card is expected. Waiting for
    // it also ensures that the tests have a card to measure.
    await expect(cardHeadings(app)).toHaveText(['a.jpg']);
  });

  test('the page follows the system: dark background and light text under dark, the reverse under light', async ({ app }) => {
    const content = app.locator('ion-content');
    for (const scheme of ['light', 'dark'] as const) {
      // This changes the colour scheme the page sees without loading it again, so the cards from
      // the search stay on screen.
      await app.emulateMedia({ colorScheme: scheme });
      // The screen's background is the content's; the page around the app column is always dark.
      const [background, text, cardText] = await settled(app, () =>
        Promise.all([style(content, 'backgroundColor', '#background-content'), style(app.locator('body'), 'color'), style(cardHeadings(app).first(), 'color')]),
      );
      if (scheme === 'dark') {
        // Luminance runs from 0 for black to 1 for white, so the bounds ask for nearly black
        // behind nearly white text. The message carries the colour that was read, which a failed
        // number alone would not show.
        expect(luminance(background), `${scheme} background ${background}`).toBeLessThan(0.05);
        expect(luminance(text), `${scheme} text ${text}`).toBeGreaterThan(0.8);
        expect(luminance(cardText), `${scheme} card text ${cardText}`).toBeGreaterThan(0.8);
      } else {
        expect(luminance(background), `${scheme} background ${background}`).toBeGreaterThan(0.9);
        expect(luminance(text), `${scheme} text ${text}`).toBeLessThan(0.05);
        expect(luminance(cardText), `${scheme} card text ${cardText}`).toBeLessThan(0.05);
      }
    }
  });

  test('in both: the toolbar and the tab bar stay dark, the cards readable, the layout the same', async ({ app }) => {
    const layouts = [];
    for (const scheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme: scheme });
      const card = app.locator('app-default-card').first();
      // All values come from one settled reading, so colours and positions belong to the same
      // state of the page. The names on the left follow the order of the list, and a new entry
      // must be added at the same place in both.
      const [toolbar, tabBar, selectedTab, screen, heading, type, divider, where] = await settled(app, () =>
        Promise.all([
          style(app.locator('ion-toolbar').first(), 'backgroundColor', '.toolbar-background'),
          style(app.locator('ion-tab-bar'), 'backgroundColor'),
          style(app.locator('ion-tab-button.tab-selected'), 'color'),
          style(app.locator('ion-content'), 'backgroundColor', '#background-content'),
          style(card.locator('h2'), 'color'),
          style(card.locator('p'), 'color'),
          style(app.locator('.card-divider').first(), 'backgroundColor'),
          layout(app),
        ]),
      );
      // The same colour is expected in both passes, which is what shows that these bars do not
      // follow the scheme.
      expect(toolbar, scheme).toBe('rgb(34, 36, 40)');
      expect(tabBar, scheme).toBe('rgb(34, 36, 40)');
      expect(selectedTab, scheme).toBe('rgb(255, 255, 255)');
      expect(contrast(heading, screen), `${scheme} card heading`).toBeGreaterThan(7);
      expect(contrast(type, screen), `${scheme} card type`).toBeGreaterThan(4.5);
      // The divider is bounded on both sides: above 1.2 it can be told from the screen, below 3 it
      // stays fainter than the text.
      expect(contrast(divider, screen), `${scheme} divider`).toBeGreaterThan(1.2);
      expect(contrast(divider, screen), `${scheme} divider`).toBeLessThan(3);
      layouts.push(where);
    }
    // The light pass comes first, so entry 0 is light and entry 1 is dark. Positions and sizes
    // must be equal to the pixel fraction, with no tolerance.
    expect(layouts[1]).toEqual(layouts[0]);
  });

  test('in both: the progress overlay and the size chooser are readable', async ({ app }) => {
    for (const scheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme: scheme });
      // The kit's own elements, as the app's presenters make them.
      await app.evaluate(async () => {
        const loading = Object.assign(document.createElement('ion-loading'), { message: 'Downloading sea.jpg' });
        const sheet = Object.assign(document.createElement('ion-action-sheet'), { header: 'Select size', buttons: [{ text: '640x640' }] });
        document.querySelector('ion-app')!.append(loading, sheet);
        // Both overlays are on screen together, so one reading covers them; waiting for present
        // lets each finish opening before its colours are read.
        await Promise.all([loading.present(), sheet.present()]);
      });
      const loading = app.locator('ion-loading');
      const sheet = app.locator('ion-action-sheet');
      const [loadingBackground, loadingText, sheetBackground, sheetButton] = await settled(app, () =>
        Promise.all([
          style(loading.locator('.loading-wrapper'), 'backgroundColor'),
          style(loading.locator('.loading-content'), 'color'),
          style(sheet.locator('.action-sheet-group'), 'backgroundColor'),
          style(sheet.locator('.action-sheet-button').first(), 'color'),
        ]),
      );
      expect(contrast(loadingText, loadingBackground), `${scheme} overlay`).toBeGreaterThan(7);
      expect(contrast(sheetButton, sheetBackground), `${scheme} size chooser`).toBeGreaterThan(7);
      // The overlays are removed by hand before the next scheme. Left in place, they would be
      // joined by a second pair, and the locators would match two elements each.
      await app.evaluate(() => document.querySelectorAll('ion-loading, ion-action-sheet').forEach((overlay) => overlay.remove()));
    }
  });

  test('in both: an alert is white on the danger colour', async ({ app }) => {
    for (const scheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme: scheme });
      // An empty search is the quickest way to raise an alert, and it is raised again under each
      // scheme.
      await search(app, '');
      const alert = app.locator('ion-alert');
      await expect(alert).toContainText('Not valid url!');
      const parts = ['.alert-title', '.alert-sub-title', '.alert-button'];
      // The wrapper's colour comes first and the three text colours follow in the order of parts,
      // which lets the loop below match them by index.
      const [background, ...texts] = await settled(app, () =>
        Promise.all([style(alert.locator('.alert-wrapper'), 'backgroundColor'), ...parts.map((part) => style(alert.locator(part), 'color'))]),
      );
      expect(background, scheme).toBe('rgb(240, 65, 65)');
      parts.forEach((part, i) => expect(texts[i], `${scheme} ${part}`).toBe('rgb(255, 255, 255)'));
      await alert.getByRole('button', { name: 'OK' }).click();
      // The alert must have left the page before the next pass opens its own.
      await expect(alert).toHaveCount(0);
    }
  });

  test('in both: the History list is readable', async ({ app }) => {
    await app.locator('ion-tab-button[tab="tab1"]').click();
    // The first row is the search made before this test, so the list is never empty here, whatever
    // earlier tests recorded.
    const row = app.locator('app-tab1 ion-item').first();
    await expect(row.locator('.history-url')).toHaveText('https://www.example.com/theme');
    for (const scheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme: scheme });
      // The row's background fades to the new scheme: read it, and the texts on it, once it has.
      const [background, link, site] = await settled(app, () =>
        Promise.all([style(row, 'backgroundColor', '.item-native'), style(row.locator('.history-url'), 'color'), style(row.locator('.history-site'), 'color')]),
      );
      // The address is held to a stricter contrast than the site name, and the message gives both
      // colours behind the ratio.
      expect(contrast(link, background), `${scheme} link ${link} on ${background}`).toBeGreaterThan(7);
      expect(contrast(site, background), `${scheme} site ${site} on ${background}`).toBeGreaterThan(4.5);
    }
  });
});
