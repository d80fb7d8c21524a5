import Database from 'better-sqlite3';
import path from 'node:path';
import type { SqlResult, SqlRow, SqlStep, SqlValue } from '../../src/app/platform/sql-engine';
import { jsonByteLength } from '../json-size';
import { makeDataFolder, makePrivateFile } from './private-data-folder';
import { fileReachingStatement, storeDirectoryPragma, tempObjectNamingMain } from './file-reaching-statements';
import { isKeyword, sqlStatements, type SqlToken } from './sql-tokens';

/** A statement the device does not run (or undid): it would reach a file outside the data folder, or act on the app's tables from TEMP. */
export class RefusedStatementError extends Error {
  constructor(verb: string, reason = 'statements reach no file outside the data folder') {
    super(`${verb} is refused: ${reason}`);
  }
}

const tempNamingMain = 'TEMP triggers and views may not name the main schema';
const tempShadowing = "TEMP tables and views may not take the name of the app's tables";
const triggersInMain = "triggers may not be created on the app's tables";
const storeDirectory = "SQLite's files stay in their usual folders";

/**
 * How long a statement waits for another process's lock on the file before it fails as busy:
 * `media-saver get` writes main.db beside a running host, and each waits out the other's short
 * transactions rather than fail (better-sqlite3's own default, said here so that it stays).
 */
const busyTimeoutMs = 5000;

/** A database name that is not a plain file name of the data folder. */
export class DatabaseNameError extends Error {
  constructor(name: string) {
    super(`Not a plain database file name: ${JSON.stringify(name)}`);
  }
}

/** Rows that would weigh more than the answer budget once sent as JSON. */
export class RowsTooLargeError extends Error {
  constructor(readonly budgetBytes: number) {
    super(`The rows are larger than the answer limit of ${budgetBytes / (1024 * 1024)} MiB`);
  }
}

/** Refuses ATTACH, DETACH, VACUUM INTO and TEMP triggers or views naming main anywhere in `sql`, before anything runs. */
export function assertStaysInDataFolder(sql: string): void {
  assertStatementsStayInDataFolder(sqlStatements(sql));
}

function assertStatementsStayInDataFolder(statements: SqlToken[][]): void {
  const verb = fileReachingStatement(statements);
  if (verb) throw new RefusedStatementError(verb);
  const temp = tempObjectNamingMain(statements);
  if (temp) throw new RefusedStatementError(temp, tempNamingMain);
  const pragma = storeDirectoryPragma(statements);
  if (pragma) throw new RefusedStatementError(pragma, storeDirectory);
}

/** What the connection checks after every call, by the engine's own account. */
interface ConnectionChecks {
  attached: Database.Statement;
  tempTriggersOutside: Database.Statement;
  /** TEMP tables and views that share a name with a table or view of main: they would stand in for it in every statement that names it bare. */
  tempShadows: Database.Statement;
  mainTriggers: Database.Statement;
}

/** The device's SQL engine: SQLite 3 files in one data folder, opened by plain file name. */
export class SqliteDatabases {
  private readonly openDatabases = new Map<string, SqliteDatabase>();

  /** `answerBudgetBytes`: the most that the rows of one answer may weigh as JSON. */
  constructor(
    private readonly dataDir: string,
    private readonly answerBudgetBytes = Number.POSITIVE_INFINITY,
  ) {
    makeDataFolder(dataDir);
  }

