/*
 * Changes the language in Settings and checks that the page's lang attribute, the accessible names
 * and the tab labels follow, then starts the app again on the same data folder to see the choice
 * kept.
 */
import { chooseLanguage, expect, openTab, test } from './fresh-app';

test.describe('the language of the page', () => {
  test('follows the language in use at once, and again after a restart; the direction stays', async ({ openApp }) => {
    const first = await openApp({ context: { locale: 'en-US' } });
    const html = first.page.locator('html');
    await expect(html).toHaveAttribute('lang', 'en');
    // Screens made before the change: their accessible names follow too.
    await openTab(first.page, 'tab3');
    await chooseLanguage(first.page, 'العربية');
    await expect(html).toHaveAttribute('lang', 'ar');
    await expect(first.page.getByRole('switch', { name: 'اظهار الصور قبل تحميليها' })).toBeAttached();
    await expect(first.page.getByRole('button', { name: /^اللغة/ })).toBeAttached();
    await openTab(first.page, 'tab2');
    for (const name of ['بحث', 'لصق الرابط']) await expect(first.page.getByRole('button', { name, exact: true })).toBeAttached();
    await expect(first.page.getByRole('navigation', { name: 'الشاشات' })).toBeAttached();
    // Arabic is written from right to left, but the layout keeps its direction when the language
    // changes.
    expect(await html.getAttribute('dir')).not.toBe('rtl');
    await expect(first.page.locator('ion-tab-button')).toHaveText(['السجل', 'بحث', 'إعدادات']);
    await first.host.stop();

    // The new browser context asks for en-US as before, so Arabic here must come from the data
    // folder. The first host has been stopped, so two hosts never share that folder.
    const again = await openApp({ dataDir: first.dataDir, context: { locale: 'en-US' } });
    await expect(again.page.locator('app-tab2 ion-searchbar input')).toHaveAttribute('placeholder', 'انسخ الرابط الخاص بك هنا');
    await expect(again.page.locator('html')).toHaveAttribute('lang', 'ar');
    await openTab(again.page, 'tab3');
    await chooseLanguage(again.page, 'English');
    await expect(again.page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(again.page.getByRole('button', { name: /^Language/ })).toBeAttached();
  });
});
