import type { Page, Route } from '@playwright/test';
import { PICTURE_TIME_LIMIT_MS } from '../src/app/platform/picture-time-limit';
import { alertBox, cards, downloadButton, expect, mediaFile, pageLinking, recorded, search, test, tinyPng } from './search-test';
import { leaveHostAsFound } from './host-as-found';

const media = (name: string) => `https://media.example.com/hints/${name}`;
const hint = (app: Page) => app.locator('app-search-hint');

async function thumbnailsOn(app: Page): Promise<void> {
  await app.locator('ion-tab-button[tab="tab3"]').click();
  const toggle = app.locator('app-tab3 ion-toggle');
  await expect(toggle).toBeVisible();
  if (!(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked))) await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', true);
  await app.locator('ion-tab-button[tab="tab2"]').click();
}

test.describe('the Search screen says what is going on', () => {
  test.beforeAll(({ host }) => leaveHostAsFound(host));
  test.afterAll(({ host }) => leaveHostAsFound(host));
  test('an empty screen says what to paste; a page without media says so, and is still recorded and counted', async ({ app, routes, host }) => {
    await expect(hint(app)).toHaveText('Paste a link to a post, a track or any page, then search');
    await expect(hint(app).getByRole('status')).toBeAttached();

    routes['www.example.com']['/hints-plain'] = '<p>Words, no pictures.</p>';
    const before = recorded(host.dataDir);
    await search(app, 'https://www.example.com/hints-plain');
    await expect(hint(app)).toHaveText('No media found on this page');
    await expect(cards(app)).toHaveCount(0);
    await expect.poll(() => recorded(host.dataDir).browse.length).toBe(before.browse.length + 1);
    await expect
      .poll(() => recorded(host.dataDir).counters['total_browse_number'])
      .toBe(String(Number(before.counters['total_browse_number']) + 1));

    // Results take the line's place; a failed search brings back the line of what to paste.
    routes['www.example.com']['/hints-one'] = pageLinking([media('one.jpg')]);
    await search(app, 'https://www.example.com/hints-one');
    await expect(cards(app)).toHaveCount(1);
    await expect(hint(app)).toHaveText('');
    await search(app, 'no link');
    await alertBox(app).getByRole('button', { name: 'OK' }).click();
    await expect(hint(app)).toHaveText('Paste a link to a post, a track or any page, then search');
  });

  test('in Arabic the lines are Arabic', async ({ app, routes }) => {
    routes['www.example.com']['/hints-plain-ar'] = '<p>لا صور</p>';
    await app.locator('ion-tab-button[tab="tab3"]').click();
    await app.locator('app-tab3 ion-select').click();
    await app.locator('ion-popover ion-radio', { hasText: 'العربية' }).click();
    await app.locator('ion-popover').waitFor({ state: 'detached' });
    await expect(app.locator('html')).toHaveAttribute('lang', 'ar');
    await app.locator('ion-tab-button[tab="tab2"]').click();
    await expect(hint(app)).toHaveText('الصق رابط منشور أو مقطع صوتي أو أي صفحة، ثم ابحث');
    const box = app.locator('app-tab2 ion-searchbar input');
    await box.fill('https://www.example.com/hints-plain-ar');
    await box.press('Enter');
    await expect(hint(app)).toHaveText('لم يتم العثور على وسائط في هذه الصفحة');

    await app.locator('ion-tab-button[tab="tab3"]').click();
    await app.locator('app-tab3 ion-select').click();
    await app.locator('ion-popover ion-radio', { hasText: 'English' }).click();
    await app.locator('ion-popover').waitFor({ state: 'detached' });
    await expect(app.locator('html')).toHaveAttribute('lang', 'en');
  });

  for (const failure of [
    // A refusal shows at once, well before the time limit would.
    { name: 'is refused', answer: (route: Route) => route.fulfill({ status: 404, body: 'gone' }), within: PICTURE_TIME_LIMIT_MS / 2 },
    { name: 'never arrives', answer: () => new Promise<void>(() => {}), within: PICTURE_TIME_LIMIT_MS + 5000 },
  ]) {
    test(`a thumbnail that ${failure.name} shows a broken picture, and its card still saves`, async ({ app, routes, host }) => {
      await app.route('https://media.example.com/hints/**', (route) =>
        route.request().url().endsWith('bad.jpg') ? failure.answer(route) : route.fulfill({ contentType: 'image/png', body: tinyPng }),
      );
      routes['www.example.com']['/hints-thumbs'] = pageLinking([media('good.jpg'), media('bad.jpg')]);
      routes['media.example.com']['/hints/bad.jpg'] = mediaFile('bad.jpg');
      await thumbnailsOn(app);
      await search(app, 'https://www.example.com/hints-thumbs');
      const bad = app.locator('app-default-card', { hasText: 'bad.jpg' });
      const good = app.locator('app-default-card', { hasText: 'good.jpg' });
      await expect(good.locator('ion-img')).toBeVisible();
      await expect(bad.getByRole('img', { name: 'The picture could not be loaded' })).toBeVisible({ timeout: failure.within });
      await expect(bad.locator('ion-spinner')).toHaveCount(0);
      await expect(good.locator('.broken-picture')).toHaveCount(0);

      await downloadButton(app, 'bad.jpg').click();
      await expect(alertBox(app)).toContainText('Download completed!');
      await expect(alertBox(app)).toContainText(host.storageRoot);
      await alertBox(app).getByRole('button', { name: 'OK' }).click();
    });
  }
});
