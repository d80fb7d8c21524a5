/*
 * Checks how the download history finds earlier saves, running the real accessor on a seeded
 * temporary store. Rows go in through `store.raw`, past the accessor, so that each test controls
 * what is stored before `savedAtOf` reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DownloadHistoryTable } from './download_history.table';
import { openSeededStore, removeTempStores, valueOf } from '../../../../test-support/temp-store';

afterEach(removeTempStores);

describe('the links saved before', () => {
  it('gives the newest save of each link asked about, and nothing for the others', async () => {
    const store = await openSeededStore();
    // `create` leaves the time to the engine, so rows that need a known `created_at` are written
    // directly.
    const insert = (url: string, at: string) => store.raw.run("INSERT INTO download_history (url, website_name, created_at) VALUES (?, 'site', ?)", [url, at]);
    insert('https://a.example/1.jpg', '2024-05-01 10:00:00');
    insert('https://a.example/1.jpg', '2024-05-03 08:30:00');
    insert('https://a.example/2.jpg', '2024-05-02 00:00:01');
    insert("https://a.example/it's \"odd\", [1].jpg", '2024-05-04 12:00:00');
    const table = new DownloadHistoryTable(store.database, store.log);

    const savedAt = valueOf(await table.savedAtOf(['https://a.example/1.jpg', 'https://a.example/never.jpg', "https://a.example/it's \"odd\", [1].jpg"]));
    // `Date.UTC` counts months from 0, so 4 is May. Of the two saves of `1.jpg` the one of 3 May
    // wins; `2.jpg` is stored but was not asked about, so it must not appear.
    expect(Object.fromEntries(savedAt)).toEqual({
      'https://a.example/1.jpg': Date.UTC(2024, 4, 3, 8, 30),
      "https://a.example/it's \"odd\", [1].jpg": Date.UTC(2024, 4, 4, 12),
    });
    expect(valueOf(await table.savedAtOf([])).size).toBe(0);
  });

  it('asks the store once for 2,000 links among 10,000 rows', async () => {
    const store = await openSeededStore();
    store.raw.executeScript(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
      INSERT INTO download_history (url, website_name) SELECT 'https://cdn.example/' || i || '.jpg', 'example' FROM n`);
    let statements = 0;
    // Only `run` is replaced, to count calls before passing them on. The 10,000 rows went in
    // through `store.raw`, so they do not add to the count.
    const counting = { ...store.database, run: (...args: Parameters<typeof store.database.run>) => (statements++, store.database.run(...args)) };
    const table = new DownloadHistoryTable(counting, store.log);
    const links = Array.from({ length: 2000 }, (_, i) => `https://cdn.example/${i * 10}.jpg`);

    const savedAt = valueOf(await table.savedAtOf(links));
    expect(statements).toBe(1);
    // 0.jpg was never saved; 10.jpg … 19990.jpg, those up to 10000, were.
    expect(savedAt.size).toBe(1000);
  });

  it('answers a failed read as a failure, logged', async () => {
    const store = await openSeededStore();
    // Without its table the statement throws, which drives `savedAtOf` into its catch branch.
    store.raw.run('DROP TABLE download_history');
    const outcome = await new DownloadHistoryTable(store.database, store.log).savedAtOf(['https://a.example/1.jpg']);
    expect(outcome.ok).toBe(false);
    expect(store.log.texts('error')).toHaveLength(1);
  });
});
