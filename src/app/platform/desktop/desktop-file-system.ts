import { DeviceError, deviceFailures } from '../device-failure';
import { parseDownloadStreamLine } from '../download-stream';
import type { DownloadOptions, ExternalStorage, FileEntry, FileSystem, TransferProgress } from '../file-system';
import { hostErrorOf, type HostClient } from './host-client';

/** The host's storage root stands for the phone's external storage. */
export class DesktopFileSystem implements FileSystem {
  /** The host starts a download sent ahead itself, once the one it follows has all its bytes. */
  readonly chainsDownloads = true;
  /** The host makes the folder of a download with its file. */
  readonly downloadMakesFolder = true;

  constructor(private readonly host: HostClient) {}

  externalRoot(): Promise<FileEntry> {
    return this.host.call<FileEntry>('files/root');
  }

  ensureDir(path: string): Promise<FileEntry> {
    return this.host.call<FileEntry>('files/ensure-dir', { path });
  }

  /**
   * The host streams one line at a time: progress (only when asked for), then the saved entry or the failure. Aborting
   * the request is how a transfer is stopped: the host sees its caller go, stops and removes its
   * temporary file.
   */
  async download(
    url: string,
    targetPath: string,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
    options: DownloadOptions = {},
  ): Promise<FileEntry> {
    let response: Response;
    try {
      const body = {
        url,
        path: targetPath,
        progress: onProgress !== undefined,
        ...(options.keepPartial ? { keep: true } : {}),
        ...(options.resumeId ? { resume: options.resumeId } : {}),
        ...(options.id ? { id: options.id } : {}),
        ...(options.after ? { after: options.after } : {}),
      };
      response = await this.host.post('files/download', body, { signal });
    } catch {
      if (signal?.aborted) throw cancelled();
      throw new DeviceError({ kind: 'failed', message: 'The app lost its connection to the device' });
    }
    if (!response.ok || !response.body) throw await hostErrorOf(response);
    try {
      for await (const text of readLines(response.body)) {
        const line = parseDownloadStreamLine(text);
        if ('error' in line) throw new DeviceError(line.error);
        if ('entry' in line) return line.entry;
        onProgress?.(line.progress);
      }
    } catch (error) {
      if (signal?.aborted) throw cancelled();
      if (error instanceof DeviceError) throw error;
      throw new DeviceError({ kind: 'failed', message: 'The app lost its connection to the device during the download' });
    }
    throw new DeviceError({ kind: 'failed', message: 'The device stopped before the file was saved' });
  }

  async forgetPartial(resumeId: string): Promise<void> {
    await this.host.call('files/forget-partial', { resume: resumeId });
  }
}

export class DesktopExternalStorage implements ExternalStorage {
  constructor(private readonly host: HostClient) {}

  details(): Promise<unknown> {
    return this.host.call('files/storage');
  }
}

function cancelled(): DeviceError {
  return new DeviceError(deviceFailures.cancelled());
}

async function* readLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let pending = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      pending += decoder.decode(value, { stream: true });
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      yield* lines.filter((line) => line.trim() !== '');
    }
    if (pending.trim() !== '') yield pending;
  } finally {
    reader.releaseLock();
  }
}
