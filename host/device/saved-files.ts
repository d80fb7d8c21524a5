import { constants, lstatSync, type Stats } from 'node:fs';
import { lstat, open, readdir, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { lookup } from 'mrmime';
import { isListableName, savedFilePathParts, savedFilesFolder, type SavedFolders } from '../../src/app/platform/saved-file-record';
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

/**
 * A file with a second name elsewhere (a hard link) may be a file of anywhere on the computer
 * that some program linked under `Download/`: its bytes are not the app's to show or hand to an
 * opener. Deleting it removes only the name under `Download/`.
 */
export function otherNamesRefusal(path: string): StoragePathError {
  return new StoragePathError(`The file has other names on the computer (a hard link), so the app does not show or open it: ${path}`);
}

/** How many files are looked at together while listing. */
const statBatch = 500;

/**
 * Reading never follows a link at the last name; the storage root checks the folders before it.
 * Nor does the open wait: a FIFO would hold one of the few file threads until some program opened
 * it for writing. What was opened is then checked to be a regular file before a byte is read.
 */
const readFlags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/**
 * The files saved under `Download/<site>/` of the storage root, as they are on disk now. Links
 * are never followed: a linked folder or file is skipped in the list and refused by name, as is
 * any name the host would not have made. A file with other names is listed, marked so, and
 * neither served nor opened.
 */
export class SavedFiles {
  constructor(private readonly storage: StorageRoot) {}

  async list(): Promise<SavedFolders> {
    const downloads = this.storage.entry(savedFilesFolder).fullPath;
    const folders: SavedFolders['folders'] = [];
    let skipped = 0;
    const top = await lstat(downloads).catch(() => undefined);
    if (!top?.isDirectory()) return { folders, skipped };
    for (const folder of await readdir(downloads, { withFileTypes: true })) {
      // Dirent types come from the entry itself, so a link to a folder is not a folder here.
      if (folder.isSymbolicLink()) skipped += 1;
      if (!folder.isDirectory()) continue;
      if (!isListableName(folder.name)) {
        skipped += 1;
        continue;
      }
      const entries = await readdir(join(downloads, folder.name), { withFileTypes: true }).catch(() => []);
      const listable: string[] = [];
      const files: SavedFolders['folders'][number]['files'] = [];
      folders.push({ site: folder.name, files });
      for (const entry of entries) {
        if (entry.name.startsWith('.')) continue;
        if (entry.isFile() && isListableName(entry.name)) listable.push(entry.name);
        else skipped += 1;
      }
      // Looked at in short synchronous runs: three times as fast as one promise a file, and
      // other calls still get their turn between runs.
      for (let start = 0; start < listable.length; start += statBatch) {
        if (start > 0) await new Promise((resolve) => setImmediate(resolve));
        for (const name of listable.slice(start, start + statBatch)) {
          // Gone between the folder's listing and here: it is simply not listed.
          const found = lstatQuietly(join(downloads, folder.name, name));
          if (!found?.isFile()) continue;
          files.push(found.nlink > 1 ? [name, found.size, Math.round(found.mtimeMs), 'other-names'] : [name, found.size, Math.round(found.mtimeMs)]);
        }
      }
    }
    return { folders, skipped };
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
      // A folder on the way could have been swapped for a link between the check and the open.
      await this.storage.fileEntry(path);
      const stats = await handle.stat();
      if (!stats.isFile()) throw new StoragePathError(`Not a saved file: ${path}`);
      if (stats.nlink > 1) throw otherNamesRefusal(path);
      const mimeType = lookup(entry.path);
      return { entry, handle, size: stats.size, ...(mimeType ? { mimeType } : {}) };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** The entry of a file that exists as a file (not a link) of one name right now, to hand to an opener. */
  async existing(path: string): Promise<StorageEntry> {
    const { entry, stats } = await this.existingFile(path);
    if (stats.nlink > 1) throw otherNamesRefusal(path);
    return entry;
  }

  /** Removes the file's name under `Download/`; unlink never follows a link, and the history of saves is not touched. */
  async delete(path: string): Promise<void> {
    const { entry } = await this.existingFile(path);
    await unlink(entry.fullPath).catch((error: unknown) => Promise.reject(this.refusalOf(error, path)));
  }

  private async existingFile(path: string): Promise<{ entry: StorageEntry; stats: Stats }> {
    const entry = await this.checkedEntry(path);
    const stats = await lstat(entry.fullPath).catch((error: unknown) => Promise.reject(this.refusalOf(error, path)));
    if (stats.isSymbolicLink() || !stats.isFile()) throw new StoragePathError(`Not a saved file: ${path}`);
    return { entry, stats };
  }

  /** Only "Download/<site>/<file>" with names the host makes, and no link on the way out of the root. */
  private async checkedEntry(path: string): Promise<StorageEntry> {
    if (!savedFilePathParts(path)) throw new StoragePathError(`Not a saved file: ${path}`);
    return this.storage.fileEntry(path);
  }

  private refusalOf(error: unknown, path: string): Error {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return new SavedFileGoneError(path);
    // A link at the name, or a socket (which cannot be opened as a file).
    if (code === 'ELOOP' || code === 'EMLINK' || code === 'ENXIO') return new StoragePathError(`Not a saved file: ${path}`);
    return error as Error;
  }
}

function lstatQuietly(path: string): Stats | undefined {
  try {
    return lstatSync(path, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}
