import type { SqlStep, SqlValue } from '../../src/app/platform/sql-engine';
import type { SqlDevice } from '../device/sql-device';
import { SqlCallError } from '../device/sql-device-protocol';
import { assertStaysInDataFolder } from '../device/sqlite-databases';
import { answerTooLarge, NativeCallError, requireString } from '../json-exchange';
import type { NativeCalls } from './native-calls';

/** `sql/*`: the app's statements on its SQLite files; values always travel bound, apart from the statement. */
export function sqlCalls(device: SqlDevice): NativeCalls {
  /** The statement, checked before its database is even opened. */
  const statement = (body: Record<string, unknown>, field: string) => {
    const sql = requireString(body, field);
    try {
      assertStaysInDataFolder(sql);
    } catch (error) {
      // Without this rethrow the error would skip `asNativeCallError`, since the checks run
      // outside `answered`, and reach the caller without a status.
      throw new NativeCallError(400, messageOf(error));
    }
    return sql;
  };
  const answered = async <T>(work: Promise<T>): Promise<T> => {
    try {
      // The `await` is needed: with a bare `return work` a rejection would pass this catch by and
      // leave unmapped.
      return await work;
    } catch (error) {
      throw asNativeCallError(error);
    }
  };
  return {
    // A caller that goes away takes its call with it: the SQL process is free for the others.
    'sql/open': async (body, context) => {
      await answered(device.open(requireString(body, 'name'), context?.signal));
      return { ok: true };
    },
    'sql/script': async (body, context) => {
      const script = statement(body, 'script');
      await answered(device.executeScript(requireString(body, 'name'), script, context?.signal));
      return { ok: true };
    },
    'sql/run': (body, context) => {
      const [sql, params] = [statement(body, 'statement'), boundValues(body)];
      return answered(device.run(requireString(body, 'name'), sql, params, context?.signal));
    },
    'sql/transaction': (body, context) => {
      const [sql, params] = [statement(body, 'statement'), boundValues(body)];
      return answered(device.transaction(requireString(body, 'name'), sql, params, context?.signal));
    },
    /** Several statements in one transaction: `{"steps": [{"statement", "params"}, …]}`, answered as `{"results": […]}`. */
    'sql/transaction-of': async (body, context) => {
      // The whole list is mapped before `transactionOf` is called, so a bad third step fails the
      // call with the first two never run.
      const steps = stepsOf(body).map((step): SqlStep => ({ statement: statement(step, 'statement'), params: boundValues(step) }));
      return { results: await answered(device.transactionOf(requireString(body, 'name'), steps, context?.signal)) };
    },
  };
}

function asNativeCallError(error: unknown): NativeCallError {
  if (!(error instanceof SqlCallError)) return new NativeCallError(500, messageOf(error));
  switch (error.reason) {
    case 'refused':
    case 'name':
      return new NativeCallError(400, error.message);
    case 'too-large':
      return answerTooLarge(error.budgetBytes);
    case 'memory':
      return new NativeCallError(413, error.message);
    default:
      return new NativeCallError(500, error.message);
  }
}

/** A transaction holds at least one step, and few: the app writes a row and a counter together. */
const maxSteps = 64;

function stepsOf(body: Record<string, unknown>): Record<string, unknown>[] {
  const steps = body['steps'];
  // `typeof` gives "object" for null and for arrays as well, hence the two further tests. An empty
  // list or one of 65 steps is a 400; 64 steps pass.
  const valid = Array.isArray(steps) && steps.length > 0 && steps.length <= maxSteps && steps.every((step) => typeof step === 'object' && step !== null && !Array.isArray(step));
  if (!valid) throw new NativeCallError(400, `"steps" must be a list of 1 to ${maxSteps} objects, each with a "statement" and its "params"`);
  return steps as Record<string, unknown>[];
}

function boundValues(body: Record<string, unknown>): SqlValue[] {
  // Missing or null "params" count as an empty list. `[1, "a", null]` passes, while `[true]` or a
  // nested list is a 400.
  const params = body['params'] ?? [];
  const valid = Array.isArray(params) && params.every((value) => value === null || ['string', 'number'].includes(typeof value));
  if (!valid) throw new NativeCallError(400, '"params" must be a list of strings, numbers or nulls');
  return params as SqlValue[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
