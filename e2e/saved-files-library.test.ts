/*
 * Drives the Saved files page and its viewer in a browser: search, sorting, filters, selection,
 * deleting and stepping from file to file. Tests usually seed the Download folder with saveFiles
 * and enter through openSavedFiles; the deleting tests then compare the page with what is left on
 * disk. The long-name tests answer the list request themselves instead. Tests that need a window
 * size of their own open a separate browser context and close it in finally. Row and title
 * assertions wait for the app, while option texts and folder listings are read once, so a waiting
 * assertion has to come before them.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pngOf, silentWav, solidPng } from '../test-support/media-samples';
import { alertBox, control, downloadHistory, expect, test } from './search-fixtures';
import { drawnParts, inReadingOrder, readText } from './drawn-order';
import { chooseLanguage, openTab } from './fresh-app';
import { settled } from './settled';

/**
 * The link is looked up by its English name, so the run in two languages builds this locator again
 * with its own text.
 */
const savedFilesButton = (app: Page) => app.locator('ion-button').filter({ has: app.getByRole('link', { name: 'Saved files', exact: true }) });
const rowNames = (app: Page) => app.locator('app-saved-files .saved-file-row h2');
/**
 * hasText matches part of a name and ignores case, so no file name in a test may contain another
 * one. This finds rows of the line layout only; the wide window shows tiles, which need their own
 * selector.
 */
const row = (app: Page, name: string) => app.locator('app-saved-files .saved-file-line').filter({ has: app.locator('h2', { hasText: name }) });
const viewer = (app: Page) => app.locator('app-saved-file-viewer');
const viewerTitle = (app: Page) => viewer(app).locator('ion-title');
const choice = (app: Page, name: string) => app.getByRole('combobox', { name, exact: true });

/** Puts files under Download/<site>/ as saves name them, `secondsAgo` apart so the newest-first order is known. */
function saveFiles(storageRoot: string, files: [site: string, name: string, body: Buffer, secondsAgo: number][]): void {
  // One clock reading serves the whole batch, so the gaps between files are exact: 10 and 20
  // seconds ago become now - 10000 and now - 20000.
  const now = Date.now();
  for (const [site, name, body, secondsAgo] of files) {
    mkdirSync(join(storageRoot, 'Download', site), { recursive: true });
    // The files are written at nearly the same moment, so it is the number before the underscore
    // that sets their ages apart. The same site, name and age given twice would overwrite one
    // file.
    writeFileSync(join(storageRoot, 'Download', site, `${now - secondsAgo * 1000}_${name}`), body);
  }
}

/**
 * Returns once the title carries a count in brackets. The pattern is English and does not match
 * the title of a running selection, such as "1 selected", so call it with English set and nothing
 * selected.
 */
async function openSavedFiles(app: Page): Promise<void> {
  await app.locator('ion-tab-button[tab="tab1"]').click();
  await savedFilesButton(app).click();
  await expect(app.locator('app-saved-files ion-title')).toHaveText(/^Saved files \(\d+\)$/);
}

/** The options of a choice as the user reads them. */
function optionTexts(select: Locator): Promise<string[]> {
  // evaluateAll does not wait: it reads the options present now and gives an empty array if there
  // are none. Callers first wait for the rows to reach the expected state.
  return select.locator('option').evaluateAll((options) => options.map((option) => option.textContent.trim()));
}

