import { expect, historyTitle, holdStatement, openTab, tabLabels, test } from './fresh-app';

test.describe('the device language', () => {
  test('a device in French, for which there is no file, starts in English', async ({ openApp }) => {
    const { page } = await openApp({ context: { locale: 'fr-FR' } });
    await expect(tabLabels(page)).toHaveText(['History', 'Search', 'Settings']);
    await openTab(page, 'tab1');
    await expect(historyTitle(page)).toHaveText('History (0)');
    await openTab(page, 'tab3');
    await expect(page.locator('app-tab3 ion-label h2')).toHaveText(['Show thumbnail of images', 'Language']);
  });

  test('a device in Arabic shows Arabic texts first, and English once the store has loaded the choice', async ({ openApp }) => {
    const { page } = await openApp({ context: { locale: 'ar-EG' } });
    const configLoad = holdStatement(page, 'FROM config');
    await page.reload();
    await configLoad.held;
    await expect(tabLabels(page)).toHaveText(['السجل', 'بحث', 'إعدادات']);

    configLoad.release();
    await expect(tabLabels(page)).toHaveText(['History', 'Search', 'Settings']);
  });
});
