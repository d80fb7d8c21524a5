import type { FileHandle } from 'node:fs/promises';

/** Bytes gathered before each write: few trips to the disk, little memory. */
const batchBytes = 4 * 1024 * 1024;

/**
 * Writes a stream of chunks into an open file, one batch while the next arrives: at most two
 * batches are held, whatever the file's size. `onChunk` hears every chunk; `signal` stops the
 * writing at once, even while a chunk or a write is awaited. The caller closes the file.
 */
export async function writeChunks(
  file: FileHandle,
  chunks: AsyncIterable<Uint8Array>,
  onChunk: (chunk: Uint8Array) => void,
  signal?: AbortSignal,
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
  let writing: Promise<unknown> = Promise.resolve();
  try {
    let batch: Uint8Array[] = [];
    let batched = 0;
    for (;;) {
      const next = await untilStopped(iterator.next());
      if (next.done) break;
      onChunk(next.value);
      batch.push(next.value);
      batched += next.value.byteLength;
      if (batched < batchBytes) continue;
      await untilStopped(writing);
      writing = writeAll(file, batch);
      batch = [];
      batched = 0;
    }
    await writing;
    if (batch.length > 0) await writeAll(file, batch);
    signal?.throwIfAborted();
  } catch (error) {
    // The source is left mid-way: let it let go of its connection.
    void iterator.return?.()?.catch(() => undefined);
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
    // A write still under way when a failure came must end before the file closes.
    await writing.catch(() => undefined);
  }
}

/** writev may write less than it was given (a full disk reports itself on the next try): the rest follows. */
async function writeAll(file: FileHandle, buffers: Uint8Array[]): Promise<void> {
  let rest = buffers;
  while (rest.length > 0) {
    let { bytesWritten } = await file.writev(rest);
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
