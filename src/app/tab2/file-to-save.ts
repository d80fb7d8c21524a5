import type { MediaItem } from '../providers/scrawl/records';
import type { QueuedFile } from '../providers/scrawl/save-queue';
import { siteKindFacts } from '../providers/scrawl/site-kinds';
import type { ShownEntry, ShownPhotoGroup } from './search-results';

/** What a tap on an entry's button saves, for its card and Save all alike. */
export interface FileToSave extends QueuedFile {
  /** The entry itself, or a picture's largest size. */
  item: MediaItem;
}

/**
 * The file of an entry: a picture in its largest size, any other entry as it is; named by its
 * heading (a song by its title); into its site's own folder, or else the searched site's.
 */
export function fileToSave(entry: ShownEntry, searchedSite: string): FileToSave {
  const item = 'all' in entry ? largestSize(entry) : entry;
  const heading = item.media_type === 'audio' ? item.info.title || item.info.file_name : item.info.file_name;
  const folder = siteKindFacts(entry.website_name).folder ?? searchedSite;
  return { item, heading, request: { src: item.src, file_name: item.info.file_name, website_name: folder } };
}

/** The size under the greatest resolution key, or the last of the list when the extractor set none. */
function largestSize(group: ShownPhotoGroup): MediaItem {
  return group.large ?? group.all[group.all.length - 1];
}

/** Which card shows an entry, as the one value its template reads: a picture in sizes always gets the Instagram card. */
export type CardOfEntry = { instagram: ShownEntry; plain?: undefined } | { plain: MediaItem; instagram?: undefined };

export function cardOf(entry: ShownEntry): CardOfEntry {
  if ('all' in entry || siteKindFacts(entry.website_name).card === 'instagram') return { instagram: entry };
  return { plain: entry };
}
