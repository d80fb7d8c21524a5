/*
 * Checks the Settings screen from both ends: what its switches and language choice show, and what
 * they write to main.db. The tests start the app through `openApp`, change a setting by clicking,
 * and poll the database until the new value is stored. The restart tests then stop the host and
 * open the app again on the same data folder, so the second run can know the setting only from
 * disk. Other screens are visited where a setting should take effect there: thumbnails on Search,
 * translated texts on History and Search.
 */
import type { Page } from '@playwright/test';
import { readMainDb } from '../test-support/seeded-store';
import { startFixtureSites } from '../test-support/fixture-sites';
import { settled } from './settled';
import {
  chooseLanguage,
  expect,
  historyTitle,
  holdStatement,
  languageChoice,
  languageChoices,
  openTab,
  searchBox,
  tabLabels,
  test,
  thumbnailToggle,
  cleanResultsToggle,
} from './fresh-app';

/**
 * Reads the database file and not the screen, so a switch that moves without being saved fails the
 * test. The setting is kept as a number, 0 for off and 1 for on.
 */
const storedThumbnails = (dataDir: string) =>
  readMainDb<{ value: number }>(dataDir, "SELECT value FROM settings WHERE key = 'show_imgs_thumbnail'").value;
const storedCleanResults = (dataDir: string) =>
  readMainDb<{ value: number }>(dataDir, "SELECT value FROM settings WHERE key = 'clean_results'").value;
/**
 * The chosen language is an option id held in the row with id 1: option 1 is "العربية" and option
 * 2 is "English".
 */
const storedLanguageOption = (dataDir: string) =>
  readMainDb<{ resource_option_id: number }>(dataDir, 'SELECT resource_option_id FROM resources WHERE id = 1').resource_option_id;

/**
 * Matches come in document order, whatever the order of the selectors, so the title is followed by
 * the heading and description of each row in turn.
 */
const settingsTexts = (page: Page) => page.locator('app-tab3 ion-title, app-tab3 ion-label h2, app-tab3 ion-label p');

