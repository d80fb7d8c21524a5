import type { MediaEntry, MediaItem } from '../../src/app/providers/scrawl/records';

/** One printed line per entry: media type, MIME type and link; a picture in several sizes shows its largest. */
export function entryLine(entry: MediaEntry): string {
  const item = 'all' in entry ? largestSize(entry.all, entry.large) : entry;
  return [entry.media_type, item?.info.type ?? '', item?.src ?? ''].join('\t');
}

function largestSize(all: Record<number, MediaItem>, large: MediaItem | undefined): MediaItem | undefined {
  return large ?? Object.values(all).at(-1);
}
