import type { ServerResponse } from 'node:http';
import { downloadStreamLine, type DownloadStreamLine } from '../../src/app/platform/download-stream';
import { storageFailure } from '../device/storage-failure';
import type { DownloadSource, StorageRoot } from '../device/storage-root';
import { NativeCallError, requireString } from '../json-exchange';
import type { NativeCalls, StreamingNativeCall } from './native-calls';

/** Opens a link for streaming; the host's HTTP client does it, with its resolve map, time limit and stall watch. */
export type OpenDownload = (url: string, signal: AbortSignal) => Promise<DownloadSource>;

/** `files/*`: the storage root, folders under it, storage details. */
export function fileCalls(storage: StorageRoot): NativeCalls {
  const checked = <T>(work: () => T): T => {
    try {
      return work();
    } catch (error) {
      throw new NativeCallError(400, error instanceof Error ? error.message : String(error));
    }
  };
  return {
    'files/root': () => storage.entry(''),
    'files/ensure-dir': async (body) => {
      const path = requireString(body, 'path');
      checked(() => storage.entry(path));
      try {
        return await storage.ensureDir(path);
      } catch (error) {
        const failure = storageFailure(error);
        throw new NativeCallError(507, failure.message, failure.kind);
      }
    },
    'files/storage': () => storage.details(),
  };
}

/**
 * `files/download`: answers one line per `DownloadStreamLine` while the file streams in
 * (progress), then the saved entry once the file has its final name, or the failure.
 * A client that goes away stops the transfer, and its temporary file goes with it.
 */
export function downloadCall(storage: StorageRoot, openDownload: OpenDownload): StreamingNativeCall {
  return async (body, response: ServerResponse) => {
    const url = requireString(body, 'url');
    const path = requireString(body, 'path');
    try {
      storage.entry(path);
    } catch (error) {
      throw new NativeCallError(400, error instanceof Error ? error.message : String(error));
    }
    const stop = new AbortController();
    response.on('close', () => {
      if (!response.writableFinished) stop.abort();
    });
    response.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
    const send = (line: DownloadStreamLine) => response.write(downloadStreamLine(line));
    let lastSent = 0;
    try {
      const source = await openDownload(url, stop.signal);
      const entry = await storage.save(
        path,
        source,
        (loaded, total) => {
          // At most a few progress lines a second: the overlay needs no more.
          const now = Date.now();
          if (now - lastSent < 100) return;
          lastSent = now;
          send({ progress: { loaded, total } });
        },
        stop.signal,
      );
      send({ entry });
    } catch (error) {
      send({ error: storageFailure(error) });
    }
    response.end();
  };
}
