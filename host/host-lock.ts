import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { hostProof, hostProofCall } from './host-proof';

/** The host that serves a data folder, as its lock file records it. */
export interface HostRecord {
  pid: number;
  /** The printed address, token included. */
  url: string;
  storageRoot: string;
}

export type Claim = { claimed: true } | { claimed: false; other: HostRecord };

export const lockFileName = 'host.lock';

/** Why a lock file names no running host; the start that takes it over says so. */
export type StaleLock = (reason: string) => void;

/** How long a host named by the lock has to prove itself, from the first byte sent to the last one read. */
const proofTimeLimitMs = 2000;
/** What a host prints and records, and nothing else: the loopback address, a port, the token. */
const hostAddress = /^http:\/\/127\.0\.0\.1:(\d{1,5})\/#token=([\w-]{16,})$/;

/**
 * One host per data folder: two hosts on one database would each keep their own view of it,
 * and a bookmark of the first would meet the second's token. The lock file, readable by its
 * user only (it holds the token), names the running host; it is trusted only once that host
 * proves that it holds the token (an HMAC of a fresh nonce, within two seconds, the token never
 * sent). Any other lock is stale and taken over.
 */
export class HostLock {
  readonly path: string;

  constructor(
    dataDir: string,
    private readonly pid = process.pid,
  ) {
    this.path = join(dataDir, lockFileName);
  }

  /** The host that serves the folder now, if one does; `onStale` hears why a lock names none. */
  async running(onStale: StaleLock = () => undefined): Promise<HostRecord | undefined> {
    const text = await readFile(this.path, 'utf8').catch(() => undefined);
    if (text === undefined) return undefined;
    const record = parseRecord(text);
    if (!record) return stale(onStale, 'the lock file is not one that a host wrote');
    if (record.pid === this.pid) return undefined;
    const address = hostAddress.exec(record.url);
    if (!address || Number(address[1]) > 65535) return stale(onStale, 'its address is not http://127.0.0.1:PORT/ with a token');
    if (!isAlive(record.pid)) return stale(onStale, `its process ${record.pid} no longer runs`);
    const failure = await proofFailure(Number(address[1]), address[2]);
    return failure ? stale(onStale, `the program on port ${address[1]} did not prove to be that host: ${failure}`) : record;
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
      // A stale lock was reported by the look before the claim: taken over without a second word.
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

function stale(onStale: StaleLock, reason: string): undefined {
  onStale(reason);
  return undefined;
}

/**
 * Asks the program on `port` to prove that it holds `token`: it must answer a fresh nonce with
 * its HMAC under the token, within the time limit. Nothing of the token is sent. Answers why it
 * failed, or undefined once proven.
 */
function proofFailure(port: number, token: string): Promise<string | undefined> {
  const nonce = randomBytes(32).toString('base64url');
  const expected = Buffer.from(hostProof(token, port, nonce));
  return new Promise((resolve) => {
    const done = (failure: string | undefined) => {
      clearTimeout(timer);
      resolve(failure);
      probe.destroy();
    };
    const probe = request({ host: '127.0.0.1', port, path: `/native/${hostProofCall}`, method: 'POST', headers: { 'content-type': 'application/json' } }, (answer) => {
      if (answer.statusCode !== 200) return done(`it answered ${answer.statusCode}`);
      const chunks: Buffer[] = [];
      let length = 0;
      answer.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > 1024) return done('its answer was too long');
        chunks.push(chunk);
      });
      answer.on('end', () => {
        let proof: unknown;
        try {
          proof = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { proof?: unknown }).proof;
        } catch {
          return done('its answer was not JSON');
        }
        const given = Buffer.from(typeof proof === 'string' ? proof : '');
        done(given.length === expected.length && timingSafeEqual(given, expected) ? undefined : 'its answer was wrong');
      });
      answer.on('error', () => done('its answer broke off'));
    });
    const timer = setTimeout(() => done(`no answer within ${proofTimeLimitMs / 1000} s`), proofTimeLimitMs);
    probe.on('error', (error: NodeJS.ErrnoException) => done(error.code === 'ECONNREFUSED' ? 'nothing listens there' : `the connection failed (${error.code ?? error.message})`));
    probe.end(JSON.stringify({ nonce }));
  });
}