test.describe('saved files, a library', () => {
  test('searched by name, sorted by size, filtered by type with the counts of each type', async ({ app, host }) => {
    // The Buffer.alloc bodies are only zeros, yet harbour.jpg is expected among the pictures, so
    // the type cannot depend on readable picture data. The lengths matter for the sort by size
    // further down.
    saveFiles(host.storageRoot, [
      ['example', 'beach-small.png', solidPng(4, 4, [1, 2, 3]), 10],
      ['example', 'beach-day.wav', silentWav(2), 20],
      ['instagram', 'harbour.jpg', Buffer.alloc(50_000), 30],
      ['soundcloud', 'tune.mp3', Buffer.alloc(9_000), 40],
      ['example', 'notes.pdf', Buffer.alloc(120_000), 50],
    ]);
    await openSavedFiles(app);
    await expect(rowNames(app)).toHaveText(['beach-small.png', 'beach-day.wav', 'harbour.jpg', 'tune.mp3', 'notes.pdf']);
    // The four types add up to the total, 2 + 0 + 2 + 1 = 5, and a type without files stays in the
    // choice with a zero.
    expect(await optionTexts(choice(app, 'Type'))).toEqual(['All types (5)', 'Pictures (2)', 'Videos (0)', 'Audio (2)', 'Other files (1)']);
    expect(await optionTexts(choice(app, 'Site'))).toEqual(['All sites (5)', 'example (3)', 'instagram (1)', 'soundcloud (1)']);

    // Typed in capitals against lower-case names: the search has to ignore case.
    await app.getByRole('searchbox', { name: 'Search saved files' }).fill('BEACH');
    await expect(rowNames(app)).toHaveText(['beach-small.png', 'beach-day.wav']);
    // The counts follow the search.
    expect(await optionTexts(choice(app, 'Type'))).toEqual(['All types (2)', 'Pictures (1)', 'Videos (0)', 'Audio (1)', 'Other files (0)']);
    // Emptying the search brings all five files back, so the sort below is checked on the full
    // list.
    await app.getByRole('searchbox', { name: 'Search saved files' }).fill('');

    await choice(app, 'Sort').selectOption({ label: 'Largest first' });
    // The fixed sizes are 120,000, 50,000 and 9,000 bytes. The two-second sound has to fall
    // between the last two and the 4×4 picture below them, so changing silentWav's length can
    // change this order.
    await expect(rowNames(app)).toHaveText(['notes.pdf', 'harbour.jpg', 'beach-day.wav', 'tune.mp3', 'beach-small.png']);

    // The label includes the count, so this selection also fails if the choice shows a stale
    // number.
    await choice(app, 'Type').selectOption({ label: 'Audio (2)' });
    await expect(rowNames(app)).toHaveText(['beach-day.wav', 'tune.mp3']);
    // Site counts follow the type filter: of example's three files only the sound is left. Unlike
    // an empty type, a site with no match, here instagram, drops out of the choice.
    expect(await optionTexts(choice(app, 'Site'))).toEqual(['All sites (2)', 'example (1)', 'soundcloud (1)']);
    await choice(app, 'Site').selectOption({ label: 'soundcloud (1)' });
    await expect(rowNames(app)).toHaveText(['tune.mp3']);

    // The type and site filters are still set, so the search narrows a list that already holds one
    // file.
    await app.getByRole('searchbox', { name: 'Search saved files' }).fill('nothing like it');
    await expect(app.locator('app-saved-files').getByRole('status')).toHaveText('No saved file matches.');
  });

  test('three files chosen by checkbox, Space and a long press are deleted after one question; the others and the history stay', async ({ app, host }) => {
    saveFiles(host.storageRoot, [
      ['example', 'one.png', solidPng(4, 4, [9, 9, 9]), 10],
      ['example', 'two.png', solidPng(4, 4, [9, 9, 9]), 20],
      ['example', 'three.wav', silentWav(1), 30],
      ['example', 'four.pdf', Buffer.from('pdf'), 40],
      ['example', 'five.pdf', Buffer.from('pdf'), 50],
    ]);
    // The store is open once History shows its count.
    await app.locator('ion-tab-button[tab="tab1"]').click();
    await expect(app.locator('app-tab1 ion-title')).toHaveText(/^History \(\d+\)$/);
    // A second connection to the database the running host uses. It is closed before the history
    // is read for comparison.
    const db = new Database(join(host.dataDir, 'main.db'));
    const insert = db.prepare('INSERT INTO download_history (url, website_name) VALUES (?, ?)');
    // History gets rows for two files that will be deleted and one that stays, so a delete that
    // also removed history rows would show in the comparison.
    for (const name of ['one.png', 'two.png', 'three.wav']) insert.run(`https://media.example.com/${name}`, 'example');
    db.close();
    const historyBefore = downloadHistory(host.dataDir);
    await openSavedFiles(app);
    await expect(rowNames(app)).toHaveCount(5);

    await row(app, 'one.png').getByRole('checkbox', { name: 'Select one.png' }).check();
    await expect(app.locator('app-saved-files ion-title')).toHaveText('1 selected');
    // Space on a focused button normally acts as a click, and a click on a row opens the viewer.
    // The check for no viewer proves that the key selects instead.
    await row(app, 'three.wav').locator('ion-item button').focus();
    await app.keyboard.press('Space');
    await expect(app.locator('app-saved-files ion-title')).toHaveText('2 selected');
    await expect(viewer(app)).toHaveCount(0);
    // The box is in viewport coordinates, as the mouse calls expect, so the row must be on screen
    // when it is measured.
    const item = await row(app, 'five.pdf').locator('ion-item').boundingBox();
    await app.mouse.move(item!.x + item!.width / 2, item!.y + item!.height / 2);
    await app.mouse.down();
    // Awaited with the button still down: the hold itself has to select the row. Releasing earlier
    // would make this an ordinary click.
    await expect(app.locator('app-saved-files ion-title')).toHaveText('3 selected');
    await app.mouse.up();
    // Letting go ends the press with a click on the same row. It must neither open the viewer nor,
    // as the next line checks, undo the selection.
    await expect(viewer(app)).toHaveCount(0);
    await expect(row(app, 'five.pdf').getByRole('checkbox')).toBeChecked();

    await control(app, 'app-saved-files ion-button', 'button', 'Delete').click();
    await expect(alertBox(app)).toContainText('Delete 3 files?');
    await alertBox(app).locator('button', { hasText: 'Delete' }).click();
    await expect(rowNames(app)).toHaveText(['two.png', 'four.pdf']);
    await expect(app.locator('ion-toast')).toContainText('3 files are deleted.');
    // The time prefix differs on each run and the order of a folder listing is not promised, so
    // names are stripped and sorted before comparing.
    expect(readdirSync(join(host.storageRoot, 'Download', 'example')).map((name) => name.replace(/^\d+_/, '')).sort()).toEqual(['four.pdf', 'two.png']);
    expect(downloadHistory(host.dataDir)).toEqual(historyBefore);
    await expect(app.locator('app-saved-files ion-title')).toHaveText('Saved files (2)');
  });

  test('at 1280×800 the viewer goes through the filtered files by the arrow keys, and fits a picture to the window', async ({ browser, host }) => {
    // A page of its own, at its own size: what the file's other tests saved goes first, as for them.
    rmSync(join(host.storageRoot, 'Download'), { recursive: true, force: true });
    // The sound is second by age, between the pictures. With the Pictures filter on, the arrow
    // keys have to pass over it, so its place in this list matters.
    saveFiles(host.storageRoot, [
      ['example', 'wide-view.png', pngOf(1600, 1000, (x) => [x % 256, 80, 160]), 10],
      ['example', 'a-track.wav', silentWav(1), 20],
      ['example', 'small.png', solidPng(64, 40, [200, 40, 40]), 30],
      ['example', 'tall.png', solidPng(300, 2000, [40, 200, 40]), 40],
    ]);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const app = await context.newPage();
    try {
      await app.goto(host.url);
      await openSavedFiles(app);
      await expect(app.locator('app-saved-files .saved-file-tile')).toHaveCount(4);
      await choice(app, 'Type').selectOption({ label: 'Pictures (3)' });
      await expect(app.locator('app-saved-files .saved-file-tile')).toHaveCount(3);
      await app.locator('app-saved-files .saved-file-tile-button').first().click();
      await expect(viewerTitle(app)).toHaveText('wide-view.png');

      const picture = viewer(app).locator('img.viewer-picture');
      /** The picture's drawn box, its natural size and the free box of the stage it sits in. */
      const fit = () =>
        settled(app, () =>
          picture.evaluate((element: HTMLImageElement) => {
            // clientWidth and clientHeight include the stage's padding, so the padding is taken
            // off to get the space the picture can really use.
            const stage = element.parentElement!;
            const style = getComputedStyle(stage);
            const box = element.getBoundingClientRect();
            return {
              complete: element.complete && element.naturalWidth > 0,
              width: Math.round(box.width),
              height: Math.round(box.height),
              naturalWidth: element.naturalWidth,
              naturalHeight: element.naturalHeight,
              freeWidth: Math.round(stage.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)),
              freeHeight: Math.round(stage.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)),
            };
          }),
        );
      // An image that failed to load also counts as complete, hence the check on naturalWidth
      // inside fit. Sizes mean nothing until this holds.
      await expect.poll(async () => (await fit()).complete).toBe(true);
      const wide = await fit();
      // Larger than the window: as large as the free box allows, its shape kept, the free height most of the window's.
      expect(wide.freeHeight).toBeGreaterThan(800 - 260);
      // Height is the limit in this window: at a free height of 600, say, the 1600:1000 shape
      // needs a width of only 960. One pixel is allowed for rounding.
      expect(wide.height).toBeGreaterThanOrEqual(wide.freeHeight - 1);
      // Both sides are rounded to whole pixels. Half a pixel of height is worth 0.8 of width, so
      // about 1.3 can be lost without any distortion.
      expect(Math.abs(wide.width - (wide.height * 1600) / 1000)).toBeLessThanOrEqual(2);

      await app.keyboard.press('ArrowRight');
      await expect(viewerTitle(app)).toHaveText('small.png');
      await expect.poll(async () => (await fit()).complete).toBe(true);
      // Smaller than the window: its natural size, never blown up.
      expect(await fit()).toMatchObject({ width: 64, height: 40 });

      await app.keyboard.press('ArrowRight');
      await expect(viewerTitle(app)).toHaveText('tall.png');
      // The position counts the filtered pictures, not the four files on disk.
      await expect(viewer(app).locator('.viewer-position')).toHaveText('3 of 3');
      // The last file of the filter: no further.
      await app.keyboard.press('ArrowRight');
      await expect(viewerTitle(app)).toHaveText('tall.png');
      // The title check above can pass before a wrong move shows, so these two steps settle it.
      // From the third file they lead to the first; had the extra key wrapped round to the start,
      // they would end on small.png.
      await app.keyboard.press('ArrowLeft');
      await app.keyboard.press('ArrowLeft');
      await expect(viewerTitle(app)).toHaveText('wide-view.png');
      await control(app, 'app-saved-file-viewer ion-button', 'button', 'Next file').click();
      await expect(viewerTitle(app)).toHaveText('small.png');
    } finally {
      await context.close();
    }
  });

  for (const { language, theme, texts } of [
    {
      language: 'English',
      theme: 'light',
      texts: { button: 'Saved files', select: 'Select', selected: '3 selected', delete: 'Delete', question: 'Delete 3 files?', told: '2 files are deleted. two.png was no longer there.', goneInOrder: ['two.png', 'longer'], title: 'Saved files (2)' },
    },
    {
      language: 'العربية',
      theme: 'dark',
      texts: { button: 'الملفات المحفوظة', select: 'تحديد', selected: '3 ملفات محددة', delete: 'حذف', question: 'حذف 3 ملفات؟', told: 'حُذف ملفان. لم يعد two.png موجودًا.', goneInOrder: ['يعد', 'two.png', 'موجودًا'], title: 'الملفات المحفوظة (2)' },
    },
  ] as const) {
    // The row for two.png is still selected when its file disappears, so one delete meets both
    // present and missing files. Both languages run the same steps because the message changes
    // with the count and places the file name differently.
    test(`in ${language}, ${theme}: a selection with a file removed outside the app deletes the rest, says so, and drops the gone one`, async ({ app, host }) => {
      saveFiles(host.storageRoot, [
        ['example', 'one.png', solidPng(4, 4, [9, 9, 9]), 10],
        ['example', 'two.png', solidPng(4, 4, [9, 9, 9]), 20],
        ['example', 'three.pdf', Buffer.from('pdf'), 30],
        ['example', 'four.pdf', Buffer.from('pdf'), 40],
        ['example', 'five.pdf', Buffer.from('pdf'), 50],
      ]);
      // The theme is set through the browser's preferred colour scheme, not through a setting in
      // the app.
      await app.emulateMedia({ colorScheme: theme });
      const title = app.locator('app-saved-files ion-title');
      try {
        await openTab(app, 'tab3');
        await chooseLanguage(app, language);
        await openTab(app, 'tab1');
        await app.locator('ion-button').filter({ has: app.getByRole('link', { name: texts.button, exact: true }) }).click();
        await expect(rowNames(app)).toHaveCount(5);
        for (const name of ['one.png', 'two.png', 'four.pdf']) await row(app, name).getByRole('checkbox', { name: `${texts.select} ${name}` }).check();
        await expect(title).toHaveText(texts.selected);

        const folder = join(host.storageRoot, 'Download', 'example');
        // Found by its ending, since the number in front is only known to saveFiles. The non-null
        // assertion relies on the file having been seeded above.
        rmSync(join(folder, readdirSync(folder).find((name) => name.endsWith('_two.png'))!));
        await control(app, 'app-saved-files ion-button', 'button', texts.delete).click();
        // The question still counts three, the number selected, although only two of those files
        // are left on disk.
        await expect(alertBox(app)).toContainText(texts.question);
        await alertBox(app).locator('button', { hasText: texts.delete }).click();

        // Read as a person reads it: the marks that keep a name in its own direction are not drawn.
        await expect(app.locator('ion-toast')).toHaveText(/./);
        await expect.poll(() => readText(app.locator('ion-toast .toast-message'))).toBe(texts.told);
        // The gone file's name sits in its sentence where the language reads it.
        const drawn = await settled(app, () => drawnParts(app.locator('ion-toast .toast-message'), [...texts.goneInOrder]));
        // Arabic is read from right to left, so the expected order of the drawn parts is reversed.
        // The measured parts are passed as the message to explain a failure.
        expect(inReadingOrder(drawn, language === 'العربية'), JSON.stringify(drawn)).toBe(true);
        // Five rows less the three selected: the missing file's row goes too, although there was
        // nothing to delete for it.
        await expect(rowNames(app)).toHaveText(['three.pdf', 'five.pdf']);
        await expect(title).toHaveText(texts.title);
        expect(readdirSync(folder).map((name) => name.replace(/^\d+_/, '')).sort()).toEqual(['five.pdf', 'three.pdf']);
      } finally {
        // Runs after a failure as well. With no toast on screen the list is empty and this passes
        // straight through; otherwise it waits for each dismissal before the language is put back
        // to English.
        await app.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())));
        await openTab(app, 'tab3');
        await chooseLanguage(app, 'English');
      }
    });
  }

  test('deleting the viewer’s file moves on to the next one, also when it was already gone, and closes on the last', async ({ app, host }) => {
    saveFiles(host.storageRoot, [
      ['example', 'first.png', solidPng(8, 8, [1, 1, 1]), 10],
      ['example', 'second.png', solidPng(8, 8, [2, 2, 2]), 20],
      ['example', 'third.png', solidPng(8, 8, [3, 3, 3]), 30],
    ]);
    await openSavedFiles(app);
    await row(app, 'first.png').locator('ion-item').click();
    await expect(viewerTitle(app)).toHaveText('first.png');

    // Waits until the question has closed, so the next call cannot press Delete in the previous
    // one.
    const deleteInViewer = async () => {
      await control(app, 'app-saved-file-viewer ion-button', 'button', 'Delete').click();
      await alertBox(app).locator('button', { hasText: 'Delete' }).click();
      await expect(alertBox(app)).toHaveCount(0);
    };
    await deleteInViewer();
    await expect(viewerTitle(app)).toHaveText('second.png');
    // The list behind the viewer has to lose the row while the viewer stays open.
    await expect(rowNames(app)).toHaveText(['second.png', 'third.png']);

    // Removed outside the app while shown: asked to delete it, the viewer does not stay on it.
    const folder = join(host.storageRoot, 'Download', 'example');
    const second = readdirSync(folder).find((name) => name.endsWith('_second.png'))!;
    rmSync(join(folder, second));
    await deleteInViewer();
    await expect(viewerTitle(app)).toHaveText('third.png');
    await expect(rowNames(app)).toHaveText(['third.png']);

    await deleteInViewer();
    await expect(viewer(app)).toHaveCount(0);
    await expect(app.locator('app-saved-files')).toContainText('Nothing saved yet.');
    // The test accepts either outcome for the site's folder: removed with its last file, or left
    // empty.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });

  // The narrow window lists files as lines and the wide one as tiles, so the selectors below
  // accept both.
  for (const viewport of [
    { width: 412, height: 839 },
    { width: 1280, height: 800 },
  ]) {
    test(`a 300-character name stays inside its row and the viewer's title at ${viewport.width} px`, async ({ browser, host }) => {
      // No file system here holds a 300-character name (255 bytes at most): the list is the host's answer, made in the test.
      const longName = `${'a-very-long-name-'.repeat(18)}end.png`.slice(-300);
      // The repeated part is 17 characters, 18 times, plus 7 for end.png: 313. Cutting from the
      // front leaves 300 and keeps the extension.
      expect(longName).toHaveLength(300);
      const context = await browser.newContext({ viewport });
      const app = await context.newPage();
      try {
        // Registered before the page loads, so the first list request is already answered here. No
        // such file exists on disk, which is why only names and boxes are checked, not content.
        await app.route('**/native/saved-files/list', (route) =>
          route.fulfill({ json: { folders: [{ site: 'example', files: [[`${Date.now()}_${longName}`, 1234, Date.now()]] }], skipped: 0 } }),
        );
        await app.goto(host.url);
        await openSavedFiles(app);
        const entry = app.locator('app-saved-files .saved-file-line, app-saved-files .saved-file-tile').first();
        await expect(entry).toBeVisible();
        const overflow = () =>
          settled(app, () =>
            app.evaluate(() => {
              // Takes the furthest right edge among all matches. Math.max of nothing is -Infinity,
              // so the entry is awaited before measuring.
              const right = (selector: string) => Math.max(...[...document.querySelectorAll(selector)].map((element) => element.getBoundingClientRect().right));
              const scroller = document.querySelector('app-saved-files cdk-virtual-scroll-viewport')!;
              return {
                page: document.documentElement.scrollWidth - window.innerWidth,
                list: scroller.scrollWidth - scroller.clientWidth,
                name: right('app-saved-files .saved-file-name') - right('app-saved-files .saved-file-line, app-saved-files .saved-file-tile'),
              };
            }),
          );
        // The gap between name and entry may be any negative number, depending on spacing, so its
        // limit is checked separately: a name ending 12 pixels inside gives -12.
        expect(await overflow()).toEqual({ page: 0, list: 0, name: expect.any(Number) });
        expect((await overflow()).name).toBeLessThanOrEqual(0);

        await entry.locator('ion-item, .saved-file-tile-button').first().click();
        // The element's text has to be the whole name; how it is fitted on screen is left to the
        // measurements that follow.
        await expect(viewerTitle(app)).toHaveText(longName);
        const title = await settled(app, () =>
          viewer(app).evaluate((element) => {
            const toolbar = element.querySelector('ion-header ion-toolbar')!.getBoundingClientRect();
            const titleBox = element.querySelector('ion-title')!.getBoundingClientRect();
            // Half a pixel allows for fractional layout. The height check catches a name that
            // wraps and grows taller than the toolbar.
            return { right: titleBox.right <= toolbar.right + 0.5, height: Math.round(titleBox.height) <= Math.round(toolbar.height), page: document.documentElement.scrollWidth - window.innerWidth };
          }),
        );
        expect(title).toEqual({ right: true, height: true, page: 0 });
      } finally {
        await context.close();
      }
    });
  }
});
