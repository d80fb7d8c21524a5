import { signal } from '@angular/core';
import type { DownloadHistoryTable } from '../database/download_history.table';

type SizesOf = Map<number, { src: string }> | readonly { src: string }[];

/** The links of an entry that count for "saved before": the entry's own, or each size of a picture. */
export function linksOfEntry(entry: { src: string } | { all: SizesOf }): string[] {
  if (!('all' in entry)) return [entry.src];
  return [...entry.all.values()].map((size) => size.src);
}

/**
 * Which links of the current search were saved in an earlier one, and when: the download history
 * asked once per search, for all of its links at once. A newer search's answer replaces an older one's.
 */
export class SavedBefore {
  private readonly savedAt = signal<ReadonlyMap<string, number>>(new Map());
  private asked = 0;

  constructor(private readonly downloads: () => Pick<DownloadHistoryTable, 'savedAtOf'> | undefined) {}

  /** Asks about the links of a search that has just shown its cards. */
  async lookUp(links: readonly string[]): Promise<void> {
    const question = ++this.asked;
    this.savedAt.set(new Map());
    const table = this.downloads();
    if (!table) return;
    const answer = await table.savedAtOf([...new Set(links)]);
    // A failed look is only logged by the table: the cards then show no earlier saves.
    if (answer.ok && question === this.asked) this.savedAt.set(answer.value);
  }

  /** When the newest of the links was saved before this search, if ever. */
  at(links: readonly string[]): number | undefined {
    const savedAt = this.savedAt();
    let newest: number | undefined;
    for (const link of links) {
      const at = savedAt.get(link);
      if (at !== undefined && (newest === undefined || at > newest)) newest = at;
    }
    return newest;
  }
}
