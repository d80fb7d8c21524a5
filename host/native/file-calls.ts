import type { ServerResponse } from 'node:http';
import { downloadStreamLine, type DownloadStreamLine } from '../../src/app/platform/download-stream';
import { callerGoneSignal } from '../caller-gone';
import { storageFailure } from '../device/storage-failure';
import { StoragePathError, type DownloadSource, type StorageRoot } from '../device/storage-root';
import { NativeCallError, requireString } from '../json-exchange';
import type { NativeCalls, StreamingNativeCall } from './native-calls';

/** Opens a link for streaming; the host's HTTP client does it, with its resolve map, time limit and stall watch. */
export type OpenDownload = (url: string, signal: AbortSignal) => Promise<DownloadSource>;

/** `files/*`: the storage root, folders under it, storage details. */
export function fileCalls(storage: StorageRoot): NativeCalls {
  return {
    'files/root': () => storage.entry(''),
    'files/ensure-dir': (body) =>
      refusedPathAs400(async () => {
        try {
          return await storage.ensureDir(requireString(body, 'path'));
        } catch (error) {
          if (error instanceof StoragePathError || error instanceof NativeCallError) throw error;
          const failure = storageFailure(error);
          throw new NativeCallError(507, failure.message, failure.kind);
        }
      }),
    'files/storage': () => storage.details(),
  };
}

/**
 * `files/download`: answers one line per `DownloadStreamLine`: while the file streams in, its
 * progress when the caller asks for it (`progress: true`), then the saved entry once the file
 * has its final name, or the failure.
 * A client that goes away stops the transfer, and its temporary file goes with it.
 */
export function downloadCall(storage: StorageRoot, openDownload: OpenDownload): StreamingNativeCall {
  return async (body, response: ServerResponse) => {
    const url = requireString(body, 'url');
    const path = requireString(body, 'path');
    const wantsProgress = body['progress'] === true;
    await refusedPathAs400(() => storage.fileEntry(path));
    const stopped = callerGoneSignal(response);
    response.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
    const send = (line: DownloadStreamLine) => response.write(downloadStreamLine(line));
    let lastSent = 0;
    try {
      const source = await openDownload(url, stopped);
      const entry = await storage.save(
        path,
        source,
        (loaded, total) => {
          if (!wantsProgress) return;
          // At most a few progress lines a second: the bar needs no more.
          const now = Date.now();
          if (now - lastSent < 100) return;
          lastSent = now;
          send({ progress: { loaded, total } });
        },
        stopped,
      );
      send({ entry });
    } catch (error) {
      send({ error: storageFailure(error) });
    }
    response.end();
  };
}

/** A path the storage refuses is the caller's fault: a 400 that says why. */
async function refusedPathAs400<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof StoragePathError) throw new NativeCallError(400, error.message);
    throw error;
  }
}
