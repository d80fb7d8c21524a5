/*
 * Checks StatisticsTable on a seeded store whose two counters start at the text 0, opened anew for
 * each test. Counters are set up and read back through raw SQL, while the table under test reads,
 * increments and publishes them. Two ways of counting are covered: the one that computes the
 * number in code and answers before its write is done, and the one that counts in SQL inside a
 * transaction with other steps. The first therefore needs polling before its stored value is
 * checked, the second does not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatisticsTable } from './statistics.table';
import { collect, openSeededStore, removeTempStores, valueOf, type TempStore } from '../../../../test-support/temp-store';

afterEach(removeTempStores);

describe('StatisticsTable', () => {
  let store: TempStore;
  let statistics: StatisticsTable;

  beforeEach(async () => {
    store = await openSeededStore();
    statistics = new StatisticsTable(store.database, store.log);
  });

  // SQLite keeps a type with each stored value, so typeof is asked for as well: the text 1 and the
  // number 1 would otherwise be easy to mix up. A key without a row gives undefined.
  const storedCounter = (key: string) =>
    store.raw.run('SELECT value, typeof(value) AS type FROM statistics WHERE key = ?', [key]).rows[0];

  it('publishes the counters by key, with the row count in its load line', async () => {
    const published = collect(statistics.get());
    await statistics.load();
    const map = published[1];
    expect(map['total_browse_number']).toEqual({ id: 1, key: 'total_browse_number', value: '0' });
    expect(map['total_download_number']).toEqual({ id: 2, key: 'total_download_number', value: '0' });
    expect(store.log.entries.at(-1)).toEqual({ stream: 'log', values: ['Loaded statistics table (2 rows)', map] });
  });

  it('publishes, for a key held by two rows, the row that read() and the increments use', async () => {
    store.raw.run("UPDATE statistics SET value = '7' WHERE key = 'total_browse_number'");
    // The added row gets the higher id. Rows are loaded in id order and the first of a key is
    // kept, so 7 must win over 100 in the map just as it does in read().
    store.raw.run("INSERT INTO statistics (key, value) VALUES ('total_browse_number', '100')");
    const published = collect(statistics.get());

    await statistics.load();
    const read = valueOf(await statistics.read('total_browse_number'));
    expect(read).toEqual({ id: 1, key: 'total_browse_number', value: '7' });
    expect(published.at(-1)!['total_browse_number']).toEqual(read);

    expect(valueOf(await statistics.increaseAndStoreValueOfKey('total_browse_number'))).toBe(8);
    // The answer 8 comes before the write and its reload are done, so the snapshot has to be
    // waited for.
    await expect.poll(() => published.at(-1)!['total_browse_number']?.value).toBe('8');
  });

  it('takes a fresh counter from "0" to 1, stored as the text 1, and publishes it', async () => {
    const published = collect(statistics.get());
    expect(await statistics.increaseAndStoreValueOfKey('total_browse_number')).toEqual({ ok: true, value: 1 });
    await expect.poll(() => storedCounter('total_browse_number')).toEqual({ value: '1', type: 'text' });
    await expect.poll(() => published.at(-1)?.['total_browse_number']?.value).toBe('1');
    expect(store.log.texts('log')).toEqual(
      expect.arrayContaining([
        'SQL STATMENT: SELECT id, key, value FROM statistics WHERE key = ? ORDER BY id LIMIT 1',
        'SQL STATMENT: UPDATE statistics SET value = ? WHERE id = ?',
      ]),
    );
  });

  it.each([
    ['41', 42],
    ['9 downloads', 10],
    ['', 1],
  ])('reads the leading whole number of %j and adds one', async (stored, expected) => {
    // The number is parsed from the start of the text: "9 downloads" gives 9 and so 10, while the
    // empty text has no number, counts as 0 and gives 1.
    store.raw.run("UPDATE statistics SET value = ? WHERE key = 'total_download_number'", [stored]);
    expect(await statistics.increaseAndStoreValueOfKey('total_download_number')).toEqual({ ok: true, value: expected });
    await expect.poll(() => storedCounter('total_download_number')).toEqual({ value: String(expected), type: 'text' });
  });

  it('loses no increment when callers do not wait for the writes', async () => {
    // All five calls are made before any of them is awaited. Each one queues behind the write of
    // the one before; without that queue several could read the same 0 and answer 1.
    const numbers = await Promise.all([1, 2, 3, 4, 5].map(() => statistics.increaseAndStoreValueOfKey('total_download_number')));
    expect(numbers.map(valueOf)).toEqual([1, 2, 3, 4, 5]);
    await expect.poll(() => storedCounter('total_download_number')?.value).toBe('5');
  });

  it('fails a read of a missing key, and the increment then does nothing further', async () => {
    const published = collect(statistics.get());
    expect((await statistics.read('no_such_counter')).ok).toBe(false);
    expect((await statistics.increaseAndStoreValueOfKey('no_such_counter')).ok).toBe(false);

    // One error line from the direct read and one from the read inside the increment. The
    // increment stops there, so no UPDATE line is logged and no reload adds a snapshot.
    expect(store.log.texts('error')).toHaveLength(2);
    expect(store.log.texts('log').filter((line) => line.includes('UPDATE'))).toEqual([]);
    expect(published).toHaveLength(1);
  });

  it('logs an update and a read that fail inside their transactions and publishes nothing', async () => {
    await statistics.load();
    const published = collect(statistics.get());
    const record = valueOf(await statistics.read('total_browse_number'));
    // Dropped after the record was read, so the update has a valid id and fails in the database
    // rather than for lack of a record.
    store.raw.run('DROP TABLE statistics');

    expect((await statistics.update({ ...record, value: '5' })).ok).toBe(false);
    expect((await statistics.read('total_browse_number')).ok).toBe(false);
    expect(store.log.texts('error')).toEqual(['Failed to update counter total_browse_number', 'Failed to read counter total_browse_number']);
    // The one entry is the snapshot delivered on subscribing; a failed write must not lead to a
    // reload.
    expect(published).toHaveLength(1);
  });

  describe('increaseTogetherWith', () => {
    // The step that goes with an increment: a history row, easy to count afterwards to see whether
    // the transaction was kept.
    const row = { statement: 'INSERT INTO download_history (url, website_name) VALUES (?, ?)', params: ['https://a.example/1.jpg', 'a'] };
    const rows = () => store.raw.run('SELECT url FROM download_history').rows;

    it.each([
      ['41', 42],
      ['9 downloads', 10],
      ['', 1],
      ['  7', 8],
      ['-3', -2],
      ['abc', 1],
      [null, 1],
    ])('adds one to %j as increaseAndStoreValueOfKey does, stored as text, with the row', async (stored, expected) => {
      store.raw.run("UPDATE statistics SET value = ? WHERE key = 'total_download_number'", [stored]);
      const alone = await statistics.increaseAndStoreValueOfKey('total_download_number');
      // Puts the same text back, so both ways of counting are compared from one start.
      store.raw.run("UPDATE statistics SET value = ? WHERE key = 'total_download_number'", [stored]);
      expect(await statistics.increaseTogetherWith('total_download_number', [row])).toEqual(alone);
      // SQL's CAST and parseInt have to agree here: "  7" gives 8 and "-3" gives -2 in both. "abc"
      // casts to 0, and NULL becomes 0 through COALESCE, so both end at 1.
      expect(alone).toEqual({ ok: true, value: expected });
      expect(storedCounter('total_download_number')).toEqual({ value: String(expected), type: 'text' });
      // One row after two increments, as only the second carried the step.
      expect(rows()).toEqual([{ url: 'https://a.example/1.jpg' }]);
    });

    it('counts the first row of a key held by two, and loses no increment when callers do not wait', async () => {
      store.raw.run("INSERT INTO statistics (key, value) VALUES ('total_download_number', '100')");
      const counted = await Promise.all([1, 2, 3].map(() => statistics.increaseTogetherWith('total_download_number', [row])));
      expect(counted.map(valueOf)).toEqual([1, 2, 3]);
      // The increment picks the lowest id of the key, so the first row goes from 0 to 3 and the
      // second keeps its 100.
      expect(store.raw.run("SELECT value FROM statistics WHERE key = 'total_download_number' ORDER BY id").rows).toEqual([{ value: '3' }, { value: '100' }]);
      expect(rows()).toHaveLength(3);
    });

    it('fails without a counter row and keeps the row; a failing step keeps neither', async () => {
      // An UPDATE that matches no row is no SQL error, so the transaction commits and the history
      // row stays, although the answer is a failure.
      expect((await statistics.increaseTogetherWith('total_other_number', [row])).ok).toBe(false);
      expect(rows()).toHaveLength(1);
      const broken = { statement: 'INSERT INTO no_such_table (v) VALUES (?)', params: [1] };
      // Here the second step throws, which undoes the first one too: the single row counted next
      // is still the one from the call above.
      expect((await statistics.increaseTogetherWith('total_download_number', [row, broken])).ok).toBe(false);
      expect(rows()).toHaveLength(1);
      expect(storedCounter('total_download_number')).toEqual({ value: '0', type: 'text' });
      expect(store.log.texts('error')).toEqual(['Failed to read counter total_other_number: no such row', 'Failed to increase counter total_download_number']);
    });

    it('counts several groups in one transaction, each its own number in order; a failing group keeps none of them', async () => {
      const rowOf = (n: number) => ({ ...row, params: [`https://a.example/${n}.jpg`, 'a'] });
      // Each group adds three steps, its own row, the increment and a read, so the numbers are
      // taken from results 2, 5 and 8, counting from 0.
      expect(await statistics.increaseEachTogetherWith('total_download_number', [[rowOf(1)], [rowOf(2)], [rowOf(3)]])).toEqual({ ok: true, value: [1, 2, 3] });
      expect(rows()).toEqual([1, 2, 3].map((n) => ({ url: `https://a.example/${n}.jpg` })));
      const broken = { statement: 'INSERT INTO no_such_table (v) VALUES (?)', params: [1] };
      // The group of row 4 is sound by itself, yet it is undone with the failing group after it:
      // the count stays at 3.
      expect((await statistics.increaseEachTogetherWith('total_download_number', [[rowOf(4)], [rowOf(5), broken]])).ok).toBe(false);
      expect(rows()).toHaveLength(3);
      expect(storedCounter('total_download_number')).toEqual({ value: '3', type: 'text' });
    });

    it('publishes nothing: the snapshot stays until a load', async () => {
      await statistics.load();
      const published = collect(statistics.get());
      await statistics.increaseTogetherWith('total_download_number', [row]);
      // The stored counter is already 1 at this point; followers learn of it only from the load
      // below.
      expect(published).toHaveLength(1);
      await statistics.load();
      expect(published.at(-1)!['total_download_number']?.value).toBe('1');
    });
  });
});
