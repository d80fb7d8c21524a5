import type { SqlResult, SqlStep } from '../../platform/sql-engine';
import { LiveMapTable } from './live-table';
import type { RecordMap, StatisticsRecord } from './records';
import { failed, failureOf, succeeded, type Result } from '../../platform/result';

const statements = {
  load: 'SELECT id, key, value FROM statistics ORDER BY id',
  read: 'SELECT id, key, value FROM statistics WHERE key = ? ORDER BY id LIMIT 1',
  update: 'UPDATE statistics SET value = ? WHERE id = ?',
  // The first row of the key, its leading whole number + 1 (text without one counts as 0), as increaseOnce computes it.
  increment:
    'UPDATE statistics SET value = COALESCE(CAST(value AS INTEGER), 0) + 1 WHERE id = (SELECT id FROM statistics WHERE key = ? ORDER BY id LIMIT 1)',
} as const;

/** The lifetime counters ("total_browse_number", "total_download_number"), published as a map by key. */
export class StatisticsTable extends LiveMapTable<StatisticsRecord> {
  /** Per key, the last increment's write: the next increment of that key reads only after it. */
  private readonly pendingIncrements = new Map<string, Promise<unknown>>();

  parseSingleRow(data: SqlResult, index: number): StatisticsRecord {
    const row = data.rows[index];
    return { id: Number(row['id']), key: row['key'] as string, value: row['value'] as string };
  }

  load(): Promise<Result<RecordMap<StatisticsRecord>>> {
    let rowCount = 0;
    return this.publishLoaded(
      async () => {
        const data = await this.database.run(statements.load);
        rowCount = data.rows.length;
        const byKey: RecordMap<StatisticsRecord> = {};
        data.rows.forEach((_, index) => {
          const record = this.parseSingleRow(data, index);
          // The first row of a key wins, as for read().
          byKey[record.key] ??= record;
        });
        return byKey;
      },
      () => `Loaded statistics table (${rowCount} rows)`,
    );
  }

  /** Answers the first row of that key; no such row counts as a failure. */
  async read(key: string): Promise<Result<StatisticsRecord>> {
    this.log.log('SQL STATMENT: ' + statements.read);
    const data = await this.inTransaction(`Failed to read counter ${key}`, statements.read, [key]);
    if (!data.ok) return data;
    if (data.value.rows.length === 0) return this.logFailure(`Failed to read counter ${key}: no such row`);
    return succeeded(this.parseSingleRow(data.value, 0));
  }

  /** Stores the record's value in its row; answers the number of rows changed. */
  async update(record: StatisticsRecord): Promise<Result<number>> {
    this.log.log('SQL STATMENT: ' + statements.update);
    const written = await this.inTransaction(`Failed to update counter ${record.key}`, statements.update, [record.value, record.id]);
    return this.reloadAfter(written);
  }

  /**
   * Adds 1 to the counter of `key` and answers the new number without waiting for it to be stored;
   * fails when the counter cannot be read. Increments of one key never interleave: each reads only
   * once the previous one's write has finished, so none is lost.
   */
  async increaseAndStoreValueOfKey(key: string): Promise<Result<number>> {
    const previousWrite = this.pendingIncrements.get(key) ?? Promise.resolve();
    const increment = previousWrite.then(() => this.increaseOnce(key));
    this.pendingIncrements.set(
      key,
      // Stryker disable next-line ArrowFunction: every SQL device here runs calls in the order they come, so a read sent after the write already sees it; no test can tell
      increment.then((done) => done.written),
    );
    return (await increment).value;
  }

  /**
   * Adds 1 to the counter of `key` with the steps `before` in one transaction and one call to the
   * engine: all of them or none. Answers the new number, or a failure when no row holds the key
   * (the steps before are kept then, as a row is kept when its counter fails). It keeps its place
   * among the key's other increments and publishes nothing: whoever runs it loads the table when
   * a fresh snapshot is needed.
   */
  async increaseTogetherWith(key: string, before: SqlStep[]): Promise<Result<number>> {
    const counted = await this.increaseEachTogetherWith(key, [before]);
    return counted.ok ? succeeded(counted.value[0]) : counted;
  }

  /**
   * The same for several at once, in one transaction and one call: for each group of steps, the
   * steps then the counter +1. Answers the number after each group, in order; all or none.
   */
  async increaseEachTogetherWith(key: string, groups: SqlStep[][]): Promise<Result<number[]>> {
    const previousWrite = this.pendingIncrements.get(key) ?? Promise.resolve();
    const increment = previousWrite.then(() => this.increaseInOneTransaction(key, groups));
    this.pendingIncrements.set(key, increment.catch(() => undefined));
    return increment;
  }

  private async increaseInOneTransaction(key: string, groups: SqlStep[][]): Promise<Result<number[]>> {
    const steps: SqlStep[] = [];
    for (const before of groups) {
      this.log.log('SQL STATMENT: ' + statements.increment, [key]);
      steps.push(...before, { statement: statements.increment, params: [key] }, { statement: statements.read, params: [key] });
    }
    let results: SqlResult[];
    try {
      results = await this.database.transactionOf(steps);
    } catch (error) {
      this.log.error(`Failed to increase counter ${key}`, error);
      return failed(failureOf(error));
    }
    const values: number[] = [];
    let at = 0;
    for (const before of groups) {
      at += before.length;
      const [incremented, read] = results.slice(at, at + 2);
      at += 2;
      if (!incremented || incremented.rowsAffected === 0 || !read || read.rows.length === 0) {
        return this.logFailure(`Failed to read counter ${key}: no such row`);
      }
      values.push(leadingWholeNumber(this.parseSingleRow(read, 0).value));
    }
    return succeeded(values);
  }

  private async increaseOnce(key: string): Promise<{ value: Result<number>; written: Promise<unknown> }> {
    const found = await this.read(key);
    if (!found.ok) return { value: found, written: Promise.resolve() };
    const record = found.value;
    const value = leadingWholeNumber(record.value) + 1;
    record.value = String(value);
    return { value: succeeded(value), written: this.update(record) };
  }
}

/** The whole number that the counter's text starts with; text without one counts as 0. */
function leadingWholeNumber(text: string): number {
  const value = Number.parseInt(String(text), 10);
  return Number.isNaN(value) ? 0 : value;
}
