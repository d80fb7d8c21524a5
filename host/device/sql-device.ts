import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { SqlResult, SqlStep, SqlValue } from '../../src/app/platform/sql-engine';
import { readyMessage, SqlCallError, type SqlReply, type SqlRequest } from './sql-device-protocol';

export interface SqlDeviceOptions {
  dataDir: string;
  /** The most that the rows of one answer may weigh as JSON. */
  answerBudgetBytes: number;
  /** A call still running after this long is stopped and answered with an error. */
  timeLimitMs?: number;
  /** The most memory the SQL process may take for its data (Linux only); SQLite's allocations past it fail. */
  memoryLimitBytes?: number;
}

export const defaultSqlTimeLimitMs = 5000;
export const defaultSqlMemoryLimitBytes = 512 * 1024 * 1024;

function callerGone(): SqlCallError {
  return new SqlCallError('stopped', 'The caller went away, so its statement was stopped');
}

/** A request before it is numbered: each kind of SqlRequest without its id. */
type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;
type Request = WithoutId<SqlRequest>;
type Answer = SqlResult | SqlResult[] | undefined;
type Pending = { request: Request; resolve: (value: Answer) => void; reject: (error: Error) => void; signal?: AbortSignal };

/**
 * The host's SQL engine, run in a process of its own (`media-saver sql-device`), one call at a
 * time. A call past its time limit is answered with an error and the process killed and started
 * again at the next call; the files stay sound, as the rollback journal undoes what the killed
 * call had begun. Meanwhile the host answers every other call, and it stops at once whatever
 * SQL runs. On Linux the process's data memory is capped, so that SQLite fails to make a huge
 * value instead of the host's memory filling up.
 */
export class SqlDevice {
  private child?: ChildProcess;
  private ready?: Promise<ChildProcess>;
  private readonly queue: Pending[] = [];
  private running?: Pending & { id: number; timer?: NodeJS.Timeout };
  private nextId = 1;
  private stopped = false;
  private readonly timeLimitMs: number;
  private readonly memoryLimitBytes: number;

  constructor(private readonly options: SqlDeviceOptions) {
    this.timeLimitMs = options.timeLimitMs ?? defaultSqlTimeLimitMs;
    this.memoryLimitBytes = options.memoryLimitBytes ?? defaultSqlMemoryLimitBytes;
  }

  /** Starts the SQL process ahead of the first call. */
  start(): void {
    void this.process().catch(() => undefined);
  }

  // `signal`, in each call: its caller went away. A waiting call is dropped; a running one is
  // stopped by ending the process, which the next call starts again.

  async open(name: string, signal?: AbortSignal): Promise<void> {
    await this.call({ op: 'open', name }, signal);
  }

  async executeScript(name: string, sql: string, signal?: AbortSignal): Promise<void> {
    await this.call({ op: 'script', name, sql }, signal);
  }

  async run(name: string, sql: string, params: SqlValue[] = [], signal?: AbortSignal): Promise<SqlResult> {
    return (await this.call({ op: 'run', name, sql, params }, signal)) as SqlResult;
  }

  async transaction(name: string, sql: string, params: SqlValue[] = [], signal?: AbortSignal): Promise<SqlResult> {
    return (await this.call({ op: 'transaction', name, sql, params }, signal)) as SqlResult;
  }

  /** The steps in one transaction: all or none. */
  async transactionOf(name: string, steps: SqlStep[], signal?: AbortSignal): Promise<SqlResult[]> {
    return (await this.call({ op: 'steps', name, steps }, signal)) as SqlResult[];
  }

  /** Kills the SQL process at once; waiting and running calls fail. The files stay sound. */
  stop(): Promise<void> {
    this.stopped = true;
    const stopping = new SqlCallError('stopped', 'The host is stopping');
    for (const pending of this.queue.splice(0)) pending.reject(stopping);
    return this.kill(stopping);
  }

  private call(request: Request, signal?: AbortSignal): Promise<Answer> {
    if (this.stopped) return Promise.reject(new SqlCallError('stopped', 'The host is stopping'));
    if (signal?.aborted) return Promise.reject(callerGone());
    return new Promise((resolve, reject) => {
      const pending: Pending = { request, resolve, reject, signal };
      const onGone = () => this.callerWentAway(pending);
      signal?.addEventListener('abort', onGone, { once: true });
      const settled = () => signal?.removeEventListener('abort', onGone);
      pending.resolve = (value) => (settled(), resolve(value));
      pending.reject = (error) => (settled(), reject(error));
      this.queue.push(pending);
      void this.next();
    });
  }

