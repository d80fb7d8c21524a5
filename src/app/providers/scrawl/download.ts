import type { AdNetwork } from '../../platform/ad-network';
import type { CancellableProgress } from '../../platform/cancellable-progress';
import type { ExternalStorage, FileEntry, FileSystem } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import type { AlertSpec, Presenters, ShownOverlay } from '../../platform/presenters';
import type { Toasts } from '../../platform/toasts';
import { defaultFolderLabel } from './download-names';
import { failureText } from './failure-text';
import { FileSaver, type DownloadStore, type SaveRequest } from './file-saver';
import type { SaveQueue } from './save-queue';
import type { SavedMarks } from './saved-marks';
import type { SavingTexts } from './saving-texts';

export { totalDownloadNumberKey, type DownloadStore } from './file-saver';
export { failureText } from './failure-text';

export const DOWNLOAD_COMPLETED = 'Download completed!';
export { DEFAULT_ERROR_MESSAGE } from './default-error-message';

export interface DownloadServices {
  fileSystem: FileSystem;
  externalStorage: ExternalStorage;
  presenters: Presenters;
  adNetwork: AdNetwork;
  store: DownloadStore;
  log: Log;
  /** Milliseconds since 1970-01-01 UTC. */
  clock?: () => number;
  /** The steps of a save; made from the services above when not given. */
  saver?: FileSaver;
  /** The overlay with a Cancel button; without it the plain overlay, which cannot cancel. */
  cancellableProgress?: CancellableProgress;
  toasts?: Toasts;
  texts?: SavingTexts;
  /** While it runs, a tap adds its file to its end instead of saving at once. */
  queue?: SaveQueue;
  marks?: SavedMarks;
}

/**
 * Saves one media file into "Download/<label>/" under the device's external storage, behind a
 * progress overlay; tells the outcome in an alert; records the download and counts it, and
 * after every fifth download of the app's life shows an interstitial ad. One download at a
 * time: from the tap until its overlay is gone, a further tap starts nothing. The overlay's
 * Cancel stops the transfer: nothing is saved, recorded or counted, and a short note says so.
 * While the queue of Save all runs, a tap puts its file at the queue's end instead.
 */
export class DownloadProvider {
  src = '';
  file_name = '';
  website_name = defaultFolderLabel;
  loading: ShownOverlay | undefined;
  /** The download in progress (or the last one): settles once its outcome is shown and recorded. */
  finished: Promise<void> = Promise.resolve();

  private busy = false;
  private cancel: AbortController | undefined;
  private readonly saver: FileSaver;

  constructor(private readonly services: DownloadServices) {
    this.saver = services.saver ?? new FileSaver(services);
    const { externalStorage, log } = services;
    externalStorage
      .details()
      .then((details) => log.log('location of sd', Array.isArray(details) ? details[0] : details))
      .catch((error: unknown) => log.error(error));
  }

  /** Whether a single save is under way, from the tap until its overlay is gone. */
  get inProgress(): boolean {
    return this.busy;
  }

  /** Completes once the overlay is up and the folder has been asked for (at once when the file joins the queue); the outcome comes as an alert. */
  async download(src: string, file_name: string, website_name = defaultFolderLabel): Promise<void> {
    const { queue, log } = this.services;
    if (queue?.running) {
      queue.add([{ request: { src, file_name, website_name }, heading: file_name }]);
      return;
    }
    // Taken before anything asynchronous, so a second tap before the overlay is up starts nothing.
    if (this.busy) {
      log.log('A download is in progress; this one does not start: ' + src);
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
      log.error('Could not show the download overlay', error);
    }
  }

  async createDownloadMessageThenProccess(): Promise<void> {
    const message = 'Downloading\n ' + this.file_name;
    const { cancellableProgress, presenters, texts } = this.services;
    const cancel = (this.cancel = new AbortController());
    this.loading = cancellableProgress
      ? await cancellableProgress.show(message, texts?.text('CANCEL') ?? 'Cancel', () => cancel.abort())
      : await presenters.progress(message);
    this.finished = this.createSaveDirectory();
  }

  /** The folder and the transfer; the folder's failure and the transfer's end alike in the error alert. */
  async createSaveDirectory(): Promise<void> {
    const outcome = await this.saver.transfer(this.request(), this.cancel?.signal);
    if (outcome.ok) return this.afterSaveSuccess(outcome.entry);
    await this.dismissOverlay();
    if (outcome.cancelled) await this.showCancelled();
    else await this.showErrorAlert(outcome.error);
  }

  async afterSaveSuccess(entry: FileEntry): Promise<void> {
    // This download's own values: once its overlay is gone, another download may start.
    const request = this.request();
    const alert: AlertSpec = { header: DOWNLOAD_COMPLETED, subHeader: entry.fullPath, buttons: ['OK'] };
    this.services.marks?.add(request.src, request.website_name);
    await this.dismissOverlay();
    await this.presentAlert(alert);
    const counted = await this.saver.recordAndCount(request);
    if (counted !== undefined && counted % 5 === 0) this.showInterstitialAd();
  }

  async showErrorAlert(error: unknown): Promise<void> {
    await this.presentAlert({
      header: 'Error!',
      subHeader: failureText(error),
      cssClass: 'error-alert',
      buttons: ['OK'],
    });
  }

  showInterstitialAd(): void {
    this.saver.showInterstitialAd();
  }

  private request(): SaveRequest {
    return { src: this.src, file_name: this.file_name, website_name: this.website_name };
  }

  private async showCancelled(): Promise<void> {
    const { toasts, texts, log } = this.services;
    await toasts?.show(texts?.text('CANCELLED') ?? 'Download cancelled').catch((error: unknown) => log.error('Could not show the note', error));
  }

  /** Dismisses the overlay and waits until it is gone; from then on another download may start. */
  private async dismissOverlay(): Promise<void> {
    try {
      await this.loading?.dismiss();
    } catch (error) {
      this.services.log.error('Could not dismiss the download overlay', error);
    } finally {
      this.loading = undefined;
      this.cancel = undefined;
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

