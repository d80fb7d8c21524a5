import { DeviceError, deviceFailures } from '../../src/app/platform/device-failure';
import type { DownloadOptions, ExternalStorage, FileEntry, FileSystem, TransferProgress } from '../../src/app/platform/file-system';
import { runDownload } from '../device/download-steps';
import { DownloadTurns } from '../device/download-turns';
import type { PageFetcher } from '../device/page-fetcher';
import { storageFailure } from '../device/storage-failure';
import { KeptPartialFailure, type StorageRoot } from '../device/storage-root';

/**
 * The device's storage under Node (the command line, tests): the host's own storage root and
 * HTTP client, through the same download steps as the host's `files/download`, so a download here
 * stops, resumes and follows another as it does in the app on the desktop.
 */
export class NodeFileSystem implements FileSystem, ExternalStorage {
  /** A download sent ahead to follow another starts the moment that one has all its bytes. */
  readonly chainsDownloads = true;
  /** A download makes its folder with its file. */
  readonly downloadMakesFolder = true;
  private readonly turns = new DownloadTurns();

  /** `signal` stops every download of this file system (the command's Ctrl-C), as each download's own signal stops that one. */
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

  async download(url: string, targetPath: string, onProgress?: (progress: TransferProgress) => void, signal?: AbortSignal, options: DownloadOptions = {}): Promise<FileEntry> {
    const stopped = AbortSignal.any([this.signal, signal].filter((given) => given !== undefined));
    // From the start of the call, so that a download sent to follow this one finds it.
    const turn = options.id === undefined ? undefined : this.turns.begin(options.id);
    try {
      if (stopped.aborted) throw new DeviceError(deviceFailures.cancelled());
      // A path the storage refuses fails before anything is fetched.
      const ready = await this.storage.ready(targetPath, options.resumeId === undefined);
      const asked = { url, keep: options.keepPartial === true, resume: options.resumeId, after: options.after, turn };
      const open = (link: string, opened: AbortSignal, from?: { offset: number; validator: string }) => this.fetcher.open(link, { signal: opened, from });
      return await runDownload(this.storage, open, this.turns, ready, asked, stopped, (loaded, total) => onProgress?.({ loaded, total }));
    } catch (error) {
      if (stopped.aborted) throw new DeviceError(deviceFailures.cancelled());
      if (error instanceof KeptPartialFailure) throw new DeviceError({ ...storageFailure(error.failure), resumeId: error.resumeId });
      throw new DeviceError(storageFailure(error));
    } finally {
      turn?.ended();
    }
  }

  async forgetPartial(resumeId: string): Promise<void> {
    await this.storage.forgetKept(resumeId);
  }

  /**
   * Unlike the two methods above, this passes a rejection on unchanged.
   */
  details(): Promise<unknown> {
    return this.storage.details();
  }
}
