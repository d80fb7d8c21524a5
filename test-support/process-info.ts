import { readFileSync } from 'node:fs';

// What Linux tells of a process under /proc, for tests of what the host's processes hold and do.

/** The processes that `pid` started and that still run or await collection. */
export function childrenOf(pid: number): number[] {
  return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
}

/** Running, and not only a dead process's exit status waiting to be collected. */
export function isRunning(pid: number): boolean {
  try {
    return stat(pid)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** The CPU time the process has spent in user mode, in seconds (at the usual 100 ticks a second). */
export function userCpuSeconds(pid: number): number {
  return Number(stat(pid)[11]) / 100;
}

/** The most memory the process has held resident in its life, in bytes. */
export function peakResidentBytes(pid: number): number {
  const kib = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1];
  return Number(kib) * 1024;
}

/** The fields of /proc/PID/stat after the command name: the state first, user CPU ticks at 11. */
function stat(pid: number): string[] {
  const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return text.slice(text.lastIndexOf(') ') + 2).split(' ');
}
