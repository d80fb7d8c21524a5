/*
 * Checks how addresses and tab buttons lead to screens, and where the tab bar sits. Both loops
 * create one test per entry, so a failure names the path or tab concerned. Search is recognised by
 * its box, the other two screens by their titles.
 */
import { expect, test } from './app-fixtures';
import { settled } from './settled';

type Page = import('@playwright/test').Page;
const screenTitle = (page: Page, tab: string) => page.locator(`app-${tab} ion-title`);
// The Search screen has no title: its toolbar holds the search box.
const searchBox = (page: Page) => page.locator('app-tab2').getByPlaceholder('Copy your link here');

test.describe('tabs', () => {
  for (const path of ['/', '/tabs', '/tabs/', '/no/such/screen']) {
    test(`"${path}" lands on the Search tab`, async ({ app, host }) => {
      await app.goto(host.origin + path);
      await expect(app).toHaveURL(`${host.origin}/tabs/tab2`);
      await expect(searchBox(app)).toBeVisible();
      await expect(app.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'tab2');
      // History and Settings are made when first opened.
      await expect(app.locator('app-tab1, app-tab3')).toHaveCount(0);
    });
  }

  test('the tab bar sits at the bottom, in the dark colour, with its three labels in order', async ({ app }) => {
    const bar = app.locator('ion-tab-bar');
    await expect(bar.locator('ion-tab-button')).toHaveText(['History', 'Search', 'Settings']);
    await expect(bar).toHaveClass(/ion-color-dark/);
    // The bar's position is read once it is steady; its top plus its height must then meet the
    // bottom of the window.
    const box = (await settled(app, () => bar.boundingBox()))!;
    const viewport = app.viewportSize()!;
    expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
  });

  for (const { tab, name, title } of [
    // The History title carries the number of searches.
    { tab: 'tab1', name: 'History', title: /^History \(\d+\)$/ },
    { tab: 'tab3', name: 'Settings', title: 'Settings' },
    { tab: 'tab2', name: 'Search', title: 'Search' },
  ]) {
    test(`the ${name} tab opens its screen`, async ({ app, host }) => {
      // The app opens on Search, so the test goes to History first; otherwise the click on Search
      // would change nothing and the test would pass without it.
      if (tab === 'tab2') await app.locator('ion-tab-button[tab="tab1"]').click();
      await app.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(app).toHaveURL(`${host.origin}/tabs/${tab}`);
      const shown = tab === 'tab2' ? searchBox(app) : screenTitle(app, tab);
      // The title of the Search entry is not compared, because shown is the search box there.
      if (tab !== 'tab2') await expect(shown).toHaveText(title);
      await expect(shown).toBeVisible();
    });
  }
});
