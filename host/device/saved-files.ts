import { constants } from 'node:fs';
import { lstat, open, readdir, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { lookup } from 'mrmime';
import {
  isListableName,
  newestFirst,
  savedFilePathParts,
  savedFileRecord,
  savedFilesFolder,
  type SavedFile,
  type SavedFileList,
} from '../../src/app/platform/saved-file-record';
import { StoragePathError, type StorageEntry, type StorageRoot } from './storage-root';

/** A saved file that is no longer where the list saw it. */
export class SavedFileGoneError extends Error {
  constructor(path: string) {
    super(`The file is no longer there: ${path}`);
  }
}

/** An open saved file: read it, then close it. */
export interface OpenedSavedFile {
  entry: StorageEntry;
  handle: FileHandle;
  size: number;
  mimeType?: string;
}

/** Reading never follows a link at the last name; the storage root checks the folders before it. */
const readFlags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0);

/**
 * The files saved under `Download/<site>/` of the storage root, as they are on disk now. Links
 * are never followed: a linked folder or file is skipped in the list and refused by name, as is
 * any name the host would not have made.
 */
export class SavedFiles {
  constructor(private readonly storage: StorageRoot) {}

  async list(): Promise<SavedFileList> {
    const downloads = this.storage.entry(savedFilesFolder).fullPath;
    const files: SavedFile[] = [];
    let skipped = 0;
    const top = await lstat(downloads).catch(() => undefined);
    if (!top?.isDirectory()) return { files, skipped };
    for (const folder of await readdir(downloads, { withFileTypes: true })) {
      // Dirent types come from the entry itself, so a link to a folder is not a folder here.
      if (folder.isSymbolicLink()) skipped += 1;
      if (!folder.isDirectory()) continue;
      if (!isListableName(folder.name)) {
        skipped += 1;
        continue;
      }
      const entries = await readdir(join(downloads, folder.name), { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        if (entry.name.startsWith('.')) continue;
        if (!entry.isFile() || !isListableName(entry.name)) {
          skipped += 1;
          continue;
        }
        // Gone between the folder's listing and here: it is simply not listed.
        const stats = await lstat(join(downloads, folder.name, entry.name)).catch(() => undefined);
        if (stats?.isFile()) files.push(savedFileRecord(folder.name, entry.name, stats.size, stats.mtimeMs));
      }
    }
    return { files: newestFirst(files), skipped };
  }

  /** Opens a listed file for reading; the caller closes the handle. */
  async open(path: string): Promise<OpenedSavedFile> {
    const entry = await this.checkedEntry(path);
    let handle: FileHandle;
    try {
      handle = await open(entry.fullPath, readFlags);
    } catch (error) {
      throw this.refusalOf(error, path);
    }
    try {
      const stats = await handle.stat();
      if (!stats.isFile()) throw new StoragePathError(`Not a saved file: ${path}`);
      const mimeType = lookup(entry.path);
      return { entry, handle, size: stats.size, ...(mimeType ? { mimeType } : {}) };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** The entry of a file that exists as a file (not a link) right now. */
  async existing(path: string): Promise<StorageEntry> {
    const entry = await this.checkedEntry(path);
    const stats = await lstat(entry.fullPath).catch((error: unknown) => Promise.reject(this.refusalOf(error, path)));
    if (stats.isSymbolicLink() || !stats.isFile()) throw new StoragePathError(`Not a saved file: ${path}`);
    return entry;
  }

  /** Removes the file itself; unlink never follows a link, and the history of saves is not touched. */
  async delete(path: string): Promise<void> {
    const entry = await this.existing(path);
    await unlink(entry.fullPath).catch((error: unknown) => Promise.reject(this.refusalOf(error, path)));
  }

  /** Only "Download/<site>/<file>" with names the host makes, and no link on the way out of the root. */
  private async checkedEntry(path: string): Promise<StorageEntry> {
    if (!savedFilePathParts(path)) throw new StoragePathError(`Not a saved file: ${path}`);
    return this.storage.fileEntry(path);
  }

  private refusalOf(error: unknown, path: string): Error {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return new SavedFileGoneError(path);
    if (code === 'ELOOP' || code === 'EMLINK') return new StoragePathError(`Not a saved file: ${path}`);
    return error as Error;
  }
}
