import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startHostProcess, type RunningHost } from '../../test-support/running-host';

/** The host's processes as Linux counts them: the host and the SQL process it started. */
function childrenOf(pid: number): number[] {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
}
/** Running, and not only a dead process's exit status waiting to be collected. */
function alive(pid: number): boolean {
  try {
    return stat(pid)[0] !== 'Z';
  } catch {
    return false;
  }
}
/** The fields of /proc/PID/stat after the command name: state first, user CPU time (in ticks) at 11. */
function stat(pid: number): string[] {
  return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
}
/** Busy on the CPU for more than half a second: the count has started. */
const busy = (pid: number) => Number(stat(pid)[11]) > 50;
/** The most memory the process has held resident in its life, in bytes. */
function peakResidentBytes(pid: number): number {
  const kib = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]!;
  return Number(kib) * 1024;
}

const mib = 1024 * 1024;
const endlessCount = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c';

describe.runIf(process.platform === 'linux')('the host with SQL that would take it over', () => {
  let host: RunningHost | undefined;

  afterEach(async () => {
    await host?.stop('SIGKILL');
    host = undefined;
  });

  const send = (statement: string) =>
    fetch(`${host!.origin}/native/sql/run`, {
      method: 'POST',
      headers: { authorization: host!.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'main.db', statement }),
    });
  /** The SQL process, once it has started. */
  const sqlProcess = async () => {
    await expect.poll(() => childrenOf(host!.pid).length).toBe(1);
    return childrenOf(host!.pid)[0]!;
  };

  it('refuses eight columns of 500 MB blobs with the host and its SQL process each under 768 MiB resident', async () => {
    host = await startHostProcess();
    const columns = Array.from({ length: 8 }, (_, i) => `zeroblob(500000000) c${i}`).join(', ');
    const answer = await send(`SELECT ${columns}`);
    expect(answer.status).toBe(413);
    expect(((await answer.json()) as { error: string }).error).toBe(
      'The answer needs more memory than the host gives SQL (512 MiB); no answer may pass the limit of 64 MiB',
    );
    expect(peakResidentBytes(host.pid)).toBeLessThan(768 * mib);
    expect(peakResidentBytes(await sqlProcess())).toBeLessThan(768 * mib);
    expect(((await (await send('SELECT 1 AS one')).json()) as { rows: unknown }).rows).toEqual([{ one: 1 }]);
  });

  it('stops within two seconds of SIGTERM while an endless count runs, its SQL process with it', async () => {
    host = await startHostProcess();
    const sql = await sqlProcess();
    const endless = send(endlessCount).catch(() => 'cut off');
    // The count is running once the SQL process works flat out; a stop before that would prove nothing.
    await expect.poll(() => busy(sql), { timeout: 10_000 }).toBe(true);
    const exited = host.stop('SIGTERM').then(() => 'exited');
    const limit = new Promise((resolve) => setTimeout(() => resolve('still running'), 2000).unref());
    expect(await Promise.race([exited, limit])).toBe('exited');
    await endless;
    await expect.poll(() => alive(sql)).toBe(false);
  });

  it('leaves no SQL process running an endless count behind a host that was killed', async () => {
    host = await startHostProcess();
    const sql = await sqlProcess();
    void send(endlessCount).catch(() => undefined);
    await expect.poll(() => busy(sql), { timeout: 10_000 }).toBe(true);
    await host.stop('SIGKILL');
    // The SQL process looks for its parent twice a second.
    await expect.poll(() => alive(sql), { timeout: 5000 }).toBe(false);
  });
});
