import type { AdNetwork } from '../../platform/ad-network';
import type { CancellableProgress } from '../../platform/cancellable-progress';
import type { ExternalStorage, FileEntry, FileSystem } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import type { AlertSpec, Presenters, ShownOverlay } from '../../platform/presenters';
import type { Toasts } from '../../platform/toasts';
import { defaultFolderLabel } from './download-names';
import { failureText } from './failure-text';
import { FileSaver, type DownloadStore, type SaveRequest } from './file-saver';
import { SaveQueue } from './save-queue';
import { SavedMarks } from './saved-marks';
import { SavingTexts } from './saving-texts';

export { totalDownloadNumberKey, type DownloadStore } from './file-saver';
export { failureText } from './failure-text';

export const DOWNLOAD_COMPLETED = 'Download completed!';
export { DEFAULT_ERROR_MESSAGE } from './failure-text';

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
  /** Every save goes through it; while a run of Save all goes on, a tap adds its file to its end instead of saving at once. */
  queue?: SaveQueue;
  marks?: SavedMarks;
}

/**
 * Saves one media file into "Download/<label>/" under the device's external storage, behind a
 * progress overlay; tells the outcome in an alert; records the download and counts it, and
 * after every fifth download of the app's life shows an interstitial ad. The save is a queue of
 * one: the queue of Save all makes its steps. One download at a time: from the tap until its
 * overlay is gone, a further tap starts nothing. The overlay's Cancel stops the transfer:
 * nothing is saved, recorded or counted, and a short note says so. While a run of Save all goes
 * on, a tap puts its file at the queue's end instead.
 */
export class DownloadProvider {
  src = '';
  file_name = '';
  website_name = defaultFolderLabel;
  loading: ShownOverlay | undefined;
  /** The download in progress (or the last one): settles once its outcome is shown and recorded. */
  finished: Promise<void> = Promise.resolve();

  private busy = false;
  private readonly queue: SaveQueue;

  constructor(private readonly services: DownloadServices) {
    const { externalStorage, log, presenters } = services;
    this.queue =
      services.queue ??
      new SaveQueue({
        saver: services.saver ?? new FileSaver(services),
        presenters,
        texts: services.texts ?? new SavingTexts(undefined),
        marks: services.marks ?? new SavedMarks(),
        log,
      });
    externalStorage
      .details()
      .then((details) => log.log('location of sd', Array.isArray(details) ? details[0] : details))
      .catch((error: unknown) => log.error(error));
  }

  /**
   * Completes once the overlay is up and the folder has been asked for (at once when the file
   * joins the queue); the outcome comes as an alert. `heading` names the file in the queue's bar.
   */
  async download(src: string, file_name: string, website_name = defaultFolderLabel, heading = file_name): Promise<void> {
    const { log } = this.services;
    if (this.queue.running) {
      this.queue.add([{ request: { src, file_name, website_name }, heading }]);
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
    this.loading = cancellableProgress
      ? await cancellableProgress.show(message, texts?.text('CANCEL') ?? 'Cancel', () => this.queue.stopCurrent())
      : await presenters.progress(message);
    this.finished = this.createSaveDirectory();
  }

  /** The folder, the transfer and the recording, as the queue makes them; this save's end told in its alerts. */
  createSaveDirectory(): Promise<void> {
    const request = this.request();
    return this.queue.saveAlone(
      { request, heading: request.file_name },
      {
        saved: (entry) => this.afterSaveSuccess(entry),
        failed: async (failure) => {
          await this.dismissOverlay();
          await this.showErrorAlert(failure);
        },
        cancelled: async () => {
          await this.dismissOverlay();
          await this.showCancelled();
        },
        // The bar's retry line, below the overlay's own text.
        retrying: (retry) => this.loading?.note?.(retry ? (this.services.texts?.text('RETRYING', { ...retry }) ?? '') : undefined),
      },
    );
  }

  /** The overlay goes, then the alert names the saved file; the queue records and counts it after. */
  async afterSaveSuccess(entry: FileEntry): Promise<void> {
    const alert: AlertSpec = { header: DOWNLOAD_COMPLETED, subHeader: entry.fullPath, buttons: ['OK'] };
    await this.dismissOverlay();
    await this.presentAlert(alert);
  }

  async showErrorAlert(error: unknown): Promise<void> {
    await this.presentAlert({
      header: 'Error!',
      subHeader: this.services.texts?.cause(error) ?? failureText(error),
      cssClass: 'error-alert',
      buttons: ['OK'],
    });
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
