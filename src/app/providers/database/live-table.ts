import type { Subscribable } from './live-value';
import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlResult, SqlValue } from '../../platform/sql-engine';
import { LiveValue } from './live-value';
import type { RecordMap } from './records';
import { failed, failureOf, succeeded, type Result } from '../../platform/result';

/**
 * What every table accessor shares: the handle, the log, and the live snapshot it publishes.
 * Every operation answers with an `Outcome`; a write that succeeds is followed by a fresh snapshot.
 */
export abstract class LiveTable<TSnapshot> {
  protected readonly snapshot: LiveValue<TSnapshot>;

  constructor(
    protected readonly database: SqlDatabase,
    protected readonly log: Log,
    emptySnapshot: TSnapshot,
  ) {
    this.snapshot = new LiveValue(emptySnapshot);
  }

  get(): Subscribable<TSnapshot> {
    return this.snapshot.get();
  }

  /** Reads the table and publishes it; a failure is handed back, not logged, and nothing is published. */
  abstract load(): Promise<Result<TSnapshot>>;

  protected async publishLoaded(
    readSnapshot: () => Promise<TSnapshot>,
    loadLine: (snapshot: TSnapshot) => string,
  ): Promise<Result<TSnapshot>> {
    let snapshot: TSnapshot;
    try {
      snapshot = await readSnapshot();
    } catch (error) {
      return failed(failureOf(error));
    }
    this.log.log(loadLine(snapshot), snapshot);
    this.snapshot.publish(snapshot);
    return succeeded(snapshot);
  }

  /** Runs one statement in a transaction of its own; a failure is logged and handed back. */
  protected async inTransaction(failure: string, statement: string, params: SqlValue[]): Promise<Result<SqlResult>> {
    try {
      return succeeded(await this.database.transaction(statement, params));
    } catch (error) {
      this.log.error(failure, error);
      return failed(failureOf(error));
    }
  }

  /**
   * A write that succeeded is followed by a fresh snapshot. It answers what `answer` takes from its
   * result (by default the number of rows it changed), whatever the reload gives.
   */
  protected async reloadAfter<T = number>(
    written: Result<SqlResult>,
    answer: (result: SqlResult) => T = (result) => result.rowsAffected as T,
  ): Promise<Result<T>> {
    if (!written.ok) return written;
    await this.load();
    return succeeded(answer(written.value));
  }

  /** A failure the table itself finds (no such row), logged as a failed transaction is. */
  protected logFailure<T>(message: string): Result<T> {
    const error = new Error(message);
    this.log.error(message);
    return failed(failureOf(error));
  }
}

/** A table published as a map; its first snapshot is a map without entries. */
export abstract class LiveMapTable<TRecord> extends LiveTable<RecordMap<TRecord>> {
  constructor(database: SqlDatabase, log: Log) {
    super(database, log, {});
  }
}

