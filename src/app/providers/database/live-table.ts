import type { Observable } from 'rxjs';
import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlResult, SqlValue } from '../../platform/sql-engine';
import { LiveValue } from './live-value';
import { emptyFirstSnapshot, type Outcome } from './records';

/** What every table accessor shares: the handle, the log, and the live snapshot it publishes. */
export abstract class LiveTable<TSnapshot> {
  protected readonly snapshot = new LiveValue<TSnapshot>(emptyFirstSnapshot<TSnapshot>());

  constructor(
    protected readonly database: SqlDatabase,
    protected readonly log: Log,
  ) {}

  get(): Observable<TSnapshot> {
    return this.snapshot.get();
  }

  /** Reads the table and publishes it; a failure is handed back and nothing is published. */
  abstract load(): Promise<Outcome<TSnapshot>>;

  protected async publishLoaded(
    readSnapshot: () => Promise<TSnapshot>,
    loadLine: (snapshot: TSnapshot) => string,
  ): Promise<Outcome<TSnapshot>> {
    let snapshot: TSnapshot;
    try {
      snapshot = await readSnapshot();
    } catch (error) {
      return { ok: false, error };
    }
    this.log.log(loadLine(snapshot), snapshot);
    this.snapshot.publish(snapshot);
    return { ok: true, value: snapshot };
  }

  /** Runs one statement in a transaction of its own; a failure is logged and yields nothing. */
  protected async inTransaction(failure: string, statement: string, params: SqlValue[]): Promise<SqlResult | undefined> {
    try {
      return await this.database.transaction(statement, params);
    } catch (error) {
      this.log.error(failure, error);
      return undefined;
    }
  }

  /** A write that changed rows is followed by a fresh snapshot; the write's result stands either way. */
  protected async reloadAfter<T>(written: T | undefined): Promise<T | undefined> {
    if (written !== undefined) await this.load();
    return written;
  }
}
