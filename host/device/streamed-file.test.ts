/*
 * Runs writeChunks against real files in a temporary folder that is removed after the last test.
 * The chunks come from async generators, so each test decides how the source behaves: complete,
 * too big for the device, or silent. The two failure tests catch the rejection as a value, close
 * the file themselves and then pass the error through storageFailure, which checks the wording a
 * user gets as well as the rejection.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { storageFailure } from './storage-failure';
import { writeChunks } from './streamed-file';

const folder = mkdtempSync(join(tmpdir(), 'streamed-file-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function* chunksOf(whole: Buffer, size: number): AsyncIterable<Uint8Array> {
  for (let start = 0; start < whole.length; start += size) yield whole.subarray(start, start + size);
}

describe('writeChunks', () => {
  it('writes every chunk, in order, across several batches', async () => {
    // 144 chunks of 64 KiB and a tail of 123 bytes: the tail is too small to start a write inside
    // the loop, so it goes out with the write after it.
    const whole = Buffer.from(Array.from({ length: 9 * 1024 * 1024 + 123 }, (_, index) => (index * 7) % 256));
    const path = join(folder, 'whole.bin');
    const file = await open(path, 'wx');
    let heard = 0;
    await writeChunks(file, chunksOf(whole, 64 * 1024), (chunk) => (heard += chunk.byteLength));
    await file.close();
    expect(heard).toBe(whole.length);
    expect(readFileSync(path).equals(whole)).toBe(true);
  });

  // Linux's /dev/full refuses every write with ENOSPC; systems without it skip the test.
  it.runIf(existsSync('/dev/full'))('reports a full disk as "Not enough space on the device"', async () => {
    const file = await open('/dev/full', 'w');
    const error = await writeChunks(file, chunksOf(Buffer.alloc(5 * 1024 * 1024, 1), 64 * 1024), () => undefined).catch(
      (reason: unknown) => reason,
    );
    await file.close();
    expect(storageFailure(error)).toEqual({ kind: 'storage', detail: 'no-space', message: 'Not enough space on the device' });
  });

  it('stops at once while it waits for a chunk that does not come', async () => {
    const file = await open(join(folder, 'stopped.bin'), 'wx');
    const stop = new AbortController();
    async function* silentAfterOne(): AsyncIterable<Uint8Array> {
      yield Buffer.from('x');
      // This promise never settles, so only the abort can end the wait.
      await new Promise(() => undefined);
    }
    setTimeout(() => stop.abort(), 20);
    const error = await writeChunks(file, silentAfterOne(), () => undefined, stop.signal).catch((reason: unknown) => reason);
    await file.close();
    expect(storageFailure(error)).toEqual({ kind: 'cancelled', message: 'The download was cancelled' });
  });
});