test.describe('the Settings screen', () => {
  test('on a fresh store: thumbnails off, "English" chosen among "العربية" then "English"', async ({ openApp }) => {
    const { page } = await openApp();
    await openTab(page, 'tab3');

    await expect(settingsTexts(page)).toHaveText([
      'Settings',
      'Show thumbnail of images',
      'This use more internet usage data',
      'Clean results',
      'Read pages as a browser does: one card per picture, no broken links',
      'Language',
      'Select your preferred language',
    ]);
    await expect(thumbnailToggle(page)).toHaveJSProperty('checked', false);
    await expect(page.getByRole('switch', { name: 'Show thumbnail of images' })).toBeAttached();
    await expect(cleanResultsToggle(page)).toHaveJSProperty('checked', false);
    await expect(page.getByRole('switch', { name: 'Clean results' })).toBeAttached();
    // The value is the option id that gets stored, not the text; the text shown for it is checked
    // on the next line.
    await expect(languageChoice(page)).toHaveJSProperty('value', 2);
    await expect(languageChoice(page).locator('.select-text')).toHaveText('English');
    await expect(languageChoice(page)).toHaveJSProperty('interface', 'popover');
    await expect(languageChoice(page)).toHaveJSProperty('okText', 'Okay');
    await expect(languageChoice(page)).toHaveJSProperty('cancelText', 'Dismiss');
    expect(await languageChoices(page)).toEqual(['العربية', 'English']);
  });

  test('shows a row only once its table has been loaded', async ({ openApp }) => {
    const { page } = await openApp();
    // Set up before the reload, so that the statement is caught when the app loads its tables
    // again.
    const settingsLoad = holdStatement(page, 'FROM settings');
    await page.reload();
    await settingsLoad.held;
    await openTab(page, 'tab3');
    // The language row proves that the screen is drawn and its own table loaded. Without this
    // wait, the missing thumbnail switch could simply mean a page that is not ready.
    await expect(languageChoice(page)).toBeVisible();
    await expect(thumbnailToggle(page)).toHaveCount(0);

    settingsLoad.release();
    await expect(thumbnailToggle(page)).toBeVisible();
  });

  test('switching thumbnails on stores 1, and the Search screen then shows thumbnails', async ({ openApp }) => {
    // This test plays its own site, which serves both the page and its pictures; `sites.env`
    // passes it to the host started below.
    const sites = await startFixtureSites({
      sites: {
        'pictures.example': {
          '/post': '<html><body><img src="https://pictures.example/a.jpg"><img src="https://pictures.example/b.png"></body></html>',
          '/a.jpg': { headers: { 'content-type': 'image/jpeg' }, body: Buffer.from('not really a picture') },
          '/b.png': { headers: { 'content-type': 'image/png' }, body: Buffer.from('not really a picture') },
        },
      },
    });
    try {
      const { page, dataDir } = await openApp({ env: sites.env });
      await openTab(page, 'tab3');
      await expect(thumbnailToggle(page)).toHaveJSProperty('checked', false);
      await thumbnailToggle(page).click();
      await expect(thumbnailToggle(page)).toHaveJSProperty('checked', true);
      await expect.poll(() => storedThumbnails(dataDir)).toBe(1);

      // Off and on again, so the stored value goes 1, 0, 1 and both directions are seen to write.
      // Each poll waits for the write before the next click.
      await thumbnailToggle(page).click();
      await expect.poll(() => storedThumbnails(dataDir)).toBe(0);
      await thumbnailToggle(page).click();
      await expect.poll(() => storedThumbnails(dataDir)).toBe(1);

      await openTab(page, 'tab2');
      await expect(searchBox(page)).toBeEditable();
      await searchBox(page).fill('https://pictures.example/post');
      await searchBox(page).press('Enter');
      // One element for each linked image. The bodies are not real pictures, so the check counts
      // the elements and does not depend on an image being decoded.
      await expect(page.locator('app-tab2 app-loading-image')).toHaveCount(2);
    } finally {
      // In `finally`, so the fixture server is closed even when an expectation above fails.
      await sites.close();
    }
  });

  test('choosing "العربية" stores option 1 and switches every translated text at once, the fixed texts staying', async ({ openApp }) => {
    const { page, dataDir } = await openApp();
    // History is opened before the language changes as well as after, so its title is compared in
    // both languages.
    await openTab(page, 'tab1');
    await expect(historyTitle(page)).toHaveText('History (0)');
    await openTab(page, 'tab3');
    await expect(tabLabels(page)).toHaveText(['History', 'Search', 'Settings']);

    await chooseLanguage(page, 'العربية');
    await expect.poll(() => storedLanguageOption(dataDir)).toBe(1);
    await expect(settingsTexts(page)).toHaveText([
      'الاعدادات',
      'اظهار الصور قبل تحميليها',
      'استهلاك اكثر لبيانات الانترنت',
      'نتائج نظيفة',
      'قراءة الصفحات كما يقرؤها المتصفح: بطاقة واحدة لكل صورة، بلا روابط معطوبة',
      'اللغة',
      'اختر لغتك المفضلة',
    ]);
    await expect(tabLabels(page)).toHaveText(['السجل', 'بحث', 'إعدادات']);
    await expect(languageChoice(page)).toHaveJSProperty('okText', 'موافق');
    await expect(languageChoice(page)).toHaveJSProperty('cancelText', 'الغي');
    await expect(page.getByRole('switch', { name: 'اظهار الصور قبل تحميليها' })).toBeAttached();
    await expect(page.getByRole('switch', { name: 'نتائج نظيفة' })).toBeAttached();
    // The choices are the stored display texts, not translations.
    expect(await languageChoices(page)).toEqual(['العربية', 'English']);
    // No part of the app changes the layout direction.
    expect(await settled(page, () => page.evaluate(() => getComputedStyle(document.body).direction))).toBe('ltr');

    await openTab(page, 'tab1');
    // Only the words are translated; the number of searches in brackets stays 0.
    await expect(historyTitle(page)).toHaveText('سجل البحث (0)');

    await openTab(page, 'tab2');
    // The alerts are fixed English texts.
    const box = page.getByPlaceholder('انسخ الرابط الخاص بك هنا');
    await expect(box).toBeEditable();
    // Text without a link is refused with the same alert as an empty box.
    await box.fill('no link in here');
    await box.press('Enter');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Error!');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Not valid url!');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // Wait until the alert has left the page, since an overlay still closing could take the click
    // meant for the tab bar.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await openTab(page, 'tab3');
    // Going back to English shows that the choice can also be made while the screen is in Arabic,
    // and that option 2 is written over option 1.
    await chooseLanguage(page, 'English');
    await expect.poll(() => storedLanguageOption(dataDir)).toBe(2);
    await expect(tabLabels(page)).toHaveText(['History', 'Search', 'Settings']);
  });

  test('"Clean results" switched on stores 1 and is still on after a restart; switched off, it stores 0', async ({ openApp }) => {
    const first = await openApp();
    await openTab(first.page, 'tab3');
    await cleanResultsToggle(first.page).click();
    // The write must have reached the disk before the host is stopped, or the restart would find
    // the old value.
    await expect.poll(() => storedCleanResults(first.dataDir)).toBe(1);
    // Both switches live in the same table under different keys, so saving one must leave the
    // other at 0.
    expect(storedThumbnails(first.dataDir)).toBe(0);
    await first.page.close();
    await first.host.stop();

    // Same data folder, new host and page: a switch that is on now was read from the store.
    const second = await openApp({ dataDir: first.dataDir });
    await openTab(second.page, 'tab3');
    await expect(cleanResultsToggle(second.page)).toHaveJSProperty('checked', true);
    await expect(thumbnailToggle(second.page)).toHaveJSProperty('checked', false);
    await cleanResultsToggle(second.page).click();
    await expect.poll(() => storedCleanResults(second.dataDir)).toBe(0);
  });

  test('after a restart the app comes up in Arabic once the store has loaded, thumbnails still on', async ({ openApp }) => {
    const first = await openApp();
    await openTab(first.page, 'tab3');
    await chooseLanguage(first.page, 'العربية');
    await thumbnailToggle(first.page).click();
    // Both writes are awaited before the shutdown, because the second start depends on the two of
    // them.
    await expect.poll(() => storedLanguageOption(first.dataDir)).toBe(1);
    await expect.poll(() => storedThumbnails(first.dataDir)).toBe(1);
    await first.page.close();
    await first.host.stop();

    const second = await openApp({ dataDir: first.dataDir });
    // Nothing is clicked in this run. The assertion retries, which covers the time before the
    // stored language is loaded.
    await expect(tabLabels(second.page)).toHaveText(['السجل', 'بحث', 'إعدادات']);
    await openTab(second.page, 'tab3');
    await expect(second.page.locator('app-tab3 ion-title')).toHaveText('الاعدادات');
    await expect(languageChoice(second.page).locator('.select-text')).toHaveText('العربية');
    await expect(thumbnailToggle(second.page)).toHaveJSProperty('checked', true);
  });
});
