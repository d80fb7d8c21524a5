import type { SaveQueue } from '../providers/saving/save-queue';
import type { SavedMarks } from '../providers/saving/saved-marks';

/**
 * A new search while a run saves leaves the run alone: it goes on, its bar stays, and the new
 * cards show the states of the files that are in it. Without a run, the marks and states of the
 * last search go with its cards.
 */
export class SearchWhileSaving {
  constructor(
    private readonly queue: SaveQueue,
    private readonly marks: SavedMarks,
  ) {}

  /**
   * A search has ended (not cancelled): the marks and queue states of the last one go, since its
   * cards do, unless a run goes on. A cancelled search leaves the cards before it, and their marks, as they were.
   */
  searchEnded(): void {
    if (this.queue.running) return;
    this.marks.clear();
    this.queue.forget();
  }
}
