import type { Presenters } from '../platform/presenters';
import type { SaveQueue } from '../providers/saving/save-queue';
import type { SavedMarks } from '../providers/saving/saved-marks';
import type { SavingTexts } from '../providers/saving/saving-texts';

/**
 * A new search while the queue runs asks first: keep saving (the search waits for another
 * submit), or stop the queue and search. Either way the search's own cards come without saved marks.
 */
export class SearchWhileSaving {
  constructor(
    private readonly queue: SaveQueue,
    private readonly marks: SavedMarks,
    private readonly presenters: Presenters,
    private readonly texts: SavingTexts,
    /** Runs work where the screen follows it (the kit calls alert handlers outside Angular's zone). */
    private readonly inScreen: (work: () => void) => void = (work) => work(),
  ) {}

  /**
   * A search has ended (not cancelled): the marks and queue states of the last one go, since its
   * cards do. A cancelled search leaves the cards before it, and their marks, as they were.
   */
  searchEnded(): void {
    if (this.queue.running) return;
    this.marks.clear();
    this.queue.forget();
  }

  /** Whether the search may start now; when the queue runs, asks and runs `search` once it has stopped. */
  mayStart(search: () => void): boolean {
    if (!this.queue.running) return true;
    void this.presenters.alert({
      header: this.texts.text('STOP_HEADER'),
      message: this.texts.text('STOP_MESSAGE', { left: this.queue.left }),
      buttons: [
        { text: this.texts.text('KEEP_SAVING'), role: 'cancel' },
        {
          text: this.texts.text('STOP_AND_SEARCH'),
          handler: () => {
            this.inScreen(() => {
              this.queue.cancelAll();
              void this.queue.finished.then(search);
            });
          },
        },
      ],
    });
    return false;
  }
}
