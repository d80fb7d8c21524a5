import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlEngine, SqlResult, SqlRow, SqlStep, SqlValue } from '../sql-engine';

/** What the engine uses of the plugin's connection manager. */
export type SqliteConnections = Pick<SQLiteConnection, 'createConnection' | 'isConnection' | 'retrieveConnection'>;

/**
 * The phone's SQL engine: `@capacitor-community/sqlite`. The plugin names the file itself: the
 * database "main.db" is stored as "mainSQLite.db" in the app's own database folder.
 */
export class CapacitorSqlEngine implements SqlEngine {
  /** One handle per database, so that every caller's statements share one queue. */
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly sqlite: SqliteConnections = new SQLiteConnection(CapacitorSQLite)) {}

  open(name: string): Promise<SqlDatabase> {
    let database = this.opened.get(name);
    if (!database) {
      database = this.connect(name.replace(/\.db$/, ''));
      this.opened.set(name, database);
      database.catch(() => this.opened.delete(name));
    }
    return database;
  }

  private async connect(database: string): Promise<SqlDatabase> {
    const connection = (await this.sqlite.isConnection(database, false)).result
      ? await this.sqlite.retrieveConnection(database, false)
      : await this.sqlite.createConnection(database, false, 'no-encryption', 1, false);
    if (!(await connection.isDBOpen()).result) await connection.open();
    await switchForeignKeysOff(connection);
    return new CapacitorSqlDatabase(connection);
  }
}

/**
 * The plugin switches foreign-key enforcement on when it opens a database. The schema declares its
 * keys for documentation only, and one of them names a column that is not unique, so under
 * enforcement the seed fails ("foreign key mismatch"). The pragma is a no-op inside a transaction,
 * hence `false`. On a phone the plugin keeps one connection per database, so the setting holds
 * for its life (the web implementation switches enforcement on again whenever it saves to its store).
 */
async function switchForeignKeysOff(connection: SQLiteDBConnection): Promise<void> {
  await connection.execute('PRAGMA foreign_keys = OFF;', false);
}

class CapacitorSqlDatabase implements SqlDatabase {
  /**
   * Every call goes through one queue: a read inside a transaction takes three plugin calls
   * (begin, query, commit), and no other statement may land between them.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SQLiteDBConnection) {}

  executeScript(script: string): Promise<void> {
    return this.serially(async () => {
      await this.connection.execute(script, false);
    });
  }

  run(statement: string, params: SqlValue[] = []): Promise<SqlResult> {
    return this.serially(() => (isRead(statement) ? this.read(statement, params) : this.write(statement, params, false)));
  }

  transaction(statement: string, params: SqlValue[] = []): Promise<SqlResult> {
    return this.serially(() => (isRead(statement) ? this.readInTransaction(statement, params) : this.write(statement, params, true)));
  }

  /** Begin, each step, commit, with no other statement in between; any failure rolls all of them back. */
  transactionOf(steps: SqlStep[]): Promise<SqlResult[]> {
    return this.serially(async () => {
      await this.connection.beginTransaction();
      try {
        const results: SqlResult[] = [];
        for (const { statement, params = [] } of steps) {
          results.push(isRead(statement) ? await this.read(statement, params) : await this.write(statement, params, false));
        }
        await this.connection.commitTransaction();
        return results;
      } catch (error) {
        await this.connection.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  private async read(statement: string, params: SqlValue[]): Promise<SqlResult> {
    const answer = await this.connection.query(statement, params);
    return { rows: (answer.values ?? []) as SqlRow[], rowsAffected: 0 };
  }

  private async readInTransaction(statement: string, params: SqlValue[]): Promise<SqlResult> {
    await this.connection.beginTransaction();
    try {
      const result = await this.read(statement, params);
      await this.connection.commitTransaction();
      return result;
    } catch (error) {
      // Never leave the connection inside a transaction that the next statement would join.
      await this.connection.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }

  /** The plugin's own transaction wraps the statement when `inTransaction` is set. */
  private async write(statement: string, params: SqlValue[], inTransaction: boolean): Promise<SqlResult> {
    const answer = await this.connection.run(statement, params, inTransaction);
    const rowsAffected = answer.changes?.changes ?? 0;
    const result: SqlResult = { rows: [], rowsAffected };
    // The plugin reports the connection's last row id after any statement; only an insert made one.
    if (rowsAffected > 0 && /^\s*(insert|replace)\b/i.test(statement) && answer.changes?.lastId !== undefined) {
      result.insertId = answer.changes.lastId;
    }
    return result;
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function isRead(statement: string): boolean {
  return /^\s*(select|pragma|with)\b/i.test(statement);
}
