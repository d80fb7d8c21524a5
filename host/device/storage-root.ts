import { randomBytes } from 'node:crypto';
import { mkdir, rm, statfs } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { landWithoutOverwriting } from './land-file';
import { writeNewFile } from './streamed-file';

export interface StorageEntry {
  /** The path under the storage root, names joined by "/". */
  path: string;
  fullPath: string;
  url: string;
}

export interface DownloadSource {
  body: AsyncIterable<Uint8Array>;
  /** Bytes in all, when the server says. */
  total?: number;
}

/**
 * The device's external storage: a folder on the desktop. Every path is built from the root
 * plus names made safe here, so nothing is ever read or written outside the root.
 */
export class StorageRoot {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  entry(path: string): StorageEntry {
    const names = safeNames(path);
    const fullPath = join(this.root, ...names);
    const inside = relative(this.root, fullPath);
    if (inside.startsWith('..') || resolve(fullPath) !== fullPath) throw new Error(`The path leaves the storage root: ${path}`);
    return { path: names.join('/'), fullPath, url: pathToFileURL(fullPath).href };
  }

  async ensureDir(path: string): Promise<StorageEntry> {
    const folder = this.entry(path);
    await mkdir(folder.fullPath, { recursive: true });
    return folder;
  }

  /**
   * Streams to a hidden temporary name beside the target and gives it its name once complete,
   * never over an existing file. `signal` stops the transfer; the temporary file goes with any failure.
   */
  async save(
    path: string,
    source: DownloadSource,
    onProgress: (loaded: number, total?: number) => void,
    signal?: AbortSignal,
  ): Promise<StorageEntry> {
    const target = this.entry(path);
    if (target.path === '') throw new Error('A file needs a name');
    await mkdir(dirname(target.fullPath), { recursive: true });
    const partial = join(dirname(target.fullPath), `.${randomBytes(6).toString('hex')}.part`);
    let loaded = 0;
    const counted = (chunk: Uint8Array) => {
      loaded += chunk.byteLength;
      onProgress(loaded, source.total);
    };
    let landed: string;
    try {
      await writeNewFile(partial, source.body, counted, signal);
      landed = await landWithoutOverwriting(partial, target.fullPath);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return landed === target.fullPath ? target : this.entry(relative(this.root, landed));
  }

  async details(): Promise<{ root: string; freeBytes: number; totalBytes: number }> {
    await mkdir(this.root, { recursive: true });
    const stats = await statfs(this.root);
    return { root: this.root, freeBytes: stats.bavail * stats.bsize, totalBytes: stats.blocks * stats.bsize };
  }
}

/** Splits a storage path into names, each stripped of what a file name may not hold. */
function safeNames(path: string): string[] {
  return path
    .split(/[\\/]+/)
    .filter((name) => name !== '' && name !== '.')
    .map((name) => {
      if (name === '..') throw new Error(`The path leaves the storage root: ${path}`);
      // Control characters and the characters that some file systems reserve become "_".
      return name.replace(/[\u0000-\u001f<>:"|?*]/g, '_');
    });
}
