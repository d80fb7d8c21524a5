export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  rowsAffected: number;
  /** Row id of the last INSERT, when there was one. */
  insertId?: number;
}

/** One statement of a transaction, with its bound values. */
export interface SqlStep {
  statement: string;
  params?: SqlValue[];
}

/** An open SQLite 3 database. Values are always bound, never spliced into the statement. */
export interface SqlDatabase {
  /** Runs the statements of a script in order; stops at the first that fails. */
  executeScript(script: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(statement: string, params?: SqlValue[]): Promise<SqlResult>;
  /** Runs one statement with bound parameters inside a transaction of its own. */
  transaction(statement: string, params?: SqlValue[]): Promise<SqlResult>;
  /** Runs the steps in order inside one transaction: all of them or, when one fails, none. Answers each step's result. */
  transactionOf(steps: SqlStep[]): Promise<SqlResult[]>;
}

/** The embedded SQL engine: opens (creating it if needed) a database by name in the app's data location. */
export interface SqlEngine {
  open(name: string): Promise<SqlDatabase>;
}
