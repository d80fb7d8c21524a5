/*
 * Puts the host's SQLite databases behind the app's promise-based interface: `open` wraps the
 * named database, and the wrapper hands each call straight on.
 */
import { SqliteDatabases, type SqliteDatabase } from '../device/sqlite-databases';
import type { SqlDatabase, SqlEngine, SqlResult, SqlStep, SqlValue } from '../../src/app/platform/sql-engine';

/** The SQL engine under Node: the host's SQLite files, behind the app's asynchronous interface. */
export class NodeSqlEngine implements SqlEngine {
  constructor(private readonly databases: SqliteDatabases) {}

  async open(name: string): Promise<SqlDatabase> {
    return new NodeSqlDatabase(this.databases.open(name));
  }
}

class NodeSqlDatabase implements SqlDatabase {
  constructor(private readonly database: SqliteDatabase) {}

  async executeScript(script: string): Promise<void> {
    // Being `async`, this method turns an error thrown by the database into a rejected promise, so
    // callers handle failures in one way; the same holds for the methods below.
    this.database.executeScript(script);
  }

  async run(statement: string, params?: SqlValue[]): Promise<SqlResult> {
    return this.database.run(statement, params);
  }

  async transaction(statement: string, params?: SqlValue[]): Promise<SqlResult> {
    return this.database.transaction(statement, params);
  }

  async transactionOf(steps: SqlStep[]): Promise<SqlResult[]> {
    return this.database.transactionOf(steps);
  }
}
