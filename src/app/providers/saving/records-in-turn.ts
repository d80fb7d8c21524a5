import type { Log } from '../../platform/log';
import type { FileSaver, SaveRequest } from './file-saver';

/**
 * Rows of a run are written a few files at a time, or once the first of them waited this long:
 * a crash loses the rows of at most those few files, which are on disk all the same.
 */
const recordsAtOnce = 8;
const recordsWaitMs = 40;

/**
 * The rows and counts of saved files, written in the order of the files, while the next file
 * already streams in. While one write is under way, the files saved meanwhile wait and go
 * together in the next, in one transaction.
 */
export class RecordsInTurn {
  /** The files saved and not yet recorded. */
  private unrecorded: { request: SaveRequest; resolve: (interstitialDue: boolean) => void }[] = [];
  /** A write of rows is under way. */
  private recording = false;
  /** What waits is to be written without waiting for more. */
  private due = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly saver: Pick<FileSaver, 'recordAll'>,
    private readonly log: Log,
  ) {}

  /** A saved file's row and count; whether its count calls for the interstitial. `promptly`: written without waiting for more. */
  record(request: SaveRequest, promptly: boolean): Promise<boolean> {
    return new Promise((resolve) => {
      this.unrecorded.push({ request, resolve });
      if (promptly) this.due = true;
      this.write();
    });
  }

  /** Writes what waits, at once: the run ends. */
  writeNow(): void {
    this.due = true;
    this.write();
  }

  private write(): void {
    if (this.recording || this.unrecorded.length === 0) return;
    // Within a run, a few files or a few milliseconds make one write: fewer calls, fewer syncs of the disk.
    if (!this.due && this.unrecorded.length < recordsAtOnce) {
      this.timer ??= setTimeout(() => {
        this.timer = undefined;
        this.writeNow();
      }, recordsWaitMs);
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.unrecorded.splice(0);
    this.due = false;
    this.recording = true;
    this.saver
      .recordAll(batch.map(({ request }) => request))
      .then(
        (done) => batch.forEach(({ resolve }, place) => resolve(done[place]?.interstitialDue ?? false)),
        (error: unknown) => {
          this.log.error('The download was saved but not recorded', error);
          for (const { resolve } of batch) resolve(false);
        },
      )
      .finally(() => {
        this.recording = false;
        this.write();
      });
  }
}
