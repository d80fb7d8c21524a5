import { failed as failedWith, type Result } from './result';
import type { SavedFile, SavedFileList } from './saved-file-record';

export type { SavedFile, SavedFileList, SavedFileKind } from './saved-file-record';

/** An address that the page's picture and media elements can load; `release` frees what it holds. */
export interface SavedFileAddress {
  url: string;
  release(): void;
}

/** How a file was shared: through the device's share sheet, or its path copied to the clipboard. */
export type SharedHow = 'shared' | 'copied';


/**
 * The files saved under `Download/<site>/`, read from the device's storage each time. Every
 * call names a file by its `path` from `list()`; the device refuses any other.
 */
export interface SavedFiles {
  list(): Promise<Result<SavedFileList>>;
  address(file: SavedFile): Promise<Result<SavedFileAddress>>;
  /** Hands the file to the app the system opens that type with. */
  open(file: SavedFile): Promise<Result<void>>;
  /** Offers one or several files to other apps, or copies their paths, one a line. */
  share(files: readonly SavedFile[]): Promise<Result<SharedHow>>;
  /** Whether sharing copies the files' paths (a desktop) rather than opening a share sheet (a phone). */
  readonly shareCopiesPath: boolean;
  /** Whether the device has a folder window to show a file in. */
  readonly canShowInFolder: boolean;
  showInFolder(file: SavedFile): Promise<Result<void>>;
  delete(file: SavedFile): Promise<Result<void>>;
}

export { succeeded } from './result';

/** A call on a saved file that failed, in these words; "gone" when the file is no longer there. */
export function failed<T = never>(message: string, gone = false): Result<T> {
  return failedWith({ kind: gone ? 'gone' : 'failed', message });
}
