/*
 * Checks the History screen against a store seeded with known searches: order, ages, deletion,
 * loading, long lists and new entries. Each test opens a host and page of its own through
 * `openApp`, so the count in the title is exactly what was seeded. The list draws its rows later
 * than the title counts them, so rows are polled or read once settled. Deletion is also checked in
 * main.db.
 */
import type { Page } from '@playwright/test';
import { manyHistoryRows, readMainDb } from '../test-support/seeded-store';
import { startFixtureSites } from '../test-support/fixture-sites';
import { settled } from './settled';
import { chooseLanguage, expect, historyRows, holdStatement, historyTitle, openTab, searchBox, test } from './fresh-app';

/**
 * Time passes between seeding and reading, so the number is left open: a row seeded 3 seconds old
 * may read `4 seconds ago`. An age in minutes or hours does not match, which would show a time
 * zone offset leaking in.
 */
const ageInSeconds = /^\d+ seconds? ago$/;

/** The lines a row shows: its text, its site, its age. */
async function rowLines(page: Page, index: number): Promise<string[]> {
  const label = historyRows(page).nth(index).locator('ion-label');
  // `innerText` gives the text as rendered, with line breaks kept or runs of spaces collapsed as
  // the styles have it; the raw text content would not show that.
  return Promise.all([label.locator('h2').innerText(), label.locator('p').nth(0).innerText(), label.locator('p').nth(1).innerText()]);
}

