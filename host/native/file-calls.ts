import type { ServerResponse } from 'node:http';
import { StoragePathError, type DownloadSource, type StorageRoot } from '../device/storage-root';
import { NativeCallError, requireString } from '../json-exchange';
import type { NativeCalls, StreamingNativeCall } from './native-calls';

/** Opens a link for streaming; the host's HTTP client does it, with its resolve map and time limit. */
export type OpenDownload = (url: string) => Promise<DownloadSource>;

/** `files/*`: the storage root, folders under it, storage details. */
export function fileCalls(storage: StorageRoot): NativeCalls {
  return {
    'files/root': () => storage.entry(''),
    'files/ensure-dir': (body) => refusedPathAs400(() => storage.ensureDir(requireString(body, 'path'))),
    'files/storage': () => storage.details(),
  };
}

/**
 * `files/download`: answers one JSON object per line while the file streams in (`{"progress": …}`),
 * then `{"entry": …}` once the file has its final name, or `{"error": …}`.
 */
export function downloadCall(storage: StorageRoot, openDownload: OpenDownload): StreamingNativeCall {
  return async (body, response: ServerResponse) => {
    const url = requireString(body, 'url');
    const path = requireString(body, 'path');
    await refusedPathAs400(() => storage.fileEntry(path));
    response.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
    const send = (message: unknown) => response.write(`${JSON.stringify(message)}\n`);
    let lastSent = 0;
    try {
      const source = await openDownload(url);
      const entry = await storage.save(path, source, (loaded, total) => {
        // At most a few progress lines a second: the overlay needs no more.
        const now = Date.now();
        if (now - lastSent < 100) return;
        lastSent = now;
        send({ progress: { loaded, total } });
      });
      send({ entry });
    } catch (error) {
      send({ error: error instanceof Error ? error.message : String(error) });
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
