import type { AdNetwork } from '../../platform/ad-network';
import { DeviceError } from '../../platform/device-failure';
import type { FileEntry, FileSystem, TransferProgress } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import { siteSettings } from '../../site-settings';
import type { DatabaseProvider } from '../database/database';
import type { Outcome } from '../database/records';
import { downloadFolderPath, safeFolderLabel, savedFileName, TimePrefixes } from './download-names';

export const totalDownloadNumberKey = 'total_download_number';

/** What saving needs of the store: the download history and the counters, once the store has started. */
export type DownloadStore = Pick<DatabaseProvider, 'started' | 'downloadHistory' | 'statistics'>;

/** One file to save: its link, its file name and the label of its folder. */
export interface SaveRequest {
  src: string;
  file_name: string;
  website_name: string;
}

/** How a transfer ended: the saved file, or why not. A cancelled transfer is not a failure. */
export type TransferOutcome =
  | { ok: true; entry: FileEntry }
  | { ok: false; cancelled: true }
  | { ok: false; cancelled: false; error: unknown; storage: boolean };

export interface FileSaverServices {
  fileSystem: FileSystem;
  adNetwork: AdNetwork;
  store: DownloadStore;
  log: Log;
  /** Milliseconds since 1970-01-01 UTC. */
  clock?: () => number;
}

/**
 * The steps of saving one file, shared by a single save and the queue: the folder, the
 * transfer under a time-stamped name, the download-history row and the counter, the interstitial.
 */
export class FileSaver {
  private readonly timePrefixes: TimePrefixes;

  constructor(private readonly services: FileSaverServices) {
    this.timePrefixes = new TimePrefixes(services.clock);
  }

  /**
   * Makes sure the folder exists, then transfers the file into it; `signal` cancels. `folders`
   * keeps the folders made so far by a run of saves, so each is asked for once.
   */
  async transfer(
    request: SaveRequest,
    signal?: AbortSignal,
    onProgress?: (progress: TransferProgress) => void,
    folders?: Map<string, FileEntry>,
  ): Promise<TransferOutcome> {
    const { fileSystem, log } = this.services;
    const path = downloadFolderPath(request.website_name);
    let directory = folders?.get(path);
    if (!directory) {
      try {
        directory = await fileSystem.ensureDir(path);
      } catch (error) {
        log.log('error on creating path: ', error);
        return this.failed(error, signal);
      }
      log.log(directory.url);
      folders?.set(path, directory);
    }
    if (signal?.aborted) return { ok: false, cancelled: true };
    const target = `${directory.path}/${savedFileName(this.timePrefixes.next(), request.file_name)}`;
    try {
      return { ok: true, entry: await fileSystem.download(request.src, target, onProgress, signal) };
    } catch (error) {
      if (signal?.aborted) return { ok: false, cancelled: true };
      log.error(error);
      return this.failed(error, signal);
    }
  }

  /** The download-history row and the counter; yields the counter's new value, or nothing when it could not be counted. */
  recordAndCount(request: SaveRequest): Promise<number | undefined> {
    return this.counted(async (store) => {
      await store.downloadHistory.create(request.src, safeFolderLabel(request.website_name));
      return store.statistics.increaseAndStoreValueOfKey(totalDownloadNumberKey);
    });
  }

  /**
   * The row and the counter +1 as `recordAndCount` makes them, in one transaction and one call to
   * the store, so that a run of saves spends no round trips on them. The two tables' snapshots are
   * left as they were: `reloadRecords` brings them up to date once the run is over.
   */
  recordAndCountTogether(request: SaveRequest): Promise<number | undefined> {
    return this.counted((store) => {
      const row = store.downloadHistory.createStep(request.src, safeFolderLabel(request.website_name));
      return store.statistics.increaseTogetherWith(totalDownloadNumberKey, [row]);
    });
  }

  /** Fresh snapshots of the download history and the counters, after `recordAndCountTogether`. */
  async reloadRecords(): Promise<void> {
    const { store } = this.services;
    if (!(await store.started)) return;
    await Promise.all([store.downloadHistory.load(), store.statistics.load()]);
  }

  showInterstitialAd(): void {
    const { adNetwork, log } = this.services;
    adNetwork
      .prepareInterstitial({ id: siteSettings.ads.interstitialUnitId, autoShow: true })
      .then(() => log.log('add interstiatial is ready'))
      .catch((error: unknown) => log.log(error));
  }

  /** Runs `write` once the store has started; the counter's new value, logged, or nothing when it could not be counted. */
  private async counted(write: (store: DownloadStore) => Promise<Outcome<number>>): Promise<number | undefined> {
    const { store, log } = this.services;
    if (!(await store.started)) {
      log.error('The download was saved but not recorded: the store did not start');
      return undefined;
    }
    const counted = await write(store);
    if (!counted.ok) return undefined;
    const value = counted.value;
    log.log({ key: totalDownloadNumberKey, value: String(value) }, value % 5 === 0, value % 5);
    return value;
  }

  private failed(error: unknown, signal?: AbortSignal): TransferOutcome {
    if (signal?.aborted) return { ok: false, cancelled: true };
    return { ok: false, cancelled: false, error, storage: error instanceof DeviceError && error.kind === 'storage' };
  }
}
