/*
 * Checks how CapacitorSqlEngine groups several steps into one transaction, using a fake connection
 * that writes each statement and transaction call into a list. The order of that list is the main
 * evidence: begin first, the steps in turn, then either commit or rollback. The tests empty it
 * after opening the database, because opening runs a statement too.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { CapacitorSqlEngine, type SqliteConnections } from './capacitor-sql-engine';

/** A plugin connection that notes its calls; a statement naming "nowhere" fails as the plugin does. */
function recordingConnection() {
  const calls: string[] = [];
  const fail = (statement: string) => {
    // Called after the statement is noted, so a failing statement still appears in `calls`.
    if (statement.includes('nowhere')) throw new Error('no such table: nowhere');
  };
  const connection = {
    // Reports an open database, so the engine does not call `open` itself.
    isDBOpen: async () => ({ result: true }),
    open: async () => undefined,
    execute: async (script: string) => void calls.push(`execute ${script}`),
    beginTransaction: async () => void calls.push('begin'),
    commitTransaction: async () => void calls.push('commit'),
    rollbackTransaction: async () => void calls.push('rollback'),
    query: async (statement: string, values: unknown[]) => {
      calls.push(`query ${statement} ${JSON.stringify(values)}`);
      fail(statement);
      return { values: [{ n: 1 }] };
    },
    run: async (statement: string, values: unknown[], transaction: boolean) => {
      calls.push(`run ${statement} ${JSON.stringify(values)} ${transaction}`);
      fail(statement);
      // The same for any statement, so the insertId of 7 comes straight from here.
      return { changes: { changes: 1, lastId: 7 } };
    },
  };
  const connections: SqliteConnections = {
    // Sends the engine down its createConnection branch.
    isConnection: async () => ({ result: false }),
    createConnection: async () => connection as unknown as SQLiteDBConnection,
    retrieveConnection: async () => connection as unknown as SQLiteDBConnection,
  };
  return { calls, engine: new CapacitorSqlEngine(connections) };
}

describe('the phone SQL engine, steps in one transaction', () => {
  it('runs the steps between one begin and one commit, each in turn, and answers each', async () => {
    const { calls, engine } = recordingConnection();
    const database = await engine.open('main.db');
    calls.length = 0;
    const results = await database.transactionOf([
      { statement: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
      { statement: 'SELECT count(*) AS n FROM t' },
    ]);
    // The insert has an insertId and no rows; the select has rows, and 0 rows affected.
    expect(results).toEqual([{ rows: [], rowsAffected: 1, insertId: 7 }, { rows: [{ n: 1 }], rowsAffected: 0 }]);
    // The `false` tells the plugin not to wrap the insert in a transaction of its own, as one has
    // already begun.
    expect(calls).toEqual(['begin', 'run INSERT INTO t (v) VALUES (?) ["a"] false', 'query SELECT count(*) AS n FROM t []', 'commit']);
  });

  it('rolls everything back when a step fails, and the next call runs on', async () => {
    const { calls, engine } = recordingConnection();
    const database = await engine.open('main.db');
    calls.length = 0;
    // The first insert succeeds, so there is work to undo when the second fails.
    await expect(database.transactionOf([{ statement: "INSERT INTO t (v) VALUES ('a')" }, { statement: 'INSERT INTO nowhere VALUES (1)' }])).rejects.toThrow(/nowhere/);
    expect(calls.at(-1)).toBe('rollback');
    expect(calls).not.toContain('commit');
    // The rejected transaction must not block the queue: this call waits behind it and still runs.
    expect(await database.run('SELECT 1')).toEqual({ rows: [{ n: 1 }], rowsAffected: 0 });
  });
});
