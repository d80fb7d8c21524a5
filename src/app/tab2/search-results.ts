import { fileToSave } from '../providers/saving/file-to-save';
import type { MediaEntry, MediaItem, MediaType, PhotoGroup } from '../providers/scrawl/records';
import { sites } from '../providers/scrawl/site-kinds';
import type { SiteRegistry } from '../providers/scrawl/site-registry';

/** The Search screen's filter: one media type, or every entry. */
export type ShowOnly = 'all' | MediaType;

/** Counts of the current search by media type; before the first search only `all`. */
export type ResultCounter = { all: number } & Partial<Record<MediaType, number>>;

/** An Instagram picture as the card shows it: its sizes as a list, smallest resolution first. */
export interface ShownPhotoGroup extends Omit<PhotoGroup, 'all'> {
  all: MediaItem[];
}

/** An entry of the result list as the cards receive it. */
export type ShownEntry = MediaItem | ShownPhotoGroup;

/** The filter buttons' order, which is also the order in which ties are broken. */
export const counterKeys = ['all', 'audio', 'image', 'video'] as const satisfies readonly ShowOnly[];

export function emptyResultCounter(): Required<ResultCounter> {
  return { all: 0, audio: 0, image: 0, video: 0 };
}

/** A picture's sizes by resolution key, as the extractor hands them over. */
type SizesByKey = ReadonlyMap<number, MediaItem> | Readonly<Record<number, MediaItem>>;

/** The sizes of a picture in rising resolution key, without empty places. */
export function sizesInKeyOrder(all: SizesByKey | readonly MediaItem[]): MediaItem[] {
  const entries: [number | string, MediaItem | null | undefined][] = all instanceof Map ? [...(all as ReadonlyMap<number, MediaItem>).entries()] : Object.entries(all as Readonly<Record<number, MediaItem>> | readonly MediaItem[]);
  return entries
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, size]) => size)
    .filter((size): size is MediaItem => size != null);
}

/**
 * Pictures in several sizes (those of a site whose pictures come in sizes, searched on that
 * site, and those of a clean reading of any page) get their sizes as a list; every other entry
 * is shown as it came.
 */
export function entriesForCards(entries: MediaEntry[], website_name: string, registry: SiteRegistry = sites): ShownEntry[] {
  return entries.map(entryForCards(website_name, registry));
}

/** `entriesForCards` for one entry at a time, for a list gone through in parts. */
export function entryForCards(website_name: string, registry: SiteRegistry = sites): (entry: MediaEntry) => ShownEntry {
  const searchedKind = registry.kindOf(website_name);
  const listsSizes = (entry: MediaEntry) => !registry.rowOf(entry.website_name).picturesInSizes || entry.website_name === searchedKind;
  return (entry) =>
    entry.media_type === 'image' && 'all' in entry && listsSizes(entry) ? { ...entry, all: sizesInKeyOrder(entry.all) } : (entry as ShownEntry);
}

/** Counts by media type; a picture in several sizes counts as one image. */
export function countByType(entries: readonly { media_type: MediaType }[]): Required<ResultCounter> {
  const counter = emptyResultCounter();
  for (const entry of entries) counter[entry.media_type] += 1;
  counter.all = entries.length;
  return counter;
}

/**
 * The least numerous media type the results have; "all" when they have one type only
 * or none. On equal counts the earlier key wins.
 */
export function smallestTypeCount(counter: ResultCounter): ShowOnly {
  let smallest = counter.all;
  let choice: ShowOnly = 'all';
  for (const key of counterKeys) {
    const count = counter[key] ?? 0;
    if (count > 0 && count < smallest) {
      smallest = count;
      choice = key;
    }
  }
  return choice;
}

export function entriesShown<T extends { media_type: MediaType }>(hold: T[], show_only: ShowOnly): T[] {
  return show_only === 'all' ? hold : hold.filter((entry) => entry.media_type === show_only);
}

const ENTRIES_NAMED_IN_LOG = 20;

/**
 * A list of entries for the log: how many, and the first few by file name and type. A page can
 * list thousands; logging them whole would cost the screen more than the search itself.
 */
export function entriesInBrief(entries: readonly (MediaEntry | ShownEntry)[]): string {
  const named = entries.slice(0, ENTRIES_NAMED_IN_LOG).map((entry) => {
    const { item } = fileToSave(entry, '');
    return `${item?.info.file_name ?? '?'} (${entry.media_type})`;
  });
  const more = entries.length > ENTRIES_NAMED_IN_LOG ? `, and ${entries.length - ENTRIES_NAMED_IN_LOG} more` : '';
  return `${entries.length} entries${named.length ? ': ' + named.join(', ') : ''}${more}`;
}
