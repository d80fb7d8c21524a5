/*
 * Follows a result from the extractor's shape to the queue's: entriesForCards turns a picture's
 * Map of sizes into a sorted list, then filesToSave reduces each entry to a request and a heading.
 * The whole output is compared, so an extra field in a queued file would fail too.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem, PhotoGroup } from '../../providers/scrawl/records';
import { entriesForCards } from '../search-results';
import { filesToSave } from './files-to-save';

const cdn = 'https://scontent.cdninstagram.com/v';

function picture(name: string, width: number): MediaItem {
  // The width is part of the address while the file name is the same for every size, so the
  // expected src alone tells which size was picked.
  return { src: `${cdn}/s${width}x${width}/${name}`, website_name: 'instagram', media_type: 'image', info: { type: 'image/jpg', file_name: name, title: name, width, height: width } };
}

/** One picture in three sizes, keyed by resolution as the extractor keys them, its largest marked. */
function group(name: string, widths: number[], markLarge = true): PhotoGroup {
  const sizes = widths.map((width) => picture(name, width));
  // Needs at least one width: reduce without a start value throws on an empty list.
  const largest = sizes.reduce((a, b) => (a.info.width! >= b.info.width! ? a : b));
  // Keys are width times height, so 150 gives 22500 and 1080 gives 1166400. Unmarked groups lack
  // the large property altogether.
  return { website_name: 'instagram', media_type: 'image', all: new Map(sizes.map((size) => [size.info.width! ** 2, size])), ...(markLarge ? { large: largest } : {}) };
}

describe('the files Save all takes', () => {
  it.each([
    ['its marked largest size', true],
    ['its greatest resolution when none is marked', false],
  ])('takes of an Instagram picture in several sizes %s, into "instagram"', (_case, markLarge) => {
    // Without the mark the choice rests on the sorted list 150, 640, 1080, whose last size is
    // expected.
    const entries = entriesForCards([group('pic_n.jpg', [640, 150, 1080], markLarge)], 'instagram');
    expect(filesToSave(entries, 'instagram')).toEqual([
      { request: { src: `${cdn}/s1080x1080/pic_n.jpg`, file_name: 'pic_n.jpg', website_name: 'instagram' }, heading: 'pic_n.jpg' },
    ]);
  });

  it('takes any other entry as it is, into the searched site\'s folder', () => {
    // The entry's own site is "web", yet the request below expects "example", the site searched.
    const clip: MediaItem = { src: 'https://media.example.com/clip.mp4', website_name: 'web', media_type: 'video', info: { type: 'video/mp4', file_name: 'clip.mp4', title: 'clip.mp4' } };
    expect(filesToSave(entriesForCards([clip], 'example'), 'example')).toEqual([
      { request: { src: clip.src, file_name: 'clip.mp4', website_name: 'example' }, heading: 'clip.mp4' },
    ]);
  });
});
