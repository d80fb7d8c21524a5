import { signal } from '@angular/core';
import type { DownloadHistoryTable } from '../database/download_history.table';
import type { HistoryRecord } from '../database/records';
import { momentOfStoredTime } from '../database/stored-time';
import { mapInParts, nextTask, PART_SIZE } from '../in-parts';

type SizesOf = Map<number, { src: string }> | readonly { src: string }[];

/**
 * The most that the links of one look may weigh, in UTF-16 units of their JSON as the call to the
 * store carries it (a JSON text inside a JSON string): at 3 bytes a unit at most, 6 MiB, well
 * under the 16 MiB a request body may have on the desktop.
 */
const batchWeight = 2 * 1024 * 1024;

/** A link's JSON, escaped once more inside the string that carries it, and a comma. */
function linkWeight(link: string): number {
  return JSON.stringify(JSON.stringify(link)).length - 1;
}

/** The links in runs that each fit in one look; a page of any size is asked about in a few of them, each link weighed once. */
export function batchesUnderBodyCap(links: readonly string[], maxWeight = batchWeight, weights = links.map(linkWeight)): string[][] {
  const batches: string[][] = [];
  let batch: string[] = [];
  let weight = 0;
  for (const [index, link] of links.entries()) {
    const weightOfLink = weights[index];
    if (batch.length > 0 && weight + weightOfLink > maxWeight) {
      batches.push(batch);
      batch = [];
      weight = 0;
    }
    batch.push(link);
    weight += weightOfLink;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** The links of an entry that count for "saved before": the entry's own, or each size of a picture. */
export function linksOfEntry(entry: { src: string } | { all: SizesOf }): string[] {
  if (!('all' in entry)) return [entry.src];
  return [...entry.all.values()].map((size) => size.src);
}

/**
 * Which links of the current search were saved in an earlier one, and when. The rows of the
 * download history loaded at start answer at once, so the first cards are painted with their
 * marks; the store, asked once per search for all of its links (in runs that each fit in one
 * call to the store), then has the last word (it also knows the saves made since the start). A
 * newer search's answer replaces an older one's.
 */
export class SavedBefore {
  private readonly savedAt = signal<ReadonlyMap<string, number>>(new Map());
  private asked = 0;
  private indexed: { rows: readonly HistoryRecord[]; newestOfLink: Map<string, string> } | undefined;

  constructor(
    /** The download history, once the store is ready. */
    private readonly downloads: () => Pick<DownloadHistoryTable, 'savedAtOf'> | undefined,
    /** Its rows as last published, newest first. */
    private readonly loadedRows: () => readonly HistoryRecord[],
  ) {}

  /**
   * Asks about the links of a search that has just shown its cards. A page may have hundreds of
   * thousands of links: they are gone through in parts, a task each, the first part's marks
   * (those of the first cards) published at once.
   */
  lookUp(links: readonly string[]): Promise<void> {
    return this.ask(links, (link) => [link]);
  }

  /** Asks about the links of a search's entries (each size of a picture), as `lookUp`. */
  lookUpEntries(entries: readonly Parameters<typeof linksOfEntry>[0][]): Promise<void> {
    return this.ask(entries, linksOfEntry);
  }

  private async ask<T>(items: readonly T[], linksOf: (item: T) => readonly string[]): Promise<void> {
    const question = ++this.asked;
    const table = this.downloads();
    if (!table) {
      this.savedAt.set(new Map());
      return;
    }
    const seen = new Set<string>();
    const unique: string[] = [];
    const loaded = new Map<string, number>();
    for (let start = 0; start < items.length || start === 0; start += PART_SIZE) {
      if (start > 0) {
        await nextTask();
        if (question !== this.asked) return;
      }
      const part: string[] = [];
      for (const item of items.slice(start, start + PART_SIZE))
        for (const link of linksOf(item)) {
          if (seen.has(link)) continue;
          seen.add(link);
          part.push(link);
        }
      for (const link of part) unique.push(link);
      for (const [link, at] of this.savedAtInLoadedRows(part)) loaded.set(link, at);
      if (start === 0) this.savedAt.set(new Map(loaded));
    }
    this.savedAt.set(loaded);
    // Many links are weighed a part per task; a few at once, so that the store is asked at once.
    const weights = unique.length > PART_SIZE ? await mapInParts(unique, linkWeight) : undefined;
    if (question !== this.asked) return;
    const batches = batchesUnderBodyCap(unique, batchWeight, weights);
    const stored = new Map<string, number>();
    for (const batch of batches) {
      const answer = await table.savedAtOf(batch);
      if (question !== this.asked) return;
      // A failed look is only logged by the table: the cards of its links then keep what the loaded rows told.
      if (answer.ok) for (const [link, at] of answer.value) stored.set(link, at);
      else for (const link of batch) if (loaded.has(link)) stored.set(link, loaded.get(link)!);
    }
    this.savedAt.set(stored);
  }

  /** When each of the links was last saved, as far as the table's loaded rows (newest first) tell. */
  private savedAtInLoadedRows(links: readonly string[]): Map<string, number> {
    const rows = this.loadedRows();
    if (this.indexed?.rows !== rows) {
      const newestOfLink = new Map<string, string>();
      for (const row of rows) if (!newestOfLink.has(row.url)) newestOfLink.set(row.url, row.created_at);
      this.indexed = { rows, newestOfLink };
    }
    const savedAt = new Map<string, number>();
    for (const link of links) {
      const stored = this.indexed.newestOfLink.get(link);
      const moment = stored === undefined ? Number.NaN : momentOfStoredTime(stored).getTime();
      if (!Number.isNaN(moment)) savedAt.set(link, moment);
    }
    return savedAt;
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
