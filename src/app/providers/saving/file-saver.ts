import type { AdNetwork } from '../../platform/ad-network';
import type { DownloadOptions, FileEntry, FileSystem, TransferProgress } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import { cancelled, failed, failureOf, succeeded, type Result } from '../../platform/result';
import type { DatabaseProvider } from '../database/database';
import { downloadFolderPath, safeFolderLabel, savedFileName, TimePrefixes } from './download-names';
import { interstitialDue, showInterstitialAd } from './interstitial';

export const totalDownloadNumberKey = 'total_download_number';

/**
 * What saving needs of the store: the download history and the counters, once the store has
 * started. Saving writes them without reloading them: nothing in the app reads their snapshots.
 */
export type DownloadStore = Pick<DatabaseProvider, 'tables'>;

/** One file to save: its link, its file name and the label of its folder. */
export interface SaveRequest {
  src: string;
  file_name: string;
  website_name: string;
}

/** The folders of a run of saves, each asked for once, by path. */
export type SaveFolders = Map<string, Promise<FileEntry>>;

/** A file ready to transfer: its request and its target path; or why its folder could not be had. */
export type PreparedSave = Result<{ request: SaveRequest; target: string }>;

export interface FileSaverServices {
  fileSystem: FileSystem;
  adNetwork: AdNetwork;
  store: DownloadStore;
  log: Log;
  /** Milliseconds since 1970-01-01 UTC. */
  clock?: () => number;
}

/**
 * The steps of saving one file, for every save: the folder, the transfer under a time-stamped
 * name, the download-history row with the counter, and the interstitial after every fifth
 * download of the app's life.
 */
export class FileSaver {
  private readonly timePrefixes: TimePrefixes;

  constructor(private readonly services: FileSaverServices) {
    this.timePrefixes = new TimePrefixes(services.clock);
  }

  /**
   * Makes sure the folder exists, then transfers the file into it; `signal` cancels. Progress is
   * reported (and asked of the device) only when `onProgress` is given.
   */
  async transfer(
    request: SaveRequest,
    signal?: AbortSignal,
    onProgress?: (progress: TransferProgress) => void,
    folders: SaveFolders = new Map(),
  ): Promise<Result<FileEntry>> {
    return this.transferPrepared(this.prepare(request, folders), signal, onProgress);
  }

  /**
   * What a transfer needs before it starts: its folder (made once for a run of saves: `folders`
   * keeps each one asked for) and its time-stamped target. A run prepares the next file while the
   * current one transfers. With `withoutWaiting`, on a device whose download makes its folder
   * itself, the target does not wait for the answer about the folder (a run's first file starts
   * at once); a folder that cannot be made fails the download all the same.
   */
  prepare(request: SaveRequest, folders: SaveFolders = new Map(), withoutWaiting = false): Promise<PreparedSave> {
    const path = downloadFolderPath(request.website_name);
    let directory = folders.get(path);
    if (!directory) {
      directory = this.ensureFolder(path);
      folders.set(path, directory);
    }
    // The time is taken now, in the order of the files, whenever the transfer starts.
    const milliseconds = this.timePrefixes.next();
    if (withoutWaiting && this.services.fileSystem.downloadMakesFolder) {
      directory.catch(() => undefined);
      return Promise.resolve(succeeded({ request, target: `${path}/${savedFileName(milliseconds, request.file_name)}` }));
    }
    return directory.then(
      (folder): PreparedSave => succeeded({ request, target: `${folder.path}/${savedFileName(milliseconds, request.file_name)}` }),
      (error: unknown): PreparedSave => failed(failureOf(error)),
    );
  }

  /** Whether a transfer may be sent ahead to follow the one in flight (`DownloadOptions.after`). */
  get chainsDownloads(): boolean {
    return this.services.fileSystem.chainsDownloads === true;
  }

  /**
   * The transfer; its failure in the kinds of the app, a stop of `signal` as "cancelled" whatever
   * the device said. `options` keeps or continues a partial file across the tries of one file,
   * and names the transfer or the one it follows.
   */
  async transferPrepared(
    prepared: Promise<PreparedSave>,
    signal?: AbortSignal,
    onProgress?: (progress: TransferProgress) => void,
    options?: DownloadOptions,
  ): Promise<Result<FileEntry>> {
    const { fileSystem, log } = this.services;
    const ready = await prepared;
    if (signal?.aborted) return cancelled();
    if (!ready.ok) return ready;
    const { request, target } = ready.value;
    try {
      return succeeded(await fileSystem.download(request.src, target, onProgress, signal, options));
    } catch (error) {
      if (signal?.aborted) return cancelled();
      log.error(error);
      return failed(failureOf(error));
    }
  }

  /**
   * The download-history row and the counter +1, in one transaction and one call to the store:
   * a failure of the store keeps neither. Answers whether the new count calls for the interstitial; a failure is
   * only logged, and calls for nothing.
   */
  async record(request: SaveRequest): Promise<{ interstitialDue: boolean }> {
    return (await this.recordAll([request]))[0];
  }

  /**
   * The rows of several saved files, each with its counter +1, in one transaction and one call to
   * the store: all of them or none. Answers, file by file, whether its count calls for the interstitial.
   */
  async recordAll(requests: SaveRequest[]): Promise<{ interstitialDue: boolean }[]> {
    const { store, log } = this.services;
    const none = requests.map(() => ({ interstitialDue: false }));
    const tables = await store.tables();
    if (!tables) {
      log.error('The download was saved but not recorded: the store did not start');
      return none;
    }
    const rows = requests.map((request) => [tables.downloadHistory.createStep(request.src, safeFolderLabel(request.website_name))]);
    const counted = await tables.statistics.increaseEachTogetherWith(totalDownloadNumberKey, rows);
    if (!counted.ok) return none;
    return counted.value.map((value) => {
      const due = interstitialDue(value);
      log.log({ key: totalDownloadNumberKey, value: String(value) }, due, value % 5);
      return { interstitialDue: due };
    });
  }

  /** Drops what a failed try kept for a retry that will not come; a failure is only logged. */
  forgetPartial(resumeId: string): void {
    this.services.fileSystem.forgetPartial?.(resumeId).catch((error: unknown) => this.services.log.error('Could not drop a kept partial file', error));
  }

  showInterstitialAd(): void {
    showInterstitialAd(this.services.adNetwork, this.services.log);
  }

  private async ensureFolder(path: string): Promise<FileEntry> {
    const { fileSystem, log } = this.services;
    try {
      const directory = await fileSystem.ensureDir(path);
      log.log(directory.url);
      return directory;
    } catch (error) {
      log.log('error on creating path: ', error);
      throw error;
    }
  }
}
