import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlEngine, SqlResult, SqlValue } from '../sql-engine';

export class CapacitorSqlEngine implements SqlEngine {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqlDatabase> {
    const connection = await this.sqlite.createConnection(name.replace(/\.db$/, ''), false, 'no-encryption', 1, false);
    await connection.open();
    return new CapacitorSqlDatabase(connection);
  }
}

class CapacitorSqlDatabase implements SqlDatabase {
  constructor(private readonly connection: SQLiteDBConnection) {}

  async executeScript(script: string): Promise<void> {
    await this.connection.execute(script, false);
  }

  run(statement: string, params: SqlValue[] = []): Promise<SqlResult> {
    return this.runStatement(statement, params, false);
  }

  transaction(statement: string, params: SqlValue[] = []): Promise<SqlResult> {
    return this.runStatement(statement, params, true);
  }

  private async runStatement(statement: string, params: SqlValue[], inTransaction: boolean): Promise<SqlResult> {
    if (/^\s*(select|pragma|with)\b/i.test(statement)) {
      const answer = await this.connection.query(statement, params);
      return { rows: answer.values ?? [], rowsAffected: 0 };
    }
    const answer = await this.connection.run(statement, params, inTransaction);
    return { rows: [], rowsAffected: answer.changes?.changes ?? 0, insertId: answer.changes?.lastId };
  }
}
