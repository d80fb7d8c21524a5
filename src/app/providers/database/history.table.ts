import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlResult, SqlStep } from '../../platform/sql-engine';
import { LiveTable } from './live-table';
import type { HistoryRecord } from './records';
import type { Result } from '../../platform/result';

/** The two history tables share their columns and operations. */
export type HistoryTableName = 'browse_history' | 'download_history';

/** A history table, published as a list of records, newest first. */
export abstract class HistoryTable extends LiveTable<HistoryRecord[]> {
  // Table names are fixed per subclass; every value is bound.
  private readonly statements: {
    load: string;
    create: string;
    delete: string;
    deleteAll: string;
  };

  constructor(
    database: SqlDatabase,
    log: Log,
    private readonly table: HistoryTableName,
    private readonly loadLine: string,
  ) {
    super(database, log, []);
    // Times are kept to the second, so two rows of one second are told apart by id: the later insert first.
    this.statements = {
      load: `SELECT id, url, website_name, created_at FROM ${table} ORDER BY created_at DESC, id DESC`,
      create: `INSERT INTO ${table} (url, website_name) VALUES (?, ?)`,
      delete: `DELETE FROM ${table} WHERE id = ?`,
      deleteAll: `DELETE FROM ${table}`,
    };
  }

  parseSingleRow(data: SqlResult, index: number): HistoryRecord {
    const row = data.rows[index];
    return {
      id: Number(row['id']),
      url: row['url'] as string,
      website_name: row['website_name'] as string,
      created_at: row['created_at'] as string,
    };
  }

  load(): Promise<Result<HistoryRecord[]>> {
    return this.publishLoaded(async () => {
      const data = await this.database.run(this.statements.load);
      return data.rows.map((_, index) => this.parseSingleRow(data, index));
    }, () => this.loadLine);
  }

  /** Adds a row; the engine gives it its id and its time. Answers the new row's id. */
  async create(url: string, website_name: string): Promise<Result<number>> {
    this.log.log(this.statements.create, [url, website_name]);
    const written = await this.inTransaction(`Failed to add a row to ${this.table}`, this.statements.create, [url, website_name]);
    return this.reloadAfter(written, (result) => Number(result.insertId));
  }

  /**
   * The insert of `create`, as a step of a larger transaction; logged as `create` logs it. It
   * publishes nothing: whoever runs it loads the table when a fresh snapshot is needed.
   */
  createStep(url: string, website_name: string): SqlStep {
    this.log.log(this.statements.create, [url, website_name]);
    return { statement: this.statements.create, params: [url, website_name] };
  }

  /** Answers the number of rows deleted: 0 for an id that does not exist, which still reloads. */
  async delete(id: number): Promise<Result<number>> {
    const written = await this.inTransaction(`Failed to delete row ${id} of ${this.table}`, this.statements.delete, [id]);
    return this.reloadAfter(written);
  }

  /** Empties the table; the counters of the statistics table are another table's and stay. Answers the number of rows deleted. */
  async deleteAll(): Promise<Result<number>> {
    const written = await this.inTransaction(`Failed to empty ${this.table}`, this.statements.deleteAll, []);
    return this.reloadAfter(written);
  }
}
