import type { MediaEntry, MediaItem, PhotoGroup } from '../../src/app/providers/scrawl/records';

/**
 * One printed line per entry: media type, MIME type and link; a picture in several sizes shows
 * its largest, then a fourth field with every size it comes in, smallest first.
 */
export function entryLine(entry: MediaEntry): string {
  const item = 'all' in entry ? largestSize(entry.all, entry.large) : entry;
  const fields = [entry.media_type, item?.info.type ?? '', item?.src ?? ''];
  if ('all' in entry) fields.push(sizesOf(entry));
  return fields.join('\t');
}

function largestSize(all: Map<number, MediaItem>, large: MediaItem | undefined): MediaItem | undefined {
  return large ?? [...all.values()].at(-1);
}

/** The sizes of a picture as width x height, in the group's order; 0x0 for a link without a size. */
function sizesOf(group: PhotoGroup): string {
  return [...group.all.values()].map((size) => `${size.info.width ?? 0}x${size.info.height ?? 0}`).join(' ');
}
