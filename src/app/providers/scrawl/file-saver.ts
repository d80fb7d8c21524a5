import type { AdNetwork } from '../../platform/ad-network';
import { DeviceError } from '../../platform/device-failure';
import type { FileEntry, FileSystem, ResumeOptions, TransferProgress } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import { siteSettings } from '../../site-settings';
import type { DatabaseProvider } from '../database/database';
import { downloadFolderPath, safeFolderLabel, savedFileName, TimePrefixes } from './download-names';

export const totalDownloadNumberKey = 'total_download_number';

/**
 * What saving needs of the store: the download history and the counters, once the store has
 * started. Saving writes them without reloading them: nothing in the app reads their snapshots.
 */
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
   * Makes sure the folder exists, then transfers the file into it; `signal` cancels; `resume` keeps
   * or continues a partial file across tries. `folders`
   * keeps the folders made so far by a run of saves, so each is asked for once. Progress is
   * reported (and asked of the device) only when `onProgress` is given.
   */
  async transfer(
    request: SaveRequest,
    signal?: AbortSignal,
    onProgress?: (progress: TransferProgress) => void,
    folders?: Map<string, FileEntry>,
    resume?: ResumeOptions,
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
      return { ok: true, entry: await fileSystem.download(request.src, target, onProgress, signal, resume) };
    } catch (error) {
      if (signal?.aborted) return { ok: false, cancelled: true };
      log.error(error);
      return this.failed(error, signal);
    }
  }

  /**
   * The download-history row and the counter +1, in one transaction and one call to the store:
   * a failure of the store keeps neither. Answers whether the new count calls for the interstitial; a failure is
   * only logged, and calls for nothing.
   */
  async record(request: SaveRequest): Promise<{ interstitialDue: boolean }> {
    const { store, log } = this.services;
    if (!(await store.started)) {
      log.error('The download was saved but not recorded: the store did not start');
      return { interstitialDue: false };
    }
    const row = store.downloadHistory.createStep(request.src, safeFolderLabel(request.website_name));
    const counted = await store.statistics.increaseTogetherWith(totalDownloadNumberKey, [row]);
    if (!counted.ok) return { interstitialDue: false };
    const value = counted.value;
    // Every fifth download of the app's life.
    const interstitialDue = value % 5 === 0;
    log.log({ key: totalDownloadNumberKey, value: String(value) }, interstitialDue, value % 5);
    return { interstitialDue };
  }

  /** Drops what a failed try kept for a retry that will not come; a failure is only logged. */
  forgetPartial(resumeId: string): void {
    this.services.fileSystem.forgetPartial?.(resumeId).catch((error: unknown) => this.services.log.error('Could not drop a kept partial file', error));
  }

  showInterstitialAd(): void {
    const { adNetwork, log } = this.services;
    adNetwork
      .prepareInterstitial({ id: siteSettings.ads.interstitialUnitId, autoShow: true })
      .then(() => log.log('add interstiatial is ready'))
      .catch((error: unknown) => log.log(error));
  }

  private failed(error: unknown, signal?: AbortSignal): TransferOutcome {
    if (signal?.aborted) return { ok: false, cancelled: true };
    return { ok: false, cancelled: false, error, storage: error instanceof DeviceError && error.kind === 'storage' };
  }
}
