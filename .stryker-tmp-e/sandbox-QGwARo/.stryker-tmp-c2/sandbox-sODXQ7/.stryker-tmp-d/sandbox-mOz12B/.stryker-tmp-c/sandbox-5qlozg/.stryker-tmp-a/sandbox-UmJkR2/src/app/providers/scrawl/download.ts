// @ts-nocheck
// 
// 
// 
// 
import type { AdNetwork } from '../../platform/ad-network';
import type { ExternalStorage, FileEntry, FileSystem } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import type { AlertSpec, Presenters, ShownOverlay } from '../../platform/presenters';
import { siteSettings } from '../../site-settings';
import type { DatabaseProvider } from '../database/database';
import { defaultFolderLabel, downloadFolderPath, safeFolderLabel, savedFileName, TimePrefixes } from './download-names';

export const DOWNLOAD_COMPLETED = 'Download completed!';
export const DEFAULT_ERROR_MESSAGE = 'Something wrong happend. Please try again';
export const totalDownloadNumberKey = 'total_download_number';

/** What the pipeline needs of the store: the download history and the counters, once the store has started. */
export type DownloadStore = Pick<DatabaseProvider, 'started' | 'downloadHistory' | 'statistics'>;

export interface DownloadServices {
  fileSystem: FileSystem;
  externalStorage: ExternalStorage;
  presenters: Presenters;
  adNetwork: AdNetwork;
  store: DownloadStore;
  log: Log;
  /** Milliseconds since 1970-01-01 UTC. */
  clock?: () => number;
}

/**
 * Saves one media file into "Download/<label>/" under the device's external storage, behind a
 * progress overlay; tells the outcome in an alert; records the download and counts it, and
 * after every fifth download of the app's life shows an interstitial ad. One download at a
 * time: from the tap until its overlay is gone, a further tap starts nothing.
 */
export class DownloadProvider {
  src = '';
  file_name = '';
  website_name = defaultFolderLabel;
  loading: ShownOverlay | undefined;
  /** The download in progress (or the last one): settles once its outcome is shown and recorded. */
  finished: Promise<void> = Promise.resolve();

  private busy = false;
  private readonly timePrefixes: TimePrefixes;

  constructor(private readonly services: DownloadServices) {
    this.timePrefixes = new TimePrefixes(services.clock);
    const { externalStorage, log } = services;
    externalStorage
      .details()
      .then((details) => log.log('location of sd', Array.isArray(details) ? details[0] : details))
      .catch((error: unknown) => log.error(error));
  }

  /** Completes once the overlay is up and the folder has been asked for; the outcome comes as an alert. */
  async download(src: string, file_name: string, website_name = defaultFolderLabel): Promise<void> {
    // Taken before anything asynchronous, so a second tap before the overlay is up starts nothing.
    if (this.busy) {
      this.services.log.log('A download is in progress; this one does not start: ' + src);
      return;
    }
    this.busy = true;
    this.src = src;
    this.file_name = file_name;
    this.website_name = website_name;
    try {
      await this.createDownloadMessageThenProccess();
    } catch (error) {
      this.busy = false;
      this.services.log.error('Could not show the download overlay', error);
    }
  }

  async createDownloadMessageThenProccess(): Promise<void> {
    this.loading = await this.services.presenters.progress('Downloading\n ' + this.file_name);
    this.finished = this.createSaveDirectory();
  }

  async createSaveDirectory(): Promise<void> {
    let directory: FileEntry;
    try {
      directory = await this.services.fileSystem.ensureDir(downloadFolderPath(this.website_name));
    } catch (error) {
      this.services.log.log('error on creating path: ', error);
      await this.dismissOverlay();
      await this.showErrorAlert(error);
      return;
    }
    await this.saveAfterCreatingDirectory(directory);
  }

  async saveAfterCreatingDirectory(resp: FileEntry): Promise<void> {
    this.services.log.log(resp.url);
    const target = `${resp.path}/${savedFileName(this.timePrefixes.next(), this.file_name)}`;
    let entry: FileEntry;
    try {
      entry = await this.services.fileSystem.download(this.src, target);
    } catch (error) {
      this.services.log.error(error);
      await this.dismissOverlay();
      await this.showErrorAlert(error);
      return;
    }
    await this.afterSaveSuccess(entry);
  }

  async afterSaveSuccess(entry: FileEntry): Promise<void> {
    // This download's own values: once its overlay is gone, another download may start.
    const { src, website_name } = this;
    const alert: AlertSpec = { header: DOWNLOAD_COMPLETED, subHeader: entry.fullPath, buttons: ['OK'] };
    await this.dismissOverlay();
    await this.presentAlert(alert);
    const { store, log } = this.services;
    if (!(await store.started)) {
      log.error('The download was saved but not recorded: the store did not start');
      return;
    }
    await store.downloadHistory.create(src, safeFolderLabel(website_name));
    await this.increaseAndStoreTotalDownloadStatisticsNumberAndShowInterstitialAd();
  }

  async showErrorAlert(error: unknown): Promise<void> {
    await this.presentAlert({
      header: 'Error!',
      subHeader: failureText(error),
      cssClass: 'error-alert',
      buttons: ['OK'],
    });
  }

  async increaseAndStoreTotalDownloadStatisticsNumberAndShowInterstitialAd(): Promise<void> {
    const counted = await this.services.store.statistics.increaseAndStoreValueOfKey(totalDownloadNumberKey);
    if (!counted.ok) return;
    const value = counted.value;
    const divisible = value % 5 === 0;
    this.services.log.log({ key: totalDownloadNumberKey, value: String(value) }, divisible, value % 5);
    if (divisible) this.showInterstitialAd();
  }

  showInterstitialAd(): void {
    const { adNetwork, log } = this.services;
    adNetwork
      .prepareInterstitial({ id: siteSettings.ads.interstitialUnitId, autoShow: true })
      .then(() => log.log('add interstiatial is ready'))
      .catch((error: unknown) => log.log(error));
  }

  /** Dismisses the overlay and waits until it is gone; from then on another download may start. */
  private async dismissOverlay(): Promise<void> {
    try {
      await this.loading?.dismiss();
    } catch (error) {
      this.services.log.error('Could not dismiss the download overlay', error);
    } finally {
      this.loading = undefined;
      this.busy = false;
    }
  }

  private async presentAlert(spec: AlertSpec): Promise<void> {
    try {
      await this.services.presenters.alert(spec);
    } catch (error) {
      this.services.log.error('Could not show the alert', error);
    }
  }
}

/** The words of a failure for the error alert: its message, never a stack; the default when it has none. */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? DEFAULT_ERROR_MESSAGE : message;
}
