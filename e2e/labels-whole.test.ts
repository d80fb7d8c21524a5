/*
 * Checks at phone width that no label is cut off on the settings, search, history and saved files
 * pages, once in English and once in Arabic. Each test first fills the app with enough files and
 * links to make its counts long, then chooses the language and visits the pages in turn, expecting
 * an empty list of clipped labels on each. The language is stored on the host, so it is set back
 * to English at the end.
 */
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { solidPng } from '../test-support/media-samples';
import { clippedLabels } from './clipped-labels';
import { chooseLanguage, openTab } from './fresh-app';
import { expect, pageLinking, test } from './search-fixtures';
import { settled } from './settled';

/** Files under Download/<site>/ as saves name them, a second apart, newest first. */
function saveFiles(storageRoot: string, files: [site: string, name: string][]): void {
  // Taken once, so that the names are exactly 1000 ms apart: the first file carries the time now,
  // the third a time two seconds earlier.
  const now = Date.now();
  files.forEach(([site, name], index) => {
    mkdirSync(join(storageRoot, 'Download', site), { recursive: true });
    // The index goes into the red value, giving every file a picture of its own; with 41 files it
    // ends at 40, well within 255.
    writeFileSync(join(storageRoot, 'Download', site, `${now - index * 1000}_${name}`), solidPng(4, 4, [index, 9, 9]));
  });
}

/**
 * Each language is paired with one theme, giving two runs and not four. The words are the
 * accessible names by which the test finds its controls.
 */
const languages = [
  { language: 'English', theme: 'light', savedFiles: 'Saved files', select: 'Select' },
  { language: 'العربية', theme: 'dark', savedFiles: 'الملفات المحفوظة', select: 'تحديد' },
] as const;

for (const { language, theme, savedFiles, select } of languages) {
  test.describe(`in ${language}, ${theme}, at 412 px`, () => {
    test.use({ viewport: { width: 412, height: 839 }, colorScheme: theme });

    test('every label of Saved files, Search, History and Settings is drawn whole', async ({ app, host, routes }) => {
      // Many files of several sites, so the counts run to two figures.
      saveFiles(host.storageRoot, [
        ...Array.from({ length: 30 }, (_, index) => ['instagram', `p${index}.png`] as [string, string]),
        ...Array.from({ length: 11 }, (_, index) => ['soundcloud.example', `s${index}.png`] as [string, string]),
      ]);
      routes['www.example.com']['/labels'] = pageLinking(Array.from({ length: 12 }, (_, index) => `https://media.example.com/labels/l${index}.jpg`));
      // Gives back the labels found cut, so a failed comparison lists them.
      const cut = (page: Page) => settled(page, () => clippedLabels(page));
      try {
        await openTab(app, 'tab3');
        await chooseLanguage(app, language);
        expect(await cut(app), 'Settings').toEqual([]);

        await openTab(app, 'tab2');
        const box = app.locator('app-tab2 ion-searchbar input');
        await box.fill('https://www.example.com/labels');
        await box.press('Enter');
        await expect(app.locator('app-default-card').first()).toBeVisible();
        expect(await cut(app), 'Search').toEqual([]);

        await openTab(app, 'tab1');
        await expect(app.locator('app-tab1 ion-item-sliding').first()).toBeVisible();
        expect(await cut(app), 'History').toEqual([]);

        await app.locator('ion-button').filter({ has: app.getByRole('link', { name: savedFiles, exact: true }) }).click();
        await expect(app.locator('app-saved-files .saved-file-row').first()).toBeVisible();
        expect(await cut(app), 'Saved files').toEqual([]);

        // Ticks p0 to p10, eleven files, so that the count of chosen files has two figures as
        // well.
        for (let index = 0; index < 11; index++) await app.getByRole('checkbox', { name: `${select} p${index}.png`, exact: true }).check();
        expect(await cut(app), 'Saved files, 11 chosen').toEqual([]);
      } finally {
        // Runs after a failed check too; otherwise later tests on this host would look for English
        // names in an Arabic app.
        await openTab(app, 'tab3');
        await chooseLanguage(app, 'English');
      }
    });
  });
}
