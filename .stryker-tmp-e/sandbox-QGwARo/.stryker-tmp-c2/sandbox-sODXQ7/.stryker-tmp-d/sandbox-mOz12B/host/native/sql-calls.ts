// @ts-nocheck
// 
// 
import type { SqlValue } from '../../src/app/platform/sql-engine';
import { assertStaysInDataFolder, RefusedStatementError, RowsTooLargeError, type SqliteDatabases } from '../device/sqlite-databases';
import { answerTooLarge, NativeCallError, requireString } from '../json-exchange';
import type { NativeCalls } from './native-calls';

/** `sql/*`: the app's statements on its SQLite files; values always travel bound, apart from the statement. */
export function sqlCalls(databases: SqliteDatabases): NativeCalls {
  // Opens the database that the body's `name` picks. A NativeCallError from reading the field
  // keeps its own status, while whatever else goes wrong here is answered as 400, so a name that
  // cannot be opened counts as the caller's error.
  const database = (body: Record<string, unknown>) => {
    try {
      return databases.open(requireString(body, 'name'));
    } catch (error) {
      if (error instanceof NativeCallError) throw error;
      throw new NativeCallError(400, messageOf(error));
    }
  };
  /** The statement, checked before its database is even opened. */
  const statement = (body: Record<string, unknown>, field: string) => {
    const sql = requireString(body, field);
    try {
      assertStaysInDataFolder(sql);
    } catch (error) {
      throw new NativeCallError(400, messageOf(error));
    }
    return sql;
  };
  // Gives errors thrown while the work runs their status: 400 for a refused statement, the
  // too-large answer with its byte budget for oversized rows, 500 for the rest. It does not await
  // what the work returns.
  const failingAs500 = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      if (error instanceof RefusedStatementError) throw new NativeCallError(400, error.message);
      if (error instanceof RowsTooLargeError) throw answerTooLarge(error.budgetBytes);
      throw new NativeCallError(500, messageOf(error));
    }
  };
  return {
    'sql/open': (body) => {
      database(body);
      return { ok: true };
    },
    'sql/script': (body) => {
      const script = statement(body, 'script');
      const db = database(body);
      failingAs500(() => db.executeScript(script));
      return { ok: true };
    },
    'sql/run': (body) => {
      // The list is evaluated left to right, so both the statement and the values are checked
      // before the database is opened.
      const [sql, params] = [statement(body, 'statement'), boundValues(body)];
      const db = database(body);
      return failingAs500(() => db.run(sql, params));
    },
    'sql/transaction': (body) => {
      const [sql, params] = [statement(body, 'statement'), boundValues(body)];
      const db = database(body);
      return failingAs500(() => db.transaction(sql, params));
    },
  };
}

function boundValues(body: Record<string, unknown>): SqlValue[] {
  // Missing or null `params` count as an empty list, for statements without placeholders.
  const params = body['params'] ?? [];
  // One bad element refuses the whole list: [1, "a", null] passes, while [true] or [[1]] is
  // answered with 400.
  const valid = Array.isArray(params) && params.every((value) => value === null || ['string', 'number'].includes(typeof value));
  if (!valid) throw new NativeCallError(400, '"params" must be a list of strings, numbers or nulls');
  return params as SqlValue[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
