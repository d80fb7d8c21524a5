import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * A short mark of one run of process `pid`: its start time, as the system counts it from boot,
 * with the boot's id. A process id comes back once its process has ended; this pair does not,
 * so a leftover file marked with it is known as another process's even when its id is in use
 * again. Undefined where the system does not tell (no /proc), or the process does not run.
 */
export function processStartMark(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold both: the fields follow the last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Field 22, start time, counted from field 3, the first after the name.
    const startTicks = fields[19];
    if (startTicks === undefined || !/^\d+$/.test(startTicks)) return undefined;
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    return createHash('sha256').update(`${boot}:${startTicks}`).digest('hex').slice(0, 8);
  } catch {
    return undefined;
  }
}
