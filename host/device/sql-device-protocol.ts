import type { SqlResult, SqlStep, SqlValue } from '../../src/app/platform/sql-engine';

/** What the host asks of its SQL process: one call on one database file of the data folder. */
export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'script'; name: string; sql: string }
  | { id: number; op: 'run' | 'transaction'; name: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'steps'; name: string; steps: SqlStep[] };

/** Why a call failed, so the host can answer it with the right status. */
export type SqlFailureReason = 'refused' | 'name' | 'too-large' | 'memory' | 'time' | 'stopped' | 'engine';

export type SqlReply =
  | { id: number; ok: true; value: SqlResult | SqlResult[] | undefined }
  | { id: number; ok: false; reason: SqlFailureReason; message: string; budgetBytes?: number };

/** The process sends this once it listens; a request sent earlier would be lost. */
export const readyMessage = 'sql-device-ready';

/** A SQL call that failed, with its reason. */
export class SqlCallError extends Error {
  constructor(
    readonly reason: SqlFailureReason,
    message: string,
    readonly budgetBytes?: number,
  ) {
    super(message);
  }
}
