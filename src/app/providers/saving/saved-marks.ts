import { savingRefreshMs } from '../../refresh-periods';
import type { SaveRequest } from './file-saver';
import { ScreenRefresh } from './screen-refresh';

/**
 * Which file of which folder a request names: the key of its saved mark and of its place in the
 * queue. Cards, Save all and the queue take it from the request a tap saves (`fileToSave(…).request`).
 */
export function saveKey(request: Pick<SaveRequest, 'src' | 'website_name'>): string {
  return `${request.website_name}\n${request.src}`;
}

/** The files saved during the current search; a new search starts with none. A screen that reads them follows them. */
export class SavedMarks {
  private readonly saved = new Set<string>();
  private readonly screen = new ScreenRefresh(savingRefreshMs);

  add(request: Pick<SaveRequest, 'src' | 'website_name'>): void {
    this.saved.add(saveKey(request));
    this.screen.soon();
  }

  has(request: Pick<SaveRequest, 'src' | 'website_name'>): boolean {
    this.screen.follow();
    return this.saved.has(saveKey(request));
  }

  clear(): void {
    this.saved.clear();
    this.screen.now();
  }
}
