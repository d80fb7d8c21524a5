import type { ServerResponse } from 'node:http';
import { downloadStreamLine, type DownloadStreamLine } from '../../src/app/platform/download-stream';
import { callerGoneSignal } from '../caller-gone';
import { storageFailure } from '../device/storage-failure';
import { runDownload, type OpenDownload } from '../device/download-steps';
import { DownloadTurns } from '../device/download-turns';
import { KeptPartialFailure, StoragePathError, type StorageRoot } from '../device/storage-root';
import { NativeCallError, requireString } from '../json-exchange';
import type { NativeCalls, StreamingNativeCall } from './native-calls';

export type { OpenDownload } from '../device/download-steps';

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
    'files/forget-partial': async (body) => {
      await storage.forgetKept(requireString(body, 'resume'));
      return {};
    },
  };
}

/**
 * `files/download`: answers one line per `DownloadStreamLine`: while the file streams in, its
 * progress when the caller asks for it (`progress: true`), then the saved entry once the file
 * has its final name, or the failure.
 * A client that goes away stops the transfer, and its temporary file goes with it. With
 * `keep: true`, a transfer cut short keeps its partial file instead, and the failure names it
 * (`resumeId`); a later call with `resume` set to that id continues it where it stopped, when the
 * server sends the rest of the same version of the file, and starts over otherwise.
 * A call may name itself (`id`) and the download it follows (`after`): it is made ready at once
 * and starts its transfer only once every byte of that one came in, or answers "not started"
 * (see DownloadTurns).
 */
export function downloadCall(storage: StorageRoot, openDownload: OpenDownload, turns = new DownloadTurns()): StreamingNativeCall {
  return async (body, response: ServerResponse) => {
    const url = requireString(body, 'url');
    const path = requireString(body, 'path');
    const wantsProgress = body['progress'] === true;
    const keep = body['keep'] === true;
    const resume = typeof body['resume'] === 'string' ? body['resume'] : undefined;
    const id = optionalDownloadId(body, 'id');
    const after = optionalDownloadId(body, 'after');
    if (after !== undefined && turns.wouldWaitForItself(id, after)) {
      turns.refused(id!);
      throw new NativeCallError(400, after === id ? 'A download cannot follow itself' : `A download cannot follow one that waits for it: "${after}" waits for "${id}"`);
    }
    // From the start of the call, so that a download sent to follow this one finds it.
    const turn = id === undefined ? undefined : turns.begin(id, after);
    try {
      await saveDownload();
    } finally {
      turn?.ended();
    }

    async function saveDownload(): Promise<void> {
      const ready = await refusedPathAs400(async () => {
        try {
          return await storage.ready(path, resume === undefined);
        } catch (error) {
          if (error instanceof StoragePathError) throw error;
          const failure = storageFailure(error);
          throw new NativeCallError(507, failure.message, failure.kind);
        }
      });
      const stopped = callerGoneSignal(response);
      response.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
      const send = (line: DownloadStreamLine) => response.write(downloadStreamLine(line));
      let lastSent = 0;
      let latest: { loaded: number; total?: number; sent: boolean } | undefined;
      try {
        const entry = await runDownload(storage, openDownload, turns, ready, { url, keep, resume, after, turn }, stopped, (loaded, total) => {
          if (!wantsProgress) return;
          latest = { loaded, total, sent: false };
          // At most a few progress lines a second: the bar needs no more.
          const now = Date.now();
          if (now - lastSent < 100) return;
          lastSent = now;
          latest.sent = true;
          send({ progress: { loaded, total } });
        });
        send({ entry });
      } catch (error) {
        // A transfer cut short tells what had arrived before it says why: the bar shows it while the file waits for its next try.
        if (latest && !latest.sent) send({ progress: { loaded: latest.loaded, total: latest.total } });
        if (error instanceof KeptPartialFailure) send({ error: { ...storageFailure(error.failure), resumeId: error.resumeId } });
        else send({ error: storageFailure(error) });
      }
      response.end();
    }
  };
}

/** A download's name for its caller: letters, digits and dashes, as the app makes them. */
function optionalDownloadId(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^[A-Za-z0-9-]{1,64}$/.test(value)) throw new NativeCallError(400, `"${name}" must be 1 to 64 letters, digits or dashes`);
  return value;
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
