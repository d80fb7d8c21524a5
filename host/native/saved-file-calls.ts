import type { IncomingMessage, ServerResponse } from 'node:http';
import rangeParser from 'range-parser';
import { SavedFileGoneError, type SavedFiles } from '../device/saved-files';
import { StoragePathError } from '../device/storage-root';
import { openCommand, OpenerMissingError, showCommand, type SystemOpener } from '../device/system-opener';
import { NativeCallError, requireString } from '../json-exchange';
import type { NativeCalls, StreamingNativeCall } from './native-calls';

/** `saved-files/*`: the list of saved files, and opening, showing or deleting one of them. */
export function savedFileCalls(files: SavedFiles, opener: SystemOpener): NativeCalls {
  return {
    'saved-files/list': () => asCallError(() => files.list()),
    'saved-files/delete': (body) => asCallError(async () => files.delete(requireString(body, 'path'))),
    'saved-files/open': (body) =>
      asCallError(async () => {
        const entry = await files.existing(requireString(body, 'path'));
        await opener.run(openCommand(opener.platform, entry.fullPath));
      }),
    'saved-files/show': (body) =>
      asCallError(async () => {
        const entry = await files.existing(requireString(body, 'path'));
        await opener.run(showCommand(opener.platform, entry.fullPath));
      }),
  };
}

/**
 * `saved-files/read`: the file's bytes, for the app's viewer. A native call like every other (the
 * token, the Host), so no page of another origin and no plain address reaches a file. A `Range`
 * header of one range answers 206 with those bytes, so a long video can seek.
 */
export function readSavedFileCall(files: SavedFiles): StreamingNativeCall {
  return async (body, response: ServerResponse, request?: IncomingMessage) => {
    const opened = await asCallError(() => files.open(requireString(body, 'path')));
    try {
      const headers: Record<string, string> = {
        'content-type': opened.mimeType ?? 'application/octet-stream',
        'accept-ranges': 'bytes',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        // Shown inside the app only: never run as a page of this origin.
        'content-security-policy': "default-src 'none'; sandbox",
      };
      const asked = request?.headers.range;
      const ranges = asked ? rangeParser(opened.size, asked, { combine: true }) : undefined;
      if (ranges === -1) {
        response.writeHead(416, { ...headers, 'content-range': `bytes */${opened.size}` }).end();
        return;
      }
      // A malformed header, or several ranges, get the whole file: a server may always answer so.
      const range = Array.isArray(ranges) && ranges.length === 1 && ranges.type === 'bytes' ? ranges[0] : undefined;
      const start = range?.start ?? 0;
      const end = range?.end ?? opened.size - 1;
      const length = Math.max(0, end - start + 1);
      if (range) headers['content-range'] = `bytes ${start}-${end}/${opened.size}`;
      headers['content-length'] = String(length);
      response.writeHead(range ? 206 : 200, headers);
      if (length === 0) {
        response.end();
        return;
      }
      const stream = opened.handle.createReadStream({ start, end, autoClose: false });
      response.on('close', () => stream.destroy());
      await new Promise<void>((resolve) => {
        stream.on('error', () => response.destroy());
        // Ended, failed or stopped by a client that went away: the handle may close then.
        stream.on('close', () => resolve());
        stream.pipe(response);
      });
    } finally {
      await opened.handle.close();
    }
  };
}

/** The device's refusals as the app reads them: a path it will not serve is a 400, a vanished file a 404 of kind "gone". */
async function asCallError<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof NativeCallError) throw error;
    if (error instanceof StoragePathError) throw new NativeCallError(400, error.message);
    if (error instanceof SavedFileGoneError) throw new NativeCallError(404, error.message, 'storage');
    if (error instanceof OpenerMissingError) throw new NativeCallError(501, error.message, 'failed');
    throw new NativeCallError(500, error instanceof Error ? error.message : String(error), 'storage');
  }
}
