/*
 * Runs one suite against both history accessors, since they differ only in table name and load
 * line. Each test gets a fresh store, subscribes through `collect` where publishing matters, acts
 * through the accessor, and compares the published lists, the log and the rows in the file. Reads
 * through `store.raw` bypass the snapshot, so they show what was really stored.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowseHistoryTable } from './browse_history.table';
import { DownloadHistoryTable } from './download_history.table';
import type { HistoryTable } from './history.table';
import { collect, openSeededStore, removeTempStores, valueOf, type TempStore } from '../../../../test-support/temp-store';

afterEach(removeTempStores);

describe.each([
  ['browse_history', 'Loaded browse history table', BrowseHistoryTable],
  ['download_history', 'Loaded download history table', DownloadHistoryTable],
] as const)('the %s table', (table, loadLine, Accessor) => {
  let store: TempStore;
  let history: HistoryTable;

  // A new store for each test also restarts the ids at 1, which the tests with fixed ids rely on.
  beforeEach(async () => {
    store = await openSeededStore();
    history = new Accessor(store.database, store.log);
  });

  /** Rows written straight to the file, with their own times. */
  function insertAt(url: string, created_at: string): void {
    // A table name cannot be bound as a parameter, so it is put into the text from the fixed list
    // above; the values are bound.
    store.raw.run(`INSERT INTO ${table} (url, website_name, created_at) VALUES (?, 'site', ?)`, [url, created_at]);
  }

  /** The row of that id, as the file holds it. */
  function rowOf(id: number): Record<string, unknown> {
    return store.raw.run(`SELECT url, website_name FROM ${table} WHERE id = ?`, [id]).rows[0];
  }

  it('publishes an empty list first, then the rows newest first with its load line', async () => {
    // Subscribing before the load is what makes the initial empty list the first entry.
    const published = collect(history.get());
    // Insertion order differs from time order: ids 1, 2, 3 are older, newest, middle. Sorting by
    // id alone would give middle, newest, older and fail.
    insertAt('older', '2024-01-01 10:00:00');
    insertAt('newest', '2024-01-01 10:00:05');
    insertAt('middle', '2024-01-01 10:00:02');

    await history.load();
    expect(published[0]).toEqual([]);
    expect(published[1].map((record) => record.url)).toEqual(['newest', 'middle', 'older']);
    expect(store.log.entries.at(-1)).toEqual({ stream: 'log', values: [loadLine, published[1]] });
  });

  it('lists rows of the same second newest first, as they were added', async () => {
    insertAt('first', '2024-01-01 10:00:00');
    insertAt('second of the same second', '2024-01-01 10:00:00');
    insertAt('earlier', '2024-01-01 09:59:59');
    // These two may fall in the same second or in successive ones; by id or by time, the later
    // insert comes first in both cases.
    await history.create('now', 'example');
    await history.create('again now', 'example');

    const urls = valueOf(await history.load()).map((record) => record.url);
    expect(urls.slice(0, 2)).toEqual(['again now', 'now']);
    // Ids 1 and 2 share a second, so 2 precedes 1; id 3 is the highest of the three but has the
    // earliest time, so it comes last.
    expect(urls.slice(2)).toEqual(['second of the same second', 'first', 'earlier']);
  });

  it('creates a row stamped by the engine in UTC, logs the statement with its values, and reloads', async () => {
    const published = collect(history.get());
    const created = await history.create('https://example.com/a', 'example');

    expect(created).toEqual({ ok: true, value: 1 });
    // `create` waits for its reload before answering, so the new list has already been published
    // here.
    const record = published.at(-1)![0];
    expect(record).toMatchObject({ id: 1, url: 'https://example.com/a', website_name: 'example' });
    expect(record.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The stored text carries no zone, so "T" and "Z" are added to have it parsed as UTC. The wide
    // tolerance absorbs the dropped fraction of a second and a slow run.
    expect(Math.abs(Date.parse(record.created_at.replace(' ', 'T') + 'Z') - Date.now())).toBeLessThan(60 * 60 * 1000);
    // The statement is logged before the transaction runs, so it precedes the load line of the
    // reload.
    expect(store.log.entries[0]).toEqual({
      stream: 'log',
      values: [`INSERT INTO ${table} (url, website_name) VALUES (?, ?)`, ['https://example.com/a', 'example']],
    });
  });

  it('deletes only the row of that id, and deleting a missing id publishes the unchanged list', async () => {
    insertAt('keep older', '2024-01-01 10:00:00');
    insertAt('drop', '2024-01-01 10:00:01');
    insertAt('keep newer', '2024-01-01 10:00:02');
    const published = collect(history.get());

    expect(await history.delete(2)).toEqual({ ok: true, value: 1 });
    expect(published.at(-1)!.map((record) => record.url)).toEqual(['keep newer', 'keep older']);
    expect(store.raw.run(`SELECT id FROM ${table} ORDER BY id`).rows.map((row) => row['id'])).toEqual([1, 3]);
    const afterDelete = published.length;

    expect(await history.delete(99)).toEqual({ ok: true, value: 0 });
    // A delete that matches no row still counts as a successful write and reloads: the list count
    // goes from 2 to 3. The new list is a separate array with equal content, hence `toEqual`
    // below.
    expect(published).toHaveLength(afterDelete + 1);
    expect(published.at(-1)).toEqual(published[afterDelete - 1]);
  });

  it('empties the table and publishes the empty list, leaving the counters as they are', async () => {
    insertAt('one', '2024-01-01 10:00:00');
    insertAt('two', '2024-01-01 10:00:01');
    // Taken after the inserts, so the comparison covers only what `deleteAll` does.
    const counters = store.raw.run('SELECT key, value FROM statistics ORDER BY key').rows;
    const published = collect(history.get());

    expect(await history.deleteAll()).toEqual({ ok: true, value: 2 });
    expect(published.at(-1)).toEqual([]);
    expect(store.raw.run(`SELECT COUNT(*) AS n FROM ${table}`).rows[0]).toEqual({ n: 0 });
    expect(store.raw.run('SELECT key, value FROM statistics ORDER BY key').rows).toEqual(counters);
  });

  it.each([
    ['a dropped table', (s: TempStore) => s.raw.run(`DROP TABLE ${table}`)],
    ['a closed handle', (s: TempStore) => s.engines.closeAll()],
  ])('logs a write that fails on %s and publishes nothing', async (_case, breakStore) => {
    // Loading before `collect` leaves the subscription with one delivery, the current list. The
    // final length of 1 therefore means neither failed write published.
    await history.load();
    const published = collect(history.get());
    breakStore(store);

    expect((await history.create('https://example.com/', 'example')).ok).toBe(false);
    expect((await history.delete(1)).ok).toBe(false);
    // One entry per failed write: `inTransaction` logs it, and `reloadAfter` returns without
    // attempting a load.
    expect(store.log.texts('error')).toHaveLength(2);
    expect(published).toHaveLength(1);
  });

  it('reports a failed load to its caller and publishes nothing', async () => {
    const published = collect(history.get());
    store.raw.run(`DROP TABLE ${table}`);
    const outcome = await history.load();
    expect(outcome.ok).toBe(false);
    // The single entry is the empty list delivered on subscribing.
    expect(published).toEqual([[]]);
  });

  it.each([
    ['quotes', `it's a "quoted" \`link\``],
    ['SQL', "x'); DROP TABLE browse_history; --"],
    ['emoji and other scripts', '🎵📷 العربية 中文 \u200d👩‍👩‍👧'],
    ['a NUL and control characters', 'a\u0000b\tc\r\nd'],
    ['100 KB', 'x'.repeat(100 * 1024)],
  ])('stores a url with %s unchanged', async (_case, url) => {
    const record = rowOf(valueOf(await history.create(url, url)));
    expect(record.url).toBe(url);
    expect(record.website_name).toBe(url);
    // A count of 1 shows that the table survived and that the text was taken as one value, not run
    // as SQL.
    expect(store.raw.run(`SELECT COUNT(*) AS n FROM ${table}`).rows[0]['n']).toBe(1);
  });

  it('round-trips any text', async () => {
    // All runs share one store, so rows pile up and each text is looked up by the id its own
    // `create` answered.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 200 }), async (url) => {
        const record = rowOf(valueOf(await history.create(url, 'site')));
        expect(record.url).toBe(url);
      }),
      { numRuns: 60 },
    );
  });
});
