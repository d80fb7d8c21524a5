import { open, type FileHandle } from 'node:fs/promises';

/** Bytes gathered before each write: few trips to the disk, little memory. */
const batchBytes = 4 * 1024 * 1024;

/**
 * Writes a stream of chunks to a new file (`path` must not exist), one batch while the next
 * arrives: at most two batches are held, whatever the file's size. `onChunk` hears every chunk;
 * `signal` stops the writing. The file is left as it is on failure: the caller removes it.
 */
export async function writeNewFile(
  path: string,
  chunks: AsyncIterable<Uint8Array>,
  onChunk: (chunk: Uint8Array) => void,
  signal?: AbortSignal,
): Promise<void> {
  const file = await open(path, 'wx');
  let writing: Promise<unknown> = Promise.resolve();
  try {
    let batch: Uint8Array[] = [];
    let batched = 0;
    for await (const chunk of chunks) {
      signal?.throwIfAborted();
      onChunk(chunk);
      batch.push(chunk);
      batched += chunk.byteLength;
      if (batched < batchBytes) continue;
      await writing;
      writing = writeAll(file, batch);
      batch = [];
      batched = 0;
    }
    await writing;
    if (batch.length > 0) await writeAll(file, batch);
    signal?.throwIfAborted();
  } finally {
    // A write still under way when a failure came must end before the file closes.
    await writing.catch(() => undefined);
    await file.close();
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
