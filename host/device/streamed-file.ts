import type { FileHandle } from 'node:fs/promises';

/**
 * Bytes gathered before a write while the disk is busy with the writes under way: few trips to
 * the disk, little memory (three batches at most). On Linux (ext4) a large file went through
 * batches of 4 MiB in about two thirds of the time it took in batches of 256 KiB: each write is
 * a trip to a thread of the pool, and the small ones left the disk idle between them.
 */
const batchBytes = 4 * 1024 * 1024;
/** While the disk has room for another write, what came so far is written once it is this much: a small file is written as it comes, not after. */
const readyBytes = 256 * 1024;
/** Writes under way at once, each at its own offset: the disk's threads copy while the next batch arrives. */
const writesAtOnce = 2;

/**
 * Writes a stream of chunks into an open file from `startAt` (an empty file from 0) in batches, a couple of batches under way
 * while the next arrives: no more than three batches are held, whatever the file's size.
 * `onChunk` hears every chunk; `signal` stops the writing at once, even while a chunk or a write
 * is awaited. `onReceived` hears that the source ended in full, before its last writes end.
 * The caller closes the file.
 */
export async function writeChunks(
  file: FileHandle,
  chunks: AsyncIterable<Uint8Array>,
  onChunk: (chunk: Uint8Array) => void,
  signal?: AbortSignal,
  startAt = 0,
  onReceived?: () => void,
): Promise<void> {
  const iterator = chunks[Symbol.asyncIterator]();
  // One wait at a time can be cut short; nothing piles up on a promise that lives as long as the transfer.
  let stopWait: ((reason: unknown) => void) | undefined;
  const onAbort = () => stopWait?.(signal?.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  const untilStopped = <T>(work: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      stopWait = reject;
      work.then(resolve, reject);
    });

  const writes = new Set<Promise<void>>();
  let position = startAt;
  const startWrite = (buffers: Uint8Array[], size: number) => {
    const write = writeAll(file, buffers, position);
    position += size;
    writes.add(write);
    // A failed write stays in the set, so the next wait on it reports the failure.
    write.then(
      () => writes.delete(write),
      () => undefined,
    );
  };
  let batch: Uint8Array[] = [];
  let batched = 0;
  try {
    for (;;) {
      const next = await untilStopped(iterator.next());
      if (next.done) break;
      onChunk(next.value);
      batch.push(next.value);
      batched += next.value.byteLength;
      if (batched < readyBytes) continue;
      if (writes.size >= writesAtOnce) {
        if (batched < batchBytes) continue;
        await untilStopped(Promise.race(writes));
      }
      startWrite(batch, batched);
      batch = [];
      batched = 0;
    }
    if (batch.length > 0) startWrite(batch, batched);
    batch = [];
    onReceived?.();
    await untilStopped(Promise.all(writes));
    signal?.throwIfAborted();
  } catch (error) {
    // The source is left mid-way: let it let go of its connection.
    void iterator.return?.()?.catch(() => undefined);
    // What came before a source broke off is written too, for a later try to continue from.
    if (!signal?.aborted && batch.length > 0) startWrite(batch, batched);
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
    // Writes still under way when a failure came must end before the file closes.
    await Promise.allSettled(writes);
  }
}

/** Writes the buffers at `position`; writev may take less than it was given, and the rest follows. */
async function writeAll(file: FileHandle, buffers: Uint8Array[], position: number): Promise<void> {
  let rest = buffers;
  let at = position;
  while (rest.length > 0) {
    let { bytesWritten } = await file.writev(rest, at);
    if (bytesWritten === 0) throw Object.assign(new Error('The device took no more bytes'), { code: 'ENOSPC' });
    at += bytesWritten;
    const left: Uint8Array[] = [];
    for (const buffer of rest) {
      if (bytesWritten >= buffer.byteLength) bytesWritten -= buffer.byteLength;
      else {
        left.push(buffer.subarray(bytesWritten));
        bytesWritten = 0;
      }
    }
    rest = left;
  }
}
