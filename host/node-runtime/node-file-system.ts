/*
 * Serves the app's file operations from a storage root and a page fetcher, turning failures of
 * creating folders and downloading into `DeviceError`s. A download runs in a fixed order: ready
 * the target, open the source, save one into the other.
 */
import { DeviceError } from '../../src/app/platform/device-failure';
import type { ExternalStorage, FileEntry, FileSystem, TransferProgress } from '../../src/app/platform/file-system';
import type { PageFetcher } from '../device/page-fetcher';
import { storageFailure } from '../device/storage-failure';
import type { StorageRoot } from '../device/storage-root';

/** The device's storage under Node (the command line, tests): the host's own storage root and HTTP client. */
export class NodeFileSystem implements FileSystem, ExternalStorage {
  constructor(
    private readonly storage: StorageRoot,
    private readonly fetcher: Pick<PageFetcher, 'open'>,
    private readonly signal?: AbortSignal,
  ) {}

  async externalRoot(): Promise<FileEntry> {
    return this.storage.entry('');
  }

  async ensureDir(path: string): Promise<FileEntry> {
    try {
      return await this.storage.ensureDir(path);
    } catch (error) {
      throw new DeviceError(storageFailure(error));
    }
  }

  async download(url: string, targetPath: string, onProgress?: (progress: TransferProgress) => void): Promise<FileEntry> {
    try {
      // A path the storage refuses fails before anything is fetched.
      const ready = await this.storage.ready(targetPath);
      // Once `ready` is obtained, a failed open must give it back here, because `save` is never
      // reached. The rethrown error still goes to the outer catch and becomes a `DeviceError`.
      const source = await this.fetcher.open(url, { signal: this.signal }).catch(async (error: unknown) => {
        await this.storage.release(ready);
        throw error;
      });
      return await this.storage.save(ready, source, (loaded, total) => onProgress?.({ loaded, total }), this.signal);
    } catch (error) {
      throw new DeviceError(storageFailure(error));
    }
  }

  /**
   * Unlike the two methods above, this passes a rejection on unchanged.
   */
  details(): Promise<unknown> {
    return this.storage.details();
  }
}
