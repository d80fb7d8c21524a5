import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { peakResidentBytes } from '../test-support/process-info';
import { startHostProcess, type RunningHost } from '../test-support/running-host';
import { msText } from './scan-case';
import type { Target } from './target';

const mib = 1024 * 1024;
const bodyBytes = 16 * mib - 64;

/**
 * The worst bodies of 16 MiB: millions of empty objects (what once took the host past 650 MiB
 * each), and the texts that take longest to decode and parse (escaped quotes, Arabic letters).
 */
const worstBodies: Record<string, () => Buffer> = {
  'empty objects': () => Buffer.from(`{"a":[${'{},'.repeat(Math.floor(bodyBytes / 3) - 1)}{}]}`),
  'escaped quotes': () => Buffer.from(`{"a":"${'\\"'.repeat(Math.floor(bodyBytes / 2) - 8)}"}`),
  'Arabic text': () => Buffer.from(JSON.stringify({ a: 'ع'.repeat(Math.floor(bodyBytes / 2) - 8) })),
};

/** Six worst-case bodies of 16 MiB sent at once to a running host: its peak memory, and how long its page takes meanwhile. */
export async function requestBodiesCase(): Promise<Target[]> {
  const host = await startHostProcess();
  try {
    const kinds = Object.keys(worstBodies);
    const bodies = Array.from({ length: 6 }, (_, i) => worstBodies[kinds[i % kinds.length]]());
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = residentBytes(host.pid);
    let sending = true;
    const pageTimes: number[] = [];
    const pages = (async () => {
      while (sending) {
        const started = performance.now();
        await (await fetch(`${host.origin}/`)).text();
        pageTimes.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const statuses = await Promise.all(bodies.map((body) => post(host, body)));
    sending = false;
    await pages;
    const peak = peakResidentBytes(host.pid);
    const slowest = Math.max(...pageTimes);
    const counted = (status: number) => statuses.filter((s) => s === status).length;
    console.log('');
    console.log('six 16 MiB bodies at once (two each of: empty objects, escaped quotes, Arabic text)');
    console.log(`  answers                        ${[...new Set(statuses)].map((s) => `${counted(s)} x ${s}`).join(', ')}`);
    console.log(`  host peak resident memory      ${Math.round(before / mib)} MiB before, peak ${Math.round(peak / mib)} MiB (over its whole run)`);
    console.log(`  the page meanwhile             ${pageTimes.length} loads, slowest ${msText(slowest)} ms`);
    return [
      ['six 16 MiB bodies at once keep the host under 512 MiB resident', peak < 512 * mib, `${Math.round(peak / mib)} MiB`],
      ['the page answers within 200 ms while they are read', slowest <= 200, `${msText(slowest)} ms`],
    ];
  } finally {
    await host.stop();
  }
}

/** A native call that ignores its body, so that only the reading and parsing are measured. */
function post(host: RunningHost, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(`${host.origin}/native/files/root`, {
      method: 'POST',
      headers: { authorization: host.authorization, 'content-type': 'application/json', 'content-length': String(body.length) },
    });
    call.on('response', (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    // Refused mid-way, the host may close before the whole body is sent.
    call.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? resolve(0) : reject(error)));
    call.end(body);
  });
}

function residentBytes(pid: number): number {
  return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;
}