  /** Opens (creating it if needed) the database file `name` of the data folder; one handle per name. */
  open(name: string): SqliteDatabase {
    assertPlainFileName(name);
    let database = this.openDatabases.get(name);
    if (!database) {
      const file = path.join(this.dataDir, name);
      makePrivateFile(file);
      database = new SqliteDatabase(new Database(file, { timeout: busyTimeoutMs }), this.answerBudgetBytes);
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
  private connectionChecks?: ConnectionChecks;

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
    // A trigger that an earlier host let in would act on the first statement: gone before it runs.
    for (const name of this.checks().mainTriggers.all() as string[]) db.exec(`DROP TRIGGER main.${quotedName(name)}`);
  }

  /**
   * A script runs in a transaction of its own (a savepoint within one already open), so that a
   * refused one leaves the store as it was; one that begins and ends its own transactions keeps
   * what it committed itself, and only the refused objects are dropped.
   */
  executeScript(script: string): void {
    const statements = sqlStatements(script);
    assertStatementsStayInDataFolder(statements);
    if (controlsTransactions(statements)) this.checkedAfter(() => this.db.exec(script));
    else this.checkedAfter(() => this.refusableTransaction(() => this.db.exec(script)));
  }

  /** One statement is undone whole by the checks: what it made is what they drop. */
  run(statement: string, params: SqlValue[] = []): SqlResult {
    assertStaysInDataFolder(statement);
    return this.checkedAfter(() => this.runChecked(statement, params));
  }

  transaction(statement: string, params: SqlValue[] = []): SqlResult {
    assertStaysInDataFolder(statement);
    return this.checkedAfter(() => this.refusableTransaction(() => this.runChecked(statement, params)));
  }

  /** The steps in one transaction; the rows of all of them share the answer budget. */
  transactionOf(steps: SqlStep[]): SqlResult[] {
    for (const step of steps) assertStaysInDataFolder(step.statement);
    return this.checkedAfter(() =>
      this.refusableTransaction(() => {
        let budget = this.answerBudgetBytes;
        return steps.map((step) => {
          const result = this.runChecked(step.statement, step.params ?? [], budget);
          budget -= jsonByteLength(result.rows, budget);
          return result;
        });
      }),
    );
  }

  close(): void {
    this.db.close();
  }

  /**
   * Runs `work`, then checks the connection by the engine's own account, whatever the statement
   * looked like: only `main` and `temp` may be attached; SQLite's temporary files stay where it
   * keeps them; no TEMP trigger may sit on a table outside temp, no TEMP table or view may take
   * the name of a table or view of main, and main holds no trigger. Anything else is undone
   * (detached, reset, dropped) and the call refused.
   */
  private checkedAfter<T>(work: () => T): T {
    let result: T | undefined;
    let failure: { error: unknown } | undefined;
    try {
      result = work();
    } catch (error) {
      failure = { error };
    }
    const checks = this.checks();
    const others = (checks.attached.all() as string[]).filter((name) => name !== 'main' && name !== 'temp');
    // A database cannot be detached inside a transaction: what the statements began is rolled back.
    if (others.length > 0 && this.db.inTransaction) this.db.exec('ROLLBACK');
    for (const name of others) this.db.exec(`DETACH DATABASE ${quotedName(name)}`);
    if (others.length > 0) throw new RefusedStatementError('ATTACH', 'statements reach no file outside the data folder; it was detached');
    // Prepared anew each time: a prepared PRAGMA answers with what held when it was prepared.
    if (this.db.prepare('PRAGMA temp_store_directory').pluck().get() !== undefined) {
      this.db.exec("PRAGMA temp_store_directory = ''");
      throw new RefusedStatementError('PRAGMA temp_store_directory', `${storeDirectory}; it was reset`);
    }
    const triggers = checks.tempTriggersOutside.all() as string[];
    for (const name of triggers) this.db.exec(`DROP TRIGGER temp.${quotedName(name)}`);
    if (triggers.length > 0) throw new RefusedStatementError('A TEMP TRIGGER', `${tempNamingMain}; it was dropped`);
    const shadows = checks.tempShadows.all() as { type: 'table' | 'view'; name: string }[];
    // Dropping a view or table drops the TEMP triggers on it too.
    for (const { type, name } of shadows) this.db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} temp.${quotedName(name)}`);
    if (shadows.length > 0) throw new RefusedStatementError(`A TEMP ${shadows[0].type.toUpperCase()}`, `${tempShadowing}; it was dropped`);
    const mainTriggers = checks.mainTriggers.all() as string[];
    for (const name of mainTriggers) this.db.exec(`DROP TRIGGER main.${quotedName(name)}`);
    if (mainTriggers.length > 0) throw new RefusedStatementError('A TRIGGER', `${triggersInMain}; it was dropped`);
    if (failure) throw failure.error;
    return result as T;
  }

  /**
   * Runs `work` in a transaction that commits only when the connection holds nothing the checks
   * refuse: a refused call's writes are rolled back with what it made, not committed before the
   * checks drop it. (What cannot be made inside a transaction, ATTACH and the directory pragmas,
   * checkedAfter undoes.)
   */
  private refusableTransaction<T>(work: () => T): T {
    return this.db.transaction(() => {
      const result = work();
      const checks = this.checks();
      if ((checks.tempTriggersOutside.all() as string[]).length > 0) throw new RefusedStatementError('A TEMP TRIGGER', `${tempNamingMain}; it was dropped`);
      const shadow = checks.tempShadows.get() as { type: 'table' | 'view' } | undefined;
      if (shadow) throw new RefusedStatementError(`A TEMP ${shadow.type.toUpperCase()}`, `${tempShadowing}; it was dropped`);
      if ((checks.mainTriggers.all() as string[]).length > 0) throw new RefusedStatementError('A TRIGGER', `${triggersInMain}; it was dropped`);
      return result;
    })();
  }

  private checks(): ConnectionChecks {
    // Names compare as SQLite compares them: ASCII letters in either case, nothing else folded.
    this.connectionChecks ??= {
      // The table-valued form reads the list when it runs; a prepared PRAGMA keeps the list of when it was prepared.
      attached: this.db.prepare('SELECT name FROM pragma_database_list').pluck(),
      tempTriggersOutside: this.db
        .prepare("SELECT name FROM temp.sqlite_master AS t WHERE type = 'trigger' AND NOT EXISTS (SELECT 1 FROM temp.sqlite_master WHERE type IN ('table', 'view') AND name = t.tbl_name COLLATE NOCASE)")
        .pluck(),
      tempShadows: this.db.prepare(
        "SELECT type, name FROM temp.sqlite_master AS t WHERE type IN ('table', 'view') AND EXISTS (SELECT 1 FROM main.sqlite_master WHERE type IN ('table', 'view') AND name = t.name COLLATE NOCASE)",
      ),
      // The app's own schema has no trigger: any trigger in main was put there by a call.
      mainTriggers: this.db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'trigger'").pluck(),
    };
    return this.connectionChecks;
  }

  private runChecked(statement: string, params: SqlValue[], budgetBytes = this.answerBudgetBytes): SqlResult {
    const prepared = this.db.prepare(statement);
    const bound = params.map(bindable);
    if (prepared.reader) return { rows: this.rowsWithinBudget(prepared.iterate(...bound) as IterableIterator<SqlRow>, budgetBytes), rowsAffected: 0 };
    const info = prepared.run(...bound);
    const result: SqlResult = { rows: [], rowsAffected: info.changes };
    if (info.changes > 0 && /^\s*(insert|replace)\b/i.test(statement)) result.insertId = Number(info.lastInsertRowid);
    return result;
  }

  /**
   * Reads rows one at a time and stops as soon as they pass the budget, so that no query (an
   * endless recursive one, a huge blob) can hold more than the budget. Blobs travel as base64.
   */
  private rowsWithinBudget(rows: IterableIterator<SqlRow>, budgetBytes = this.answerBudgetBytes): SqlRow[] {
    const kept: SqlRow[] = [];
    // "[" and, after each row, "," or "]": the rows' JSON to the byte.
    let weight = 1;
    try {
      for (const row of rows) {
        for (const [column, value] of Object.entries(row)) {
          if (!Buffer.isBuffer(value)) continue;
          if (Math.ceil(value.byteLength / 3) * 4 > budgetBytes) throw new RowsTooLargeError(this.answerBudgetBytes);
          row[column] = { blob: value.toString('base64') };
        }
        weight += jsonByteLength(row, budgetBytes - weight) + 1;
        if (weight > budgetBytes) throw new RowsTooLargeError(this.answerBudgetBytes);
        kept.push(row);
      }
    } finally {
      // Ends the statement when the loop stopped early (for…of already does; this says so).
      rows.return?.();
    }
    return kept;
  }
}

/**
 * Whether a statement opens or closes a transaction (BEGIN, COMMIT, END, ROLLBACK, SAVEPOINT,
 * RELEASE). The statements come split at every ";", so a trigger's body comes in pieces: they
 * run from its CREATE … BEGIN to the piece that starts with its END, and are not statements.
 */
function controlsTransactions(statements: SqlToken[][]): boolean {
  let inTriggerBody = false;
  for (const tokens of statements) {
    if (inTriggerBody) {
      if (isKeyword(tokens[0], 'END')) inTriggerBody = false;
      continue;
    }
    const triggerAt = isKeyword(tokens[1], 'TEMP') || isKeyword(tokens[1], 'TEMPORARY') ? 2 : 1;
    if (isKeyword(tokens[0], 'CREATE') && isKeyword(tokens[triggerAt], 'TRIGGER')) {
      inTriggerBody = true;
      continue;
    }
    if (['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE'].some((word) => isKeyword(tokens[0], word))) return true;
  }
  return false;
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
  if (!plain) throw new DatabaseNameError(name);
}

function quotedName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * better-sqlite3 binds every JS number as a REAL, so a counter bound as 1 would land in a TEXT
 * column as "1.0". Whole numbers are bound as integers, as other SQLite drivers do.
 */
function bindable(value: SqlValue): SqlValue | bigint {
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
}
