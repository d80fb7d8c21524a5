import type { SqlValue } from '../../src/app/platform/sql-engine';
import type { SqliteDatabases } from '../device/sqlite-databases';
import { NativeCallError, requireString } from '../json-exchange';
import type { NativeCalls } from './native-calls';

/** `sql/*`: the app's statements on its SQLite files; values always travel bound, apart from the statement. */
export function sqlCalls(databases: SqliteDatabases): NativeCalls {
  const database = (body: Record<string, unknown>) => {
    try {
      return databases.open(requireString(body, 'name'));
    } catch (error) {
      if (error instanceof NativeCallError) throw error;
      throw new NativeCallError(400, messageOf(error));
    }
  };
  const failingAs500 = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      throw new NativeCallError(500, messageOf(error));
    }
  };
  return {
    'sql/open': (body) => {
      database(body);
      return { ok: true };
    },
    'sql/script': (body) => {
      const db = database(body);
      const script = requireString(body, 'script');
      failingAs500(() => db.executeScript(script));
      return { ok: true };
    },
    'sql/run': (body) => {
      const db = database(body);
      const [statement, params] = [requireString(body, 'statement'), boundValues(body)];
      return failingAs500(() => db.run(statement, params));
    },
    'sql/transaction': (body) => {
      const db = database(body);
      const [statement, params] = [requireString(body, 'statement'), boundValues(body)];
      return failingAs500(() => db.transaction(statement, params));
    },
  };
}

function boundValues(body: Record<string, unknown>): SqlValue[] {
  const params = body['params'] ?? [];
  const valid = Array.isArray(params) && params.every((value) => value === null || ['string', 'number'].includes(typeof value));
  if (!valid) throw new NativeCallError(400, '"params" must be a list of strings, numbers or nulls');
  return params as SqlValue[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
