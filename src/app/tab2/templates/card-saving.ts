import { SaveQueue, type QueueState } from '../../providers/scrawl/save-queue';
import { SavedMarks } from '../../providers/scrawl/saved-marks';

/** What a card reads of saving: its file's place in the queue and whether it was saved during this search. */
export class CardSaving {
  constructor(
    private readonly queue: SaveQueue,
    private readonly marks: SavedMarks,
  ) {}

  state(src: string, website_name: string): QueueState | undefined {
    return this.queue.stateOf(src, website_name);
  }

  saved(src: string, website_name: string): boolean {
    return this.marks.has(src, website_name);
  }
}
