/*
 * Gives the app a SQL database whose work is done by the host. Opening a name yields a small
 * object that holds only that name and the shared HostClient, and each of its calls sends the name
 * along. A failure on the host rejects the call with a DeviceError.
 */
import type { SqlDatabase, SqlEngine, SqlResult, SqlStep, SqlValue } from '../sql-engine';
import type { HostClient } from './host-client';

/** The host keeps the SQLite file; statements and their bound values travel separately. */
export class DesktopSqlEngine implements SqlEngine {
  constructor(private readonly host: HostClient) {}

  async open(name: string): Promise<SqlDatabase> {
    // Waited for first, so a database that the host could not open is never handed to the caller.
    await this.host.call('sql/open', { name });
    return new DesktopSqlDatabase(this.host, name);
  }
}

class DesktopSqlDatabase implements SqlDatabase {
  constructor(
    private readonly host: HostClient,
    private readonly name: string,
  ) {}

  async executeScript(script: string): Promise<void> {
    await this.host.call('sql/script', { name: this.name, script });
  }

  run(statement: string, params: SqlValue[] = []): Promise<SqlResult> {
    return this.host.call<SqlResult>('sql/run', { name: this.name, statement, params });
  }

  transaction(statement: string, params: SqlValue[] = []): Promise<SqlResult> {
    return this.host.call<SqlResult>('sql/transaction', { name: this.name, statement, params });
  }

  /**
   * Sends all the steps in one request, and the results come back wrapped in an object. A step
   * without params is sent with an empty list: { statement: 'DELETE FROM a' } travels as {
   * statement: 'DELETE FROM a', params: [] }.
   */
  async transactionOf(steps: SqlStep[]): Promise<SqlResult[]> {
    const answer = await this.host.call<{ results: SqlResult[] }>('sql/transaction-of', {
      name: this.name,
      steps: steps.map(({ statement, params = [] }) => ({ statement, params })),
    });
    return answer.results;
  }
}
