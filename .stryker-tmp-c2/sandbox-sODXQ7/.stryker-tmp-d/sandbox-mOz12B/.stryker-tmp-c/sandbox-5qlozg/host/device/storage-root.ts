// @ts-nocheck
// 
// 
import { randomBytes } from 'node:crypto';
import { constants, rmSync } from 'node:fs';
import { lstat, mkdir, open, readdir, realpath, rm, stat, statfs } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { landWithoutOverwriting } from './land-file';
import { safeNames, StoragePathError } from '../../src/app/platform/storage-names';
import { writeChunks } from './streamed-file';

export { StoragePathError } from '../../src/app/platform/storage-names';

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

/** Hidden temporary files of downloads, named after the host process that writes them. */
const partialName = /^\.media-saver-(\d+)-[0-9a-f]{12}\.part$/;
/** Where the app saves files, and so where a killed host can have left temporary ones. */
const downloadFolder = 'Download';

/** Creating a file: never through a symbolic link, never over an existing file. */
const createFileFlags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

/**
 * The device's external storage: a folder on the desktop. Every path is built from the root
 * plus names made safe here; the real path of what exists along the way must stay inside the
 * root's real path, so no symbolic link placed inside the root leads a folder or a file out.
 */
export class StorageRoot {
  readonly root: string;
  private readonly transfers = new Map<string, AbortController>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  /** The entry of `path`, by names alone (nothing on disk is looked at). */
  entry(path: string): StorageEntry {
    const names = safeNames(path);
    const fullPath = join(this.root, ...names);
    const inside = relative(this.root, fullPath);
    if (inside.startsWith('..') || resolve(fullPath) !== fullPath) throw new StoragePathError(`The path leaves the storage root: ${path}`);
    return { path: names.join('/'), fullPath, url: pathToFileURL(fullPath).href };
  }

  /** The entry of a file to save: it needs a name, and no link on its way may lead out of the root. */
  async fileEntry(path: string): Promise<StorageEntry> {
    const target = this.entry(path);
    if (target.path === '') throw new StoragePathError('A file needs a name');
    await this.assertRealPathInside(dirname(target.fullPath), path);
    return target;
  }

  async ensureDir(path: string): Promise<StorageEntry> {
    const folder = this.entry(path);
    await this.makeFolders(folder.fullPath, path);
    return folder;
  }

  /**
   * Streams to a hidden temporary name beside the target and gives it its name once complete,
   * never over an existing file (a taken name lands as "name (1).ext"). `signal` stops the
   * transfer; the temporary file goes with any failure.
   */
  async save(
    path: string,
    source: DownloadSource,
    onProgress: (loaded: number, total?: number) => void,
    signal?: AbortSignal,
  ): Promise<StorageEntry> {
    const target = await this.fileEntry(path);
    const folder = dirname(target.fullPath);
    await this.makeFolders(folder, path);
    const partial = join(folder, `.media-saver-${process.pid}-${randomBytes(6).toString('hex')}.part`);
    const abort = new AbortController();
    this.transfers.set(partial, abort);
    let created = false;
    let landed: string;
    try {
      const file = await open(partial, createFileFlags, 0o644);
      created = true;
      let loaded = 0;
      const counted = (chunk: Uint8Array) => {
        loaded += chunk.byteLength;
        onProgress(loaded, source.total);
      };
      try {
        await writeChunks(file, source.body, counted, signal ? AbortSignal.any([abort.signal, signal]) : abort.signal);
      } finally {
        await file.close();
      }
      // The folder could have been swapped for a link while the file streamed in.
      await this.assertRealPathInside(folder, path);
      landed = await landWithoutOverwriting(partial, target.fullPath);
    } catch (error) {
      // Only a file this transfer made: whatever stood at the name before is left alone.
      if (created) await rm(partial, { force: true });
      throw error;
    } finally {
      this.transfers.delete(partial);
    }
    return landed === target.fullPath ? target : this.entry(relative(this.root, landed));
  }

  async details(): Promise<{ root: string; freeBytes: number; totalBytes: number }> {
    await mkdir(this.root, { recursive: true });
    const stats = await statfs(this.root);
    return { root: this.root, freeBytes: stats.bavail * stats.bsize, totalBytes: stats.blocks * stats.bsize };
  }

  /** Stops every transfer in flight and removes its temporary file, at once. */
  abortTransfers(): void {
    for (const [partial, abort] of this.transfers) {
      abort.abort();
      rmSync(partial, { force: true });
    }
    this.transfers.clear();
  }

  /**
   * Removes the temporary files that a host killed mid-download left in `Download/`: only files
   * of this host's own naming, only of a process that no longer runs (another host started on
   * the same root may be downloading), and never through a link.
   */
  async removeLeftoverPartials(): Promise<string[]> {
    const removed: string[] = [];
    const visit = async (folder: string, depth: number): Promise<void> => {
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        const path = join(folder, entry.name);
        if (entry.isDirectory() && depth < 3) await visit(path, depth + 1);
        const writer = partialName.exec(entry.name)?.[1];
        if (entry.isFile() && writer !== undefined && !processRuns(Number(writer))) {
          await rm(path, { force: true });
          removed.push(path);
        }
      }
    };
    await visit(join(this.root, downloadFolder), 0);
    return removed;
  }

  /** Makes the missing folders of `fullPath` one by one, checking that none leads out of the root. */
  private async makeFolders(fullPath: string, asked: string): Promise<void> {
    await mkdir(this.root, { recursive: true });
    await this.assertRealPathInside(fullPath, asked);
    let folder = this.root;
    for (const name of relative(this.root, fullPath).split(sep).filter(Boolean)) {
      folder = join(folder, name);
      try {
        await mkdir(folder);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      // A link inside the root to a folder inside the root passes: its real path is checked.
      await this.assertRealPathInside(folder, asked);
      if (!(await stat(folder)).isDirectory()) throw new StoragePathError(`Not a folder: ${asked}`);
    }
  }

  /** The real path of the deepest part of `fullPath` that exists must be the root's or below it. */
  private async assertRealPathInside(fullPath: string, asked: string): Promise<void> {
    const realRoot = await realpath(this.root).catch(() => this.root);
    let existing = fullPath;
    for (;;) {
      try {
        await lstat(existing);
        break;
      } catch {
        const parent = dirname(existing);
        if (parent === existing) return;
        existing = parent;
      }
    }
    const real = await realpath(existing).catch(() => undefined);
    if (real === undefined || (real !== realRoot && !real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep))) {
      throw new StoragePathError(`The path leaves the storage root: ${asked}`);
    }
  }
}

function processRuns(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
