import type { MediaEntry } from '../../src/app/providers/scrawl/records';

/**
 * The printed lines of one entry: media type, MIME type and link; a picture in several sizes
 * shows its largest, then one indented line per size (width x height and link), smallest first.
 */
export function entryLines(entry: MediaEntry): string[] {
  if (!('all' in entry)) return [[entry.media_type, entry.info.type, entry.src].join('\t')];
  const sizes = [...entry.all.values()];
  const large = entry.large ?? sizes.at(-1);
  return [
    [entry.media_type, large?.info.type ?? '', large?.src ?? '', `${sizes.length} ${sizes.length === 1 ? 'size' : 'sizes'}`].join('\t'),
    ...sizes.map((size) => ['', `${size.info.width ?? 0}x${size.info.height ?? 0}`, size.src].join('\t')),
  ];
}
