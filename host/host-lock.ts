import { readFileSync, rmSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';

/** The host that serves a data folder, as its lock file records it. */
export interface HostRecord {
  pid: number;
  /** The printed address, token included. */
  url: string;
  storageRoot: string;
}

export type Claim = { claimed: true } | { claimed: false; other: HostRecord };

export const lockFileName = 'host.lock';

/**
 * One host per data folder: two hosts on one database would each keep their own view of it,
 * and a bookmark of the first would meet the second's token. The lock file, readable by its
 * user only (it holds the token), names the running host; a lock whose host is gone, or no
 * longer answers to its token, is taken over.
 */
export class HostLock {
  readonly path: string;

  constructor(
    dataDir: string,
    private readonly pid = process.pid,
  ) {
    this.path = join(dataDir, lockFileName);
  }

  /** The host that serves the folder now, if one does. */
  async running(): Promise<HostRecord | undefined> {
    const record = await readFile(this.path, 'utf8').then(parseRecord, () => undefined);
    if (!record || record.pid === this.pid || !isAlive(record.pid)) return undefined;
    return (await answersToItsToken(record.url)) ? record : undefined;
  }

  /** Makes this host the folder's own, unless another one got there first. */
  async claim(record: Omit<HostRecord, 'pid'>): Promise<Claim> {
    await mkdir(join(this.path, '..'), { recursive: true, mode: 0o700 });
    const text = JSON.stringify({ pid: this.pid, ...record }) + '\n';
    for (let attempt = 0; ; attempt++) {
      try {
        // Created only if absent, so that of two hosts starting at once exactly one wins.
        await writeFile(this.path, text, { flag: 'wx', mode: 0o600 });
        return { claimed: true };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
      }
      const other = await this.running();
      if (other) return { claimed: false, other };
      await rm(this.path, { force: true });
    }
  }

  /** Gives the folder up, if it is still this host's. Synchronous, so that it also runs on the way out. */
  release(): void {
    try {
      if (parseRecord(readFileSync(this.path, 'utf8'))?.pid === this.pid) rmSync(this.path, { force: true });
    } catch {
      // Gone already, or never made.
    }
  }
}

function parseRecord(text: string): HostRecord | undefined {
  try {
    const value = JSON.parse(text) as Partial<HostRecord>;
    if (Number.isSafeInteger(value.pid) && typeof value.url === 'string' && typeof value.storageRoot === 'string') return value as HostRecord;
  } catch {
    // A half-written or foreign file: no host is named in it.
  }
  return undefined;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but is another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether a Media Saver host answers at the address with the token accepted: a native call
 * that does not exist is answered 404 with the token, 403 without it. A process id that the
 * system gave to some other program since, or a host that hangs, fails this.
 */
function answersToItsToken(url: string): Promise<boolean> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return Promise.resolve(false);
  }
  const token = new URLSearchParams(address.hash.slice(1)).get('token') ?? '';
  return new Promise((resolve) => {
    const probe = request(
      new URL('/native/is-anyone-there', address.origin),
      { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, timeout: 3000 },
      (answer) => {
        answer.resume();
        resolve(answer.statusCode === 404);
      },
    );
    probe.on('timeout', () => probe.destroy());
    probe.on('error', () => resolve(false));
    probe.end('{}');
  });
}
