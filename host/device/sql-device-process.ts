import { Worker } from 'node:worker_threads';
import { DatabaseNameError, RefusedStatementError, RowsTooLargeError, SqliteDatabases } from './sqlite-databases';
import { readyMessage, type SqlReply, type SqlRequest } from './sql-device-protocol';

/**
 * The SQL process's side: answers the host's requests on the data folder's databases, one at a
 * time, until the host goes away. It runs apart from the host so that the host can kill it when
 * a statement runs past its time limit or grows past its memory limit: SQLite, busy in one
 * step, cannot be stopped any other way through better-sqlite3.
 */
export function serveSqlRequests(dataDir: string, answerBudgetBytes: number): Promise<void> {
  const databases = new SqliteDatabases(dataDir, answerBudgetBytes);
  watchForOrphaning();
  return new Promise((resolve) => {
    process.on('message', (request: SqlRequest) => process.send!(answer(databases, request)));
    process.once('disconnect', () => {
      databases.closeAll();
      resolve();
    });
    process.send!(readyMessage);
  });
}

function answer(databases: SqliteDatabases, request: SqlRequest): SqlReply {
  try {
    const database = databases.open(request.name);
    if (request.op === 'open') return { id: request.id, ok: true, value: undefined };
    if (request.op === 'script') {
      database.executeScript(request.sql);
      return { id: request.id, ok: true, value: undefined };
    }
    if (request.op === 'steps') return { id: request.id, ok: true, value: database.transactionOf(request.steps) };
    const value = request.op === 'run' ? database.run(request.sql, request.params) : database.transaction(request.sql, request.params);
    return { id: request.id, ok: true, value };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof RefusedStatementError) return { id: request.id, ok: false, reason: 'refused', message };
    if (error instanceof RowsTooLargeError) return { id: request.id, ok: false, reason: 'too-large', message, budgetBytes: error.budgetBytes };
    if ((error as { code?: unknown }).code === 'SQLITE_NOMEM') return { id: request.id, ok: false, reason: 'memory', message };
    if (error instanceof DatabaseNameError) return { id: request.id, ok: false, reason: 'name', message };
    return { id: request.id, ok: false, reason: 'engine', message };
  }
}

/**
 * When the host is killed outright, this process must not live on, busy with an endless
 * statement that keeps it from hearing the channel close: a thread of its own notices that its
 * parent changed and ends the process.
 */
function watchForOrphaning(): void {
  const watcher = new Worker(
    `const { workerData } = require('node:worker_threads');
     setInterval(() => { if (process.ppid !== workerData) process.kill(process.pid, 'SIGKILL'); }, 500);`,
    { eval: true, workerData: process.ppid },
  );
  watcher.unref();
}
