import { inject } from '@angular/core';
import { RELATIVE_TIME, TRANSLATION } from '../../platform/tokens';
import type { SaveRequest } from '../../providers/saving/file-saver';
import type { QueueState } from '../../providers/saving/queued-file';
import { SaveQueue } from '../../providers/saving/save-queue';
import { SavedBefore } from '../../providers/saving/saved-before';
import { SavedMarks } from '../../providers/saving/saved-marks';

/**
 * What a card reads of saving: its file's place in the queue, whether it was saved during this
 * search, and how long ago it was saved in an earlier one.
 */
export class CardSaving {
  private readonly queue = inject(SaveQueue);
  private readonly marks = inject(SavedMarks);
  private readonly before = inject(SavedBefore);
  private readonly relativeTime = inject(RELATIVE_TIME);
  private readonly translation = inject(TRANSLATION);

  /** By the request the card's tap saves (`fileToSave(…).request`): the one key of its state and its mark. */
  state(request: SaveRequest): QueueState | undefined {
    return this.queue.stateOf(request);
  }

  saved(request: Pick<SaveRequest, 'src' | 'website_name'>): boolean {
    return this.marks.has(request);
  }

  /** "3 days ago" when one of the links was saved before this search, in the language in use. */
  savedBeforeAge(links: readonly string[]): string | undefined {
    const at = this.before.at(links);
    return at === undefined ? undefined : this.relativeTime.ago(new Date(at), this.translation.currentLang());
  }

  /** What a card's save button says to screen readers: saved now, saved before (and when), or not yet. */
  buttonName(heading: string, savedNow: boolean, savedBeforeAge: string | undefined): { key: string; values: Record<string, string> } {
    if (savedNow) return { key: 'SAVING.SAVED_NAME', values: { heading } };
    if (savedBeforeAge === undefined) return { key: 'A11Y.DOWNLOAD', values: { name: heading } };
    return { key: 'SAVING.SAVED_BEFORE_NAME', values: { heading, age: savedBeforeAge } };
  }
}
