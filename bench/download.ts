/**
 * The download case of `npm run bench`: one large file from a local HTTP server, saved through
 * the host as the app saves it, side by side with `curl -o` of the same file in the same run.
 * Figures: the throughput ratio host/curl and how far the host's resident memory rises.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { parseDownloadStreamLine } from '../src/app/platform/download-stream';
import { startHostProcess, type RunningHost } from '../test-support/running-host';
import { median } from './timing';

const MiB = 1024 * 1024;

export interface DownloadFigures {
  bytes: number;
  hostMs: number;
  curlMs: number;
  /** How far the host's resident memory rose above where it stood before the transfers, in bytes; undefined where it cannot be read. */
  hostRssGrowth: number | undefined;
}

/** Serves `bytes` of a repeated pattern, with its length, as a file server would. */
function fileServer(bytes: number): Promise<Server> {
  const block = Buffer.alloc(MiB, 0x5a);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes) });
    let sent = 0;
    const more = () => {
      while (sent < bytes) {
        const size = Math.min(block.length, bytes - sent);
        sent += size;
        if (!response.write(size === block.length ? block : block.subarray(0, size))) return void response.once('drain', more);
      }
      response.end();
    };
    more();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Resident memory of a process: now, and its peak since the last reset (0 where /proc does not tell). */
export function residentBytes(pid: number): { now: number; peak: number } {
  let status = '';
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return { now: 0, peak: 0 };
  }
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { now: kib('VmRSS'), peak: kib('VmHWM') };
}

/** Lets the kernel start counting the peak anew, where it allows it. */
export function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

async function saveThroughHost(host: RunningHost, url: string, path: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(`${host.origin}/native/files/download`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${host.token}` },
    body: JSON.stringify({ url, path }),
  });
  const text = await response.text();
  const last = parseDownloadStreamLine(text.trim().split('\n').at(-1) ?? '');
  if (!('entry' in last)) throw new Error(`The host did not save the file: ${text.slice(0, 300)}`);
  const elapsed = performance.now() - start;
  rmSync(last.entry.fullPath);
  return elapsed;
}

async function saveWithCurl(url: string, file: string, bytes: number): Promise<number> {
  const start = performance.now();
  await promisify(execFile)('curl', ['-sS', '-o', file, url]);
  const elapsed = performance.now() - start;
  if (statSync(file).size !== bytes) throw new Error('curl saved a file of the wrong size');
  rmSync(file);
  return elapsed;
}

export async function benchDownload(bytes = 1024 * MiB, runs = 3): Promise<DownloadFigures> {
  const server = await fileServer(bytes);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/file.bin`;
  const storageRoot = mkdtempSync(join(tmpdir(), 'bench-download-'));
  const host = await startHostProcess({ storageRoot });
  try {
    // One small transfer first, so that the host has loaded what a download needs.
    await saveThroughHost(host, url.replace('file.bin', 'warm-up.bin'), 'Download/bench/warm-up.bin').catch(() => undefined);
    const before = residentBytes(host.pid).now;
    const peakWasReset = resetPeak(host.pid);
    let sampledPeak = before;
    const sampler = setInterval(() => (sampledPeak = Math.max(sampledPeak, residentBytes(host.pid).now)), 50);
    const hostMs: number[] = [];
    const curlMs: number[] = [];
    try {
      for (let run = 0; run < runs; run++) {
        hostMs.push(await saveThroughHost(host, url, `Download/bench/${run}_file.bin`));
        curlMs.push(await saveWithCurl(url, join(storageRoot, `curl-${run}.bin`), bytes));
      }
    } finally {
      clearInterval(sampler);
    }
    const peak = Math.max(sampledPeak, peakWasReset ? residentBytes(host.pid).peak : 0);
    return { bytes, hostMs: median(hostMs), curlMs: median(curlMs), hostRssGrowth: before > 0 ? peak - before : undefined };
  } finally {
    await host.stop();
    await new Promise((resolve) => server.close(resolve));
    rmSync(storageRoot, { recursive: true, force: true });
  }
}
