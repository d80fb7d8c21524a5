/*
 * Drives the app's store and SQL engine in a real browser, through functions that the store page
 * puts on `window`. One server serves the page to all the tests here, while Playwright gives each
 * test a new browser context, so each starts with no stored database. A test opens the page, seeds
 * the store, then sends statements and compares the rows and counts that come back. Seeding has to
 * come first, since `runStatements` and `runConcurrently` only open the database and create no
 * tables.
 */
import { expect, test, type Page } from '@playwright/test';
import { findChromium, noChromiumMessage } from './chromium';
import { startStorePageServer } from './capacitor-sql/store-page-server';

type Server = Awaited<ReturnType<typeof startStorePageServer>>;
interface Statement {
  sql: string;
  params?: (string | number | null)[];
  inTransaction?: boolean;
}
interface Seeded {
  ready: boolean;
  errors: string[];
  counts?: Record<string, number>;
  foreignKeys?: unknown;
  language?: string;
}

let server: Server;

// The skip ends this hook at once, so without a browser no bundle is built and no server is
// started.
test.beforeAll(async () => {
  test.skip(!findChromium(), noChromiumMessage);
  server = await startStorePageServer();
});
// `server` is still undefined when the hook above skipped or failed, hence the optional call.
test.afterAll(async () => server?.close());

/**
 * The page sets its title to 'ready' on its last line, after its functions are on `window`;
 * calling them sooner would fail. The title does not say that the engine has started: the
 * functions wait for that themselves.
 */
async function openStorePage(page: Page): Promise<void> {
  await page.goto(server.url);
  await expect(page).toHaveTitle('ready');
}

/**
 * `page.evaluate` sends the function to the browser as text, so values from Node must be passed as
 * arguments, as `list` is below, and results must be serialisable.
 */
const seedAndList = (page: Page) => page.evaluate(() => (window as unknown as { seedAndList(): Promise<Seeded> }).seedAndList());
const runStatements = (page: Page, statements: Statement[]) =>
  page.evaluate((list) => (window as unknown as { runStatements(s: Statement[]): Promise<unknown[]> }).runStatements(list), statements);

test('a fresh store seeds its seven tables over the plugin, with enforcement of foreign keys off', async ({ page }) => {
  await openStorePage(page);
  const seeded = await seedAndList(page);
  expect(seeded.errors).toEqual([]);
  expect(seeded.ready).toBe(true);
  expect(seeded.foreignKeys).toBe(0);
  expect(seeded.language).toBe('en');
  // The comparison is exact: a new table, or one more row in the seed script, fails here until
  // these counts are changed too.
  expect(seeded.counts).toEqual({
    browse_history: 0,
    config: 1,
    download_history: 0,
    resources: 1,
    resources_options: 2,
    settings: 2,
    statistics: 2,
  });
});

test('a write and a read round-trip, whole numbers are stored as integers, and rows survive a restart', async ({ page }) => {
  await openStorePage(page);
  expect((await seedAndList(page)).ready).toBe(true);
  const [inserted, updated, counter, thumbnail, language] = await runStatements(page, [
    { sql: 'INSERT INTO browse_history (url, website_name) VALUES (?, ?)', params: ['https://example.com/a', 'example'], inTransaction: true },
    { sql: 'UPDATE statistics SET value = ? WHERE key = ?', params: [7, 'total_browse_number'], inTransaction: true },
    { sql: "SELECT value, typeof(value) AS kind FROM statistics WHERE key = 'total_browse_number'", inTransaction: true },
    { sql: 'UPDATE settings SET value = ? WHERE id = ?', params: [1, 1] },
    // Under enforcement this write fails too: the key it declares names a column that is not unique.
    { sql: 'UPDATE resources SET resource_option_id = ? WHERE id = ?', params: [1, 1], inTransaction: true },
  ]);
  // The table was empty, so the first id is 1. The update below must report no `insertId`;
  // `toEqual` would accept the key only with the value undefined.
  expect(inserted).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
  expect(updated).toEqual({ rows: [], rowsAffected: 1 });
  // A counter bound as a float would read "7.0".
  expect(counter).toEqual({ rows: [{ value: '7', kind: 'text' }], rowsAffected: 0 });
  expect(thumbnail).toMatchObject({ rowsAffected: 1 });
  expect(language).toMatchObject({ rowsAffected: 1 });

  // A new start seeds again and keeps the user's rows.
  await page.evaluate(() => (window as unknown as { saveToStore(): Promise<void> }).saveToStore());
  // Loading the page again in the same context runs its module anew, with a new engine, but keeps
  // the browser's IndexedDB. Only what `saveToStore` wrote there just before can be read back.
  await openStorePage(page);
  // The language was 'en' after the first seeding. 'ar' shows that the written
  // `resource_option_id` outlived the second seeding and reaches the config.
  expect(await seedAndList(page)).toMatchObject({ ready: true, errors: [], language: 'ar' });
  const [history, settings, typed] = await runStatements(page, [
    { sql: 'SELECT url, website_name FROM browse_history' },
    { sql: 'SELECT value, typeof(value) AS kind FROM settings WHERE id = 1', inTransaction: true },
    { sql: "SELECT value FROM statistics WHERE key = 'total_browse_number'" },
  ]);
  expect(history).toMatchObject({ rows: [{ url: 'https://example.com/a', website_name: 'example' }] });
  expect(settings).toMatchObject({ rows: [{ value: 1, kind: 'integer' }] });
  expect(typed).toMatchObject({ rows: [{ value: '7' }] });
});

test('statements in transactions that overlap each complete, and a failing one fails alone', async ({ page }) => {
  await openStorePage(page);
  expect((await seedAndList(page)).ready).toBe(true);
  const outcomes = await page.evaluate(() =>
    (window as unknown as { runConcurrently(s: Statement[]): Promise<unknown[]> }).runConcurrently([
      { sql: 'SELECT count(*) AS n FROM statistics' },
      { sql: 'INSERT INTO download_history (url, website_name) VALUES (?, ?)', params: ['https://example.com/b.mp4', 'example'] },
      { sql: 'SELECT id FROM no_such_table' },
      { sql: 'SELECT count(*) AS n FROM download_history' },
    ]),
  );
  // The outcomes keep the order of the statements, whichever finishes first. The failing third one
  // becomes an object with an `error` text instead of rejecting the whole call.
  expect(outcomes[0]).toEqual({ rows: [{ n: 2 }], rowsAffected: 0 });
  expect(outcomes[1]).toMatchObject({ rowsAffected: 1 });
  expect(outcomes[2]).toMatchObject({ error: expect.stringContaining('no such table') });
  // A count of 1 means the insert started earlier in the same batch was already visible, and that
  // the failed select between them did not undo it.
  expect(outcomes[3]).toEqual({ rows: [{ n: 1 }], rowsAffected: 0 });
});