  /** A waiting call leaves the queue; a running one is stopped with its process, at once. */
  private callerWentAway(pending: Pending): void {
    const waiting = this.queue.indexOf(pending);
    if (waiting >= 0) {
      this.queue.splice(waiting, 1);
      pending.reject(callerGone());
    } else if (this.running?.resolve === pending.resolve) {
      void this.kill(callerGone());
      // The next call, of a caller still there, need not wait for a process to start.
      if (!this.stopped) this.start();
    }
  }

  private async next(): Promise<void> {
    if (this.running || this.queue.length === 0) return;
    const pending = this.queue.shift()!;
    const id = this.nextId++;
    // Marked as running before the process is ready, so calls keep their order.
    this.running = { ...pending, id };
    let child: ChildProcess;
    try {
      child = await this.process();
    } catch (error) {
      // Unless the process's end has already failed this call (and moved on to the next).
      if (this.running?.id !== id) return;
      this.running = undefined;
      pending.reject(error as Error);
      return void this.next();
    }
    if (this.running?.id !== id) return;
    this.running.timer = setTimeout(() => {
      const seconds = this.timeLimitMs / 1000;
      void this.kill(new SqlCallError('time', `The statement ran past the time limit of ${seconds} s and was stopped`));
    }, this.timeLimitMs);
    child.send({ id, ...pending.request });
  }

  private settle(reply: SqlReply): void {
    const running = this.running;
    if (!running || running.id !== reply.id) return;
    clearTimeout(running.timer);
    this.running = undefined;
    if (reply.ok) running.resolve(reply.value);
    else if (reply.reason === 'memory') running.reject(this.outOfMemory());
    else running.reject(new SqlCallError(reply.reason, reply.message, reply.budgetBytes));
    void this.next();
  }

  /** Ends the SQL process; the running call fails with `error`, and the next call starts a new process. */
  private kill(error: SqlCallError): Promise<void> {
    const child = this.child;
    this.child = undefined;
    this.ready = undefined;
    const running = this.running;
    if (running) {
      clearTimeout(running.timer);
      this.running = undefined;
      running.reject(error);
    }
    const gone = child && child.exitCode === null && child.signalCode === null ? new Promise<void>((resolve) => child.once('exit', () => resolve())) : Promise.resolve();
    child?.kill('SIGKILL');
    if (!this.stopped) void this.next();
    return gone;
  }

  /** A value too large to make, whether SQLite or Node found it so. */
  private outOfMemory(): SqlCallError {
    const mib = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MiB`;
    return new SqlCallError('memory', `The answer needs more memory than the host gives SQL (${mib(this.memoryLimitBytes)}); no answer may pass the limit of ${mib(this.options.answerBudgetBytes)}`);
  }

  private process(): Promise<ChildProcess> {
    this.ready ??= new Promise((resolve, reject) => {
      const child = this.spawn();
      this.child = child;
      // Node reports a failed allocation on stderr before it aborts; the rest of what it says is for developers.
      let outOfMemory = false;
      child.stderr?.on('data', (chunk: Buffer) => (outOfMemory ||= /out of memory/i.test(chunk.toString())));
      child.on('message', (message: SqlReply | typeof readyMessage) => {
        if (message === readyMessage) resolve(child);
        else if (this.child === child) this.settle(message);
      });
      child.once('error', (error) => {
        // Not started at all (no shell, say): the next call tries again.
        if (this.child === child) [this.child, this.ready] = [undefined, undefined];
        reject(new SqlCallError('stopped', `The SQL process could not start: ${error.message}`));
      });
      child.once('exit', (code, signal) => {
        const failure = outOfMemory ? this.outOfMemory() : new SqlCallError('stopped', `The SQL process stopped (${signal ?? `exit code ${code}`})`);
        reject(failure);
        // Killed from here, the process is already forgotten; otherwise (out of memory, say) its call fails and the next starts another.
        if (this.child === child) void this.kill(failure);
      });
    });
    return this.ready;
  }

  private spawn(): ChildProcess {
    const command = fileURLToPath(new URL('../bin/media-saver.mjs', import.meta.url));
    const args = [command, 'sql-device', '--data-dir', this.options.dataDir, '--answer-budget', String(this.options.answerBudgetBytes)];
    const stdio: ['ignore', 'ignore', 'pipe', 'ipc'] = ['ignore', 'ignore', 'pipe', 'ipc'];
    if (process.platform !== 'linux') return spawn(process.execPath, args, { stdio, serialization: 'advanced' });
    // The shell sets the cap on the data segment (which also bounds malloc's mappings on Linux), then becomes Node.
    const kib = Math.ceil(this.memoryLimitBytes / 1024);
    return spawn('/bin/sh', ['-c', `ulimit -d ${kib} && exec "$0" "$@"`, process.execPath, ...args], { stdio, serialization: 'advanced' });
  }
}