test.describe('the History screen', () => {
  // Zones on both sides of UTC, as far from it as zones go: the stored time is UTC whatever the phone's zone.
  for (const timezoneId of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
    // The zone is part of the title because test titles in a group must differ.
    test(`lists the searches newest first with site and age, in ${timezoneId}`, async ({ openApp }) => {
      const { page } = await openApp({
        context: { timezoneId },
        history: [
          { url: 'look at this\n   https://soundcloud.com/artist/track    now', website_name: 'soundcloud', secondsAgo: 7200 },
          { url: 'https://www.instagram.com/p/abc/', website_name: 'instagram', secondsAgo: 3 },
        ],
      });
      // The rows were seeded oldest first, so a list that merely kept the order of seeding would
      // fail the checks below.
      await openTab(page, 'tab1');

      await expect(historyTitle(page)).toHaveText('History (2)');
      await expect(historyRows(page)).toHaveCount(2);
      // The list draws its rows after it has measured itself: read them until they show the records.
      await expect.poll(() => rowLines(page, 0)).toEqual(['https://www.instagram.com/p/abc/', 'instagram', expect.stringMatching(ageInSeconds)]);
      // Line breaks stay, runs of spaces show as one.
      await expect.poll(() => rowLines(page, 1)).toEqual(['look at this\nhttps://soundcloud.com/artist/track now', 'soundcloud', '2 hours ago']);
    });
  }

  test('the ages follow a change of language, there and back', async ({ openApp }) => {
    const { page } = await openApp({ history: [{ url: 'https://soundcloud.com/artist/track', website_name: 'soundcloud', secondsAgo: 7200 }] });
    const age = () => historyRows(page).first().locator('.history-age');
    await openTab(page, 'tab1');
    await expect(age()).toHaveText('2 hours ago');
    // Starts from English, so the first step changes the language and the second brings it back.
    // The seeded 7200 seconds are two hours, far enough from three that a slow run does not alter
    // the text.
    for (const [language, text] of [
      ['العربية', 'منذ ساعتان'],
      ['English', '2 hours ago'],
    ] as const) {
      await openTab(page, 'tab3');
      await chooseLanguage(page, language);
      await openTab(page, 'tab1');
      await expect(age()).toHaveText(text);
    }
  });

  test('deleting a row, slid open under the finger, lowers the count in the title by one', async ({ openApp }) => {
    const { page, dataDir } = await openApp({
      history: [
        { url: 'https://example.com/kept', website_name: 'example', secondsAgo: 30 },
        { url: 'https://example.com/deleted', website_name: 'example', secondsAgo: 10 },
      ],
    });
    await openTab(page, 'tab1');
    await expect(historyTitle(page)).toHaveText('History (2)');

    // This locator is looked up anew at each use. Once the row is deleted it would mean the kept
    // one, so everything about the deleted row is checked before the click.
    const row = historyRows(page).first();
    await expect(row.locator('h2')).toHaveText('https://example.com/deleted');
    // Where the finger goes down: the row's place once the list has stopped laying itself out.
    const box = (await settled(page, () => row.boundingBox()))!;
    // The drag starts 20 px inside the right edge and ends 40 px from the left: on a row at x 0
    // and 412 px wide, from 392 to 40, a pull of 352 px leftwards.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Moving in 12 steps sends moves in between, as a finger does, rather than one jump to the
    // end.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    const deleteOption = row.locator('ion-item-option.history-delete-option');
    await expect(deleteOption).toBeVisible();
    await expect(deleteOption).toHaveText('Delete');
    await expect(deleteOption).toHaveClass(/ion-color-danger/);
    await expect(row.getByRole('button', { name: 'Delete' })).toBeAttached();
    await deleteOption.click();

    await expect(historyTitle(page)).toHaveText('History (1)');
    await expect(historyRows(page)).toHaveCount(1);
    await expect(historyRows(page).first().locator('h2')).toHaveText('https://example.com/kept');
    expect(readMainDb<{ n: number }>(dataDir, 'SELECT count(*) AS n FROM browse_history').n).toBe(1);
  });

  test('shows the count 0 from the moment the store is ready until its first load is published', async ({ openApp }) => {
    const { page } = await openApp({ history: [{ url: 'https://example.com/', website_name: 'example', secondsAgo: 60 }] });
    // The opening's own load has gone through already; the hold catches the one after the reload.
    // The text includes `ORDER BY` so that it matches the statement that lists rows, not others on
    // the same table.
    const historyLoad = holdStatement(page, 'FROM browse_history ORDER BY');
    await page.reload();
    await historyLoad.held;
    await openTab(page, 'tab1');
    // The store holds one row, but its answer is held back, so 0 is the count before loading and
    // not the count of the table.
    await expect(historyTitle(page)).toHaveText('History (0)');
    await expect(historyRows(page)).toHaveCount(0);

    historyLoad.release();
    await expect(historyTitle(page)).toHaveText('History (1)');
  });

  test('a long history keeps only the rows in sight on the page, and scrolls to its oldest row', async ({ openApp }) => {
    const { page } = await openApp({ history: manyHistoryRows(10_000) });
    await openTab(page, 'tab1');
    await expect(historyTitle(page)).toHaveText('History (10000)');
    await expect(historyRows(page).first().locator('h2')).toHaveText('https://facebook.com/post/1');
    // Of 10,000 records fewer than 100 may be elements on the page. The same limit is checked
    // again at the far end, where rows passed on the way must have been dropped.
    expect(await settled(page, () => historyRows(page).count())).toBeLessThan(100);

    const viewport = page.locator('app-tab1 cdk-virtual-scroll-viewport');
    const oldest = historyRows(page).filter({ hasText: 'https://news.example.com/post/10000' });
    // One jump to the bottom may fall short while the list is still working out its height. Each
    // attempt scrolls to the height as it now is, then gives the oldest row half a second to
    // appear.
    await expect(async () => {
      await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await expect(oldest).toBeVisible({ timeout: 500 });
    }).toPass();
    expect(await settled(page, () => historyRows(page).count())).toBeLessThan(100);
  });

  test('a search made on the Search tab is at the top at once, with its site and an age in seconds', async ({ openApp }) => {
    // Started before the app, because the host receives the sites' settings in its environment
    // when it starts.
    const sites = await startFixtureSites({
      sites: { 'pictures.example': { '/post': '<html><body><img src="https://pictures.example/a.jpg"></body></html>' } },
    });
    try {
      const { page } = await openApp({
        env: sites.env,
        context: { timezoneId: 'Pacific/Kiritimati' },
        history: [{ url: 'https://example.com/older', website_name: 'example', secondsAgo: 600 }],
      });
      await openTab(page, 'tab1');
      // Seeing the older row first makes sure the list has loaded, so the new search must be added
      // to a list already published.
      await expect(historyTitle(page)).toHaveText('History (1)');
      await openTab(page, 'tab2');
      await expect(searchBox(page)).toBeEditable();

      await searchBox(page).fill('see https://pictures.example/post');
      await searchBox(page).press('Enter');
      // The filter bar on the Search tab is awaited before leaving it, as the sign that the search
      // has brought its results.
      await expect(page.locator('app-tab2 ion-segment')).toBeVisible();
      await openTab(page, 'tab1');

      await expect(historyTitle(page)).toHaveText('History (2)');
      // The title counts the new search before the list has drawn its row.
      await expect.poll(() => rowLines(page, 0)).toEqual(['see https://pictures.example/post', 'pictures.example', expect.stringMatching(ageInSeconds)]);
    } finally {
      // In `finally`, so the sites close even when a check fails; the host itself is stopped
      // afterwards by the `openApp` fixture.
      await sites.close();
    }
  });
});
