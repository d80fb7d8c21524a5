/*
 * Checks that the page title counts a long save run, and that its end brings one notification when
 * the page is out of sight, or none when the user cancelled. Each test opens its own browser
 * context, where a script replaces the page's visibility and Notification and keeps its records on
 * window; small helpers set and read them from the test. The page has to be hidden before the run
 * ends, which the slow files leave time for.
 */
import type { Browser, Page } from '@playwright/test';
import { chooseLanguage, openTab } from './fresh-app';
import { alertBox, cardHeadings, control, expect, pageLinking, slowFile, test, type SiteRoutes } from './search-fixtures';

const media = (name: string) => `https://media.example.com/tells/${name}`;
const summary = (app: Page) => app.locator('ion-alert.save-summary');

/**
 * The page can be put out of sight (its visibility reads "hidden"), and the browser's
 * notifications are recorded: a headless browser shows none of its own.
 */
async function appThatCanBeHidden(browser: Browser, url: string, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 1280, height: 800 } });
  // Runs before the page's own scripts, so the app meets the replaced visibility and Notification
  // from its start.
  await context.addInitScript(() => {
    const page = window as unknown as { hidden: boolean; notes: { title: string; body?: string }[]; asked: number };
    page.hidden = false;
    page.notes = [];
    page.asked = 0;
    // A getter, so each read follows the flag as it stands at that moment.
    Object.defineProperty(document, 'visibilityState', { get: () => (page.hidden ? 'hidden' : 'visible') });
    class RecordedNotification {
      /**
       * Starts undecided, so permission has to be asked for; the request is counted, then granted.
       */
      static permission: NotificationPermission = 'default';
      static async requestPermission(): Promise<NotificationPermission> {
        page.asked++;
        RecordedNotification.permission = 'granted';
        return 'granted';
      }
      constructor(title: string, options?: NotificationOptions) {
        page.notes.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  });
  const app = await context.newPage();
  await app.goto(url);
  return app;
}

const hide = (app: Page) =>
  app.evaluate(() => {
    // The flag changes first: a listener that reads the visibility during the event must already
    // find "hidden".
    (window as unknown as { hidden: boolean }).hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
const notes = (app: Page) => app.evaluate(() => (window as unknown as { notes: { title: string; body?: string }[] }).notes);
const asked = (app: Page) => app.evaluate(() => (window as unknown as { asked: number }).asked);

/** Three files of their own for each test, never saved before. */
function threeSlowFiles(routes: SiteRoutes, path: string): void {
  // The path keeps the names of the tests apart: "/tells-en" loses its slash and gives
  // tells-en-1.jpg to tells-en-3.jpg.
  const names = [1, 2, 3].map((place) => `${path.slice(1)}-${place}.jpg`);
  routes['www.example.com'][path] = pageLinking(names.map(media));
  // About four seconds each, all three at once: a long run.
  for (const name of names) routes['media.example.com'][`/tells/${name}`] = slowFile(300_000, 40, 100);
}

test.describe('a long run tells when it ends', () => {
  // One after another: the Arabic one changes the language the host's store keeps, and changes it back.
  test.describe.configure({ mode: 'serial' });
  for (const { language, locale, saveAll, ok, title, body } of [
    { language: 'English', locale: 'en', saveAll: 'Save all', ok: 'OK', title: 'Saving finished', body: '3 of 3 files saved' },
    { language: 'العربية', locale: 'ar', saveAll: 'حفظ الكل', ok: 'موافق', title: 'انتهى الحفظ', body: 'حُفظ 3 من 3 ملفات' },
  ]) {
    test(`in ${language}: the title counts the run, and one notification out of sight says what the summary says`, async ({ browser, routes, host }) => {
      const app = await appThatCanBeHidden(browser, host.url, locale);
      try {
        if (locale === 'ar') {
          await openTab(app, 'tab3');
          await chooseLanguage(app, language);
          await openTab(app, 'tab2');
        }
        threeSlowFiles(routes, `/tells-${locale}`);
        // Found by its place in the page, since its placeholder changes with the language.
        const box = app.locator('app-tab2 ion-searchbar input');
        await box.fill(`https://www.example.com/tells-${locale}`);
        await box.press('Enter');
        await expect(cardHeadings(app)).toHaveCount(3);
        // Never asked at start-up.
        expect(await asked(app)).toBe(0);
        await control(app, 'ion-button', 'button', saveAll).click();
        await alertBox(app).getByRole('button', { name: ok }).click();
        // Has to be seen before the first file is done, about four seconds in, while the count is
        // still 0.
        await expect(app).toHaveTitle('(0/3) Media Saver');
        await hide(app);
        await expect.poll(() => asked(app), { timeout: 10_000 }).toBe(1);
        await expect(summary(app)).toHaveCount(1, { timeout: 30_000 });
        await expect(app).toHaveTitle('Media Saver');
        // The whole list is compared, so a second notification by then, or other words, does not
        // match.
        await expect.poll(() => notes(app)).toEqual([{ title, body }]);
        if (locale === 'ar') {
          // The summary lies over the page, so it is closed before the tabs are used to put
          // English back.
          await alertBox(app).getByRole('button', { name: ok }).click();
          await openTab(app, 'tab3');
          await chooseLanguage(app, 'English');
          await openTab(app, 'tab2');
          await expect(app.getByPlaceholder('Copy your link here')).toHaveCount(1);
        }
      } finally {
        // This context was opened by hand, so it is closed here even when a check above fails.
        await app.context().close();
      }
    });
  }

  test('a run the user cancelled tells nothing', async ({ browser, routes, host }) => {
    const app = await appThatCanBeHidden(browser, host.url, 'en');
    try {
      threeSlowFiles(routes, '/tells-cancelled');
      const box = app.locator('app-tab2 ion-searchbar input');
      await box.fill('https://www.example.com/tells-cancelled');
      await box.press('Enter');
      await expect(cardHeadings(app)).toHaveCount(3);
      await control(app, 'ion-button', 'button', 'Save all').click();
      await alertBox(app).getByRole('button', { name: 'OK' }).click();
      await hide(app);
      // Permission is granted before the cancel, so the empty list at the end cannot come from a
      // lack of it.
      await expect.poll(() => asked(app), { timeout: 10_000 }).toBe(1);
      await control(app, 'ion-button', 'button', 'Cancel all').click();
      // Three cancelled means the cancel came before any of the files was complete.
      await expect(summary(app)).toContainText('3 cancelled, not saved');
      await expect(app).toHaveTitle('Media Saver');
      expect(await notes(app)).toEqual([]);
    } finally {
      await app.context().close();
    }
  });
});
