/*
 * Checks which language the app shows while it starts, for devices set to French or Arabic, and
 * that no translation key is ever shown in place of its text. A test opens the app once, then
 * installs its watcher and its holds on requests, and reloads: both act only on what comes after
 * them, so the reload is the start being tested. While a request is held the early screen is
 * checked, and after the release the final one.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, historyTitle, holdStatement, openTab, searchBox, tabLabels, test } from './fresh-app';

type Texts = { [key: string]: string | Texts };

/** Every dotted key of the English file: what a text shows when no language has it. */
function keysOf(texts: Texts, prefix = ''): string[] {
  // Walks nested groups and joins their names with dots: `{ a: { b: 'x' } }` gives `a.b`. The
  // prefix passed down already ends in its dot, and groups themselves yield no key.
  return Object.entries(texts).flatMap(([key, value]) => (typeof value === 'object' ? keysOf(value, `${prefix}${key}.`) : [`${prefix}${key}`]));
}
const translationKeys = keysOf(JSON.parse(readFileSync(new URL('../src/assets/i18n/en.json', import.meta.url), 'utf8')) as Texts);

/**
 * From the next load on, the page notes every translation key that shows as itself, in a text or
 * in a placeholder or name, each time the page changes: a key seen for one frame only is caught.
 */
async function watchForRawKeys(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each load. It is sent to the browser as
  // source and cannot see this module's variables, so the keys are handed over as an argument.
  await page.addInitScript((keys: string[]) => {
    const seen = new Set<string>();
    // Kept on `window` so that the later `evaluate` can reach it. A load starts with an empty set,
    // so the answer covers the latest load only.
    (window as unknown as { rawKeysSeen: Set<string> }).rawKeysSeen = seen;
    const look = () => {
      // The script starts before the document has a body, hence the fallback to an empty text.
      const shown = [document.body?.textContent ?? ''];
      for (const element of document.querySelectorAll('[placeholder], [aria-label]')) {
        shown.push(element.getAttribute('placeholder') ?? '', element.getAttribute('aria-label') ?? '');
      }
      const text = shown.join('\n');
      // A key counts even inside a longer text, and stays in the set after it has gone from the
      // screen.
      for (const key of keys) if (text.includes(key)) seen.add(key);
    };
    // Observes the document itself, which outlives the parsing that adds the body. Attributes are
    // included because placeholders and names can change without any text changing.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, translationKeys);
  // The set is spread into an array, since a `Set` does not come back from the page as a list the
  // test can compare.
  return () => page.evaluate(() => [...(window as unknown as { rawKeysSeen: Set<string> }).rawKeysSeen]);
}

test.describe('the device language', () => {
  test('a device in French, for which there is no file, starts in English', async ({ openApp }) => {
    const { page } = await openApp({ context: { locale: 'fr-FR' } });
    await expect(tabLabels(page)).toHaveText(['History', 'Search', 'Settings']);
    await openTab(page, 'tab1');
    await expect(historyTitle(page)).toHaveText('History (0)');
    await openTab(page, 'tab3');
    await expect(page.locator('app-tab3 ion-label h2')).toHaveText(['Show thumbnail of images', 'Clean results', 'Language']);
  });

  test('a device in French shows English from the first paint, before the store has loaded the choice', async ({ openApp }) => {
    const { page } = await openApp({ context: { locale: 'fr-FR' } });
    const rawKeysSeen = await watchForRawKeys(page);
    // Placed after the first opening, whose statements have passed already, and before the reload,
    // whose first matching statement will be held.
    const configLoad = holdStatement(page, 'FROM config');
    await page.reload();
    // Resolves once the statement has been caught, so the checks up to the release run while the
    // page still waits for its answer.
    await configLoad.held;
    await expect(tabLabels(page)).toHaveText(['History', 'Search', 'Settings']);
    await expect(searchBox(page)).toBeVisible();
    expect(await rawKeysSeen()).toEqual([]);

    configLoad.release();
    await openTab(page, 'tab1');
    await expect(historyTitle(page)).toHaveText('History (0)');
    expect(await rawKeysSeen()).toEqual([]);
  });

  test('a device in French shows English even when the store never starts', async ({ openApp }) => {
    const { page } = await openApp({ context: { locale: 'fr-FR' } });
    const rawKeysSeen = await watchForRawKeys(page);
    let opened = false;
    // The store's open is never answered.
    await page.route('**/native/sql/open', () => {
      // The handler neither continues nor fulfils the route, which leaves the request pending for
      // the rest of the test.
      opened = true;
    });
    await page.reload();
    // Without this wait the checks could pass before the page had even asked for the store.
    await expect.poll(() => opened).toBe(true);
    await expect(tabLabels(page)).toHaveText(['History', 'Search', 'Settings']);
    await expect(searchBox(page)).toBeVisible();
    await openTab(page, 'tab1');
    // No count here, unlike the `History (0)` of a store that has loaded.
    await expect(historyTitle(page)).toHaveText('History');
    expect(await rawKeysSeen()).toEqual([]);
  });

  test('a device in French shows no text as its key while the English texts are slow to come', async ({ openApp }) => {
    const { page } = await openApp({ context: { locale: 'fr-FR' } });
    const rawKeysSeen = await watchForRawKeys(page);
    // As on a loaded machine, where the screens can be drawn before the texts have been read.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before any route can await it.
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/assets/i18n/en.json', async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => asked).toBe(true);
    // Drawn or not, nothing shows a key while the texts are held.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // Read twice: here while the file is held, and again after the tabs have their labels, to
    // cover the change from one to the other.
    expect(await rawKeysSeen()).toEqual([]);
    release();
    await expect(tabLabels(page)).toHaveText(['History', 'Search', 'Settings']);
    expect(await rawKeysSeen()).toEqual([]);
  });

  test('a device in Arabic shows Arabic texts first, and English once the store has loaded the choice', async ({ openApp }) => {
    const { page } = await openApp({ context: { locale: 'ar-EG' } });
    const configLoad = holdStatement(page, 'FROM config');
    await page.reload();
    await configLoad.held;
    // Seen while the config statement is held, so these labels cannot come from the stored choice;
    // after the release the labels turn English although the device stays Arabic.
    await expect(tabLabels(page)).toHaveText(['السجل', 'بحث', 'إعدادات']);

    configLoad.release();
    await expect(tabLabels(page)).toHaveText(['History', 'Search', 'Settings']);
  });
});
