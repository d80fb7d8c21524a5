// @ts-nocheck
// 
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { SqlResult, SqlRow, SqlValue } from '../../src/app/platform/sql-engine';
import { jsonByteLength } from '../json-size';
import { fileReachingStatement } from './file-reaching-statements';

/** A statement the device does not run: it would reach a file outside the data folder. */
export class RefusedStatementError extends Error {
  constructor(verb: string) {
    super(`${verb} is refused: statements reach no file outside the data folder`);
  }
}

/** Rows that would weigh more than the answer budget once sent as JSON. */
export class RowsTooLargeError extends Error {
  constructor(readonly budgetBytes: number) {
    super(`The rows are larger than the answer limit of ${budgetBytes / (1024 * 1024)} MiB`);
  }
}

/** Refuses ATTACH, DETACH and VACUUM INTO anywhere in `sql`, before anything runs. */
export function assertStaysInDataFolder(sql: string): void {
  const verb = fileReachingStatement(sql);
  if (verb) throw new RefusedStatementError(verb);
}

/** The device's SQL engine: SQLite 3 files in one data folder, opened by plain file name. */
export class SqliteDatabases {
  private readonly openDatabases = new Map<string, SqliteDatabase>();

  /** `answerBudgetBytes`: the most that the rows of one answer may weigh as JSON. */
  constructor(
    private readonly dataDir: string,
    private readonly answerBudgetBytes = Number.POSITIVE_INFINITY,
  ) {
    fs.mkdirSync(dataDir, { recursive: true });
  }

  /** Opens (creating it if needed) the database file `name` of the data folder; one handle per name. */
  open(name: string): SqliteDatabase {
    assertPlainFileName(name);
    let database = this.openDatabases.get(name);
    if (!database) {
      database = new SqliteDatabase(new Database(path.join(this.dataDir, name)), this.answerBudgetBytes);
      this.openDatabases.set(name, database);
    }
    return database;
  }

  closeAll(): void {
    for (const database of this.openDatabases.values()) database.close();
    this.openDatabases.clear();
  }
}

/** One open database. Synchronous, as better-sqlite3 is; its errors propagate with their message. */
export class SqliteDatabase {
  constructor(
    private readonly db: Database.Database,
    private readonly answerBudgetBytes = Number.POSITIVE_INFINITY,
  ) {
    // A rollback journal with a full sync on every commit: a commit that returned is on disk,
    // a killed process leaves a hot journal that the next open rolls back, and the file stays
    // a plain SQLite 3 file that any sqlite3 shell opens.
    db.pragma('journal_mode = DELETE');
    db.pragma('synchronous = FULL');
    // The schema declares foreign keys for documentation only; better-sqlite3 enforces them by default.
    db.pragma('foreign_keys = OFF');
  }

  executeScript(script: string): void {
    assertStaysInDataFolder(script);
    this.db.exec(script);
  }

  run(statement: string, params: SqlValue[] = []): SqlResult {
    assertStaysInDataFolder(statement);
    const prepared = this.db.prepare(statement);
    const bound = params.map(bindable);
    if (prepared.reader) return { rows: this.rowsWithinBudget(prepared.iterate(...bound) as IterableIterator<SqlRow>), rowsAffected: 0 };
    const info = prepared.run(...bound);
    const result: SqlResult = { rows: [], rowsAffected: info.changes };
    if (info.changes > 0 && /^\s*(insert|replace)\b/i.test(statement)) result.insertId = Number(info.lastInsertRowid);
    return result;
  }

  transaction(statement: string, params: SqlValue[] = []): SqlResult {
    return this.db.transaction(() => this.run(statement, params))();
  }

  close(): void {
    this.db.close();
  }

  /**
   * Reads rows one at a time and stops as soon as they pass the budget, so that no query (an
   * endless recursive one, a huge blob) can hold more than the budget. Blobs travel as base64.
   */
  private rowsWithinBudget(rows: IterableIterator<SqlRow>): SqlRow[] {
    const kept: SqlRow[] = [];
    let weight = 2;
    try {
      for (const row of rows) {
        for (const [column, value] of Object.entries(row)) {
          if (!Buffer.isBuffer(value)) continue;
          if (Math.ceil(value.byteLength / 3) * 4 > this.answerBudgetBytes) throw new RowsTooLargeError(this.answerBudgetBytes);
          row[column] = { blob: value.toString('base64') };
        }
        weight += jsonByteLength(row, this.answerBudgetBytes - weight) + 1;
        if (weight > this.answerBudgetBytes) throw new RowsTooLargeError(this.answerBudgetBytes);
        kept.push(row);
      }
    } finally {
      // Ends the statement when the loop stopped early.
      rows.return?.();
    }
    return kept;
  }
}

/** A name inside the data folder and nothing else: no separators, no "." or "..", no NUL. */
function assertPlainFileName(name: string): void {
  const plain =
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name) &&
    path.basename(name) === name;
  if (!plain) throw new Error(`Not a plain database file name: ${JSON.stringify(name)}`);
}

/**
 * better-sqlite3 binds every JS number as a REAL, so a counter bound as 1 would land in a TEXT
 * column as "1.0". Whole numbers are bound as integers, as other SQLite drivers do.
 */
function bindable(value: SqlValue): SqlValue | bigint {
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
}
