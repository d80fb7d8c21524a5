import type { ExternalStorage, FileEntry, FileSystem, TransferProgress } from '../file-system';
import type { HostClient } from './host-client';

/** The host's storage root stands for the phone's external storage. */
export class DesktopFileSystem implements FileSystem {
  constructor(private readonly host: HostClient) {}

  externalRoot(): Promise<FileEntry> {
    return this.host.call<FileEntry>('files/root');
  }

  ensureDir(path: string): Promise<FileEntry> {
    return this.host.call<FileEntry>('files/ensure-dir', { path });
  }

  /** The host streams one JSON object per line: progress, then the saved entry or an error. */
  async download(url: string, targetPath: string, onProgress?: (progress: TransferProgress) => void): Promise<FileEntry> {
    const response = await this.host.post('files/download', { url, path: targetPath });
    if (!response.body) throw new Error(`The device answered HTTP ${response.status}`);
    let entry: FileEntry | undefined;
    for await (const line of readLines(response.body)) {
      const message = JSON.parse(line) as { progress?: TransferProgress; entry?: FileEntry; error?: string };
      if (message.error) throw new Error(message.error);
      if (message.progress) onProgress?.(message.progress);
      if (message.entry) entry = message.entry;
    }
    if (!entry) throw new Error('The download ended before the file was saved');
    return entry;
  }
}

export class DesktopExternalStorage implements ExternalStorage {
  constructor(private readonly host: HostClient) {}

  details(): Promise<unknown> {
    return this.host.call('files/storage');
  }
}

async function* readLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let pending = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    pending += decoder.decode(value, { stream: true });
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    yield* lines.filter((line) => line.trim() !== '');
  }
  if (pending.trim() !== '') yield pending;
}
