/*
 * Lists the files in the site folders under Download/ and opens, shares or deletes them. `list`
 * walks two levels of folders and turns the usable names into records; the methods that act on a
 * record first pass it through `uriOf`, which checks its path and that the file still exists.
 * Errors the plugins raise become failed Results instead of rejections. Nothing is cached, so a
 * file removed by another app is noticed at the next call.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import {
  isListableName,
  newestFirst,
  savedFilePathParts,
  savedFileRecord,
  savedFilesFolder,
  type SavedFile,
  type SavedFileList,
} from '../saved-file-record';
import { failed, succeeded, type SavedFileAddress, type SavedFiles, type SharedHow } from '../saved-files';
import type { Result } from '../result';

/**
 * Narrowed to the methods in use, so that a test can pass plain objects in place of the plugins.
 */
export type SavedFilesPlugins = {
  filesystem: Pick<typeof Filesystem, 'readdir' | 'stat' | 'getUri' | 'deleteFile'>;
  share: Pick<typeof Share, 'share'>;
  opener: Pick<typeof FileOpener, 'open'>;
  /** The web view's address of a file on the phone. */
  convertFileSrc: (uri: string) => string;
};

const root = Directory.ExternalStorage;

const phonePlugins: SavedFilesPlugins = {
  filesystem: Filesystem,
  share: Share,
  opener: FileOpener,
  convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
};

/** The saved files of the phone's shared storage, through the Filesystem plugin; open and share through their plugins. */
export class CapacitorSavedFiles implements SavedFiles {
  /**
   * Must agree with showInFolder, which fails whenever it is called.
   */
  readonly canShowInFolder = false;
  readonly shareCopiesPath = false;

  constructor(private readonly plugins: SavedFilesPlugins = phonePlugins) {}

  async list(): Promise<Result<SavedFileList>> {
    const files: SavedFile[] = [];
    let skipped = 0;
    let folders;
    try {
      folders = (await this.plugins.filesystem.readdir({ path: savedFilesFolder, directory: root })).files;
    } catch {
      // No Download/ folder yet: nothing saved.
      return succeeded({ files, skipped });
    }
    for (const folder of folders) {
      // A file directly in Download/ belongs to no site, so it is left out without adding to
      // `skipped`.
      if (folder.type !== 'directory') continue;
      // Such a folder is never read and adds one to `skipped`, however many files it holds.
      if (!isListableName(folder.name)) {
        skipped += 1;
        continue;
      }
      // A folder that cannot be read, perhaps because it has just been removed, counts as empty,
      // so the other sites are still listed.
      const entries = await this.plugins.filesystem
        .readdir({ path: `${savedFilesFolder}/${folder.name}`, directory: root })
        .then((answer) => answer.files)
        .catch(() => []);
      for (const entry of entries) {
        // Has to come before the next check, which would add hidden files to `skipped`.
        if (entry.name.startsWith('.')) continue;
        // A folder inside a site folder is counted here too; the walk goes no deeper.
        if (entry.type !== 'file' || !isListableName(entry.name)) {
          skipped += 1;
          continue;
        }
        files.push(savedFileRecord(folder.name, entry.name, entry.size, entry.mtime));
      }
    }
    return succeeded({ files: newestFirst(files), skipped });
  }

  async address(file: SavedFile): Promise<Result<SavedFileAddress>> {
    const uri = await this.uriOf(file);
    // The address points at the stored file itself and nothing is allocated for it, so `release`
    // has nothing to do.
    return uri.ok ? succeeded({ url: this.plugins.convertFileSrc(uri.value), release: () => undefined }) : uri;
  }

  async open(file: SavedFile): Promise<Result<void>> {
    const uri = await this.uriOf(file);
    if (!uri.ok) return uri;
    return attempt(() => this.plugins.opener.open({ filePath: uri.value, ...(file.mimeType ? { contentType: file.mimeType } : {}) }));
  }

  async share(files: readonly SavedFile[]): Promise<Result<SharedHow>> {
    const uris: string[] = [];
    // All URIs are gathered before the share starts, so one missing file among several ends the
    // call with its failure and none are shared.
    for (const file of files) {
      const uri = await this.uriOf(file);
      if (!uri.ok) return uri;
      uris.push(uri.value);
    }
    // Two or more files get no title, as one file's name would misdescribe the rest.
    const title = files.length === 1 ? files[0].name : undefined;
    const shared = await attempt(() => this.plugins.share.share({ ...(title ? { title } : {}), files: uris }));
    return shared.ok ? succeeded('shared') : shared;
  }

  async showInFolder(): Promise<Result<void>> {
    return failed('The phone has no folder window');
  }

  async delete(file: SavedFile): Promise<Result<void>> {
    const uri = await this.uriOf(file);
    if (!uri.ok) return uri;
    // The plugin deletes by path and directory; the URI served only to prove that the file is
    // listed and present.
    return attempt(() => this.plugins.filesystem.deleteFile({ path: file.path, directory: root }));
  }

  /** The file's URI once it is known to be a listed file that is still there. */
  private async uriOf(file: SavedFile): Promise<Result<string>> {
    // Comes before any storage access: "Download/../Android/data/x.db" is refused here without a
    // stat.
    if (!savedFilePathParts(file.path)) return failed(`Not a saved file: ${file.path}`);
    try {
      const stats = await this.plugins.filesystem.stat({ path: file.path, directory: root });
      if (stats.type !== 'file') return failed(`Not a saved file: ${file.path}`);
      return succeeded(stats.uri);
    } catch {
      // The `true` makes the failure's kind "gone" instead of "failed". Whatever error stat raises
      // ends up here.
      return failed(`The file is no longer there: ${file.path}`, true);
    }
  }
}

/**
 * Calls `work` inside the try, so an immediate throw and a later rejection both become a failed
 * Result. The plugin's own answer is dropped; a caller that needs a value, such as share, supplies
 * it.
 */
async function attempt(work: () => Promise<unknown>): Promise<Result<void>> {
  try {
    await work();
    return succeeded(undefined);
  } catch (error) {
    // Something thrown that is no Error, or an Error with an empty message, gets the general text.
    return failed(error instanceof Error && error.message ? error.message : 'The phone could not do that');
  }
}
