import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlResult } from '../../platform/sql-engine';
import { LiveTable } from './live-table';
import type { HistoryRecord, Outcome } from './records';

/** The two history tables share their columns and operations. */
export type HistoryTableName = 'browse_history' | 'download_history';

/** A history table, published as a list of records, newest first. */
export abstract class HistoryTable extends LiveTable<HistoryRecord[]> {
  // Table names are fixed per subclass; every value is bound.
  private readonly statements: {
    load: string;
    create: string;
    read: string;
    update: string;
    delete: string;
    count: string;
  };

  constructor(
    database: SqlDatabase,
    log: Log,
    private readonly table: HistoryTableName,
    private readonly loadLine: string,
  ) {
    super(database, log);
    this.statements = {
      load: `SELECT id, url, website_name, created_at FROM ${table} ORDER BY created_at DESC`,
      create: `INSERT INTO ${table} (url, website_name) VALUES (?, ?)`,
      read: `SELECT id, url, website_name, created_at FROM ${table} WHERE id = ?`,
      update: `UPDATE ${table} SET url = ?, website_name = ? WHERE id = ?`,
      delete: `DELETE FROM ${table} WHERE id = ?`,
      count: `SELECT COUNT(*) AS count FROM ${table}`,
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

  load(): Promise<Outcome<HistoryRecord[]>> {
    return this.publishLoaded(async () => {
      const data = await this.database.run(this.statements.load);
      return data.rows.map((_, index) => this.parseSingleRow(data, index));
    }, () => this.loadLine);
  }

  /** Adds a row; the engine gives it its id and its time. */
  async create(url: string, website_name: string): Promise<SqlResult | undefined> {
    this.log.log(this.statements.create, [url, website_name]);
    const written = await this.inTransaction(`Failed to add a row to ${this.table}`, this.statements.create, [url, website_name]);
    return this.reloadAfter(written);
  }

  /** Yields a one-element list holding the row of that id; no such row counts as a failure. */
  async read(id: number): Promise<HistoryRecord[] | undefined> {
    const data = await this.inTransaction(`Failed to read row ${id} of ${this.table}`, this.statements.read, [id]);
    if (!data) return undefined;
    if (data.rows.length === 0) {
      this.log.error(`Failed to read row ${id} of ${this.table}: no such row`);
      return undefined;
    }
    return [this.parseSingleRow(data, 0)];
  }

  async update(record: HistoryRecord): Promise<SqlResult | undefined> {
    const written = await this.inTransaction(`Failed to update row ${record.id} of ${this.table}`, this.statements.update, [
      record.url,
      record.website_name,
      record.id,
    ]);
    return this.reloadAfter(written);
  }

  async delete(id: number): Promise<SqlResult | undefined> {
    const written = await this.inTransaction(`Failed to delete row ${id} of ${this.table}`, this.statements.delete, [id]);
    return this.reloadAfter(written);
  }

  /** Yields a one-element list holding the number of rows. */
  async count(): Promise<number[] | undefined> {
    const data = await this.inTransaction(`Failed to count the rows of ${this.table}`, this.statements.count, []);
    return data ? [Number(data.rows[0]['count'])] : undefined;
  }
}
