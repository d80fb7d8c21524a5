/*
 * Covers the pure functions between a search's answer and the screen: counting by type, choosing
 * the opening filter, filtering, preparing pictures in several sizes for their cards, and the
 * short log line. Inputs are built by hand as plain items and Maps of sizes, with no Angular or
 * network involved. Several cases depend on object identity or on the order in which sizes were
 * found, so tidying the fixtures can empty a test of its meaning.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem, MediaType, PhotoGroup } from '../providers/scrawl/records';
import { countByType, entriesForCards, entriesInBrief, entriesShown, smallestTypeCount, sizesInKeyOrder, type ResultCounter } from './search-results';

const item = (media_type: MediaType, file_name: string, website_name: MediaItem['website_name'] = 'web'): MediaItem => ({
  src: `https://media.example.com/${file_name}`,
  website_name,
  media_type,
  info: { type: `${media_type}/x`, file_name, title: file_name },
});

/** Sizes by resolution key, in the order found. */
const sizes = (entries: [number, MediaItem | undefined][]) => new Map(entries) as unknown as PhotoGroup['all'];

describe('the first filter after a search', () => {
  // A type wins only with a count above zero and strictly below the smallest so far, which starts
  // at the total. With 2 images of 4 entries, image is taken (2 < 4) and video is not (2 < 2
  // fails); with only images, 2 < 2 fails at once and "all" stays. Counts absent before the first
  // search are read as 0.
  it.each<[string, ResultCounter, string]>([
    ['three images and one video', { all: 4, audio: 0, image: 3, video: 1 }, 'video'],
    ['two images and two videos: the earlier key wins a tie', { all: 4, audio: 0, image: 2, video: 2 }, 'image'],
    ['a song and two images', { all: 3, audio: 1, image: 2, video: 0 }, 'audio'],
    ['only images', { all: 2, audio: 0, image: 2, video: 0 }, 'all'],
    ['nothing found', { all: 0, audio: 0, image: 0, video: 0 }, 'all'],
    ['before the first search', { all: 0 }, 'all'],
    ['one of each: audio comes first', { all: 3, audio: 1, image: 1, video: 1 }, 'audio'],
  ])('%s opens on %s', (_case, counter, expected) => {
    expect(smallestTypeCount(counter)).toBe(expected);
  });
});

describe('counting and filtering', () => {
  it('counts a picture in several sizes as one image and keeps the result order per filter', () => {
    // The group is counted by its media type, whatever its Map holds, so it and b.jpg make the two
    // images.
    const group: PhotoGroup = { website_name: 'instagram', media_type: 'image', all: sizes([[1, item('image', 'a.jpg', 'instagram')]]) };
    const entries = [item('video', 'v.mp4'), group, item('image', 'b.jpg'), item('video', 'w.mp4')];
    expect(countByType(entries)).toEqual({ all: 4, audio: 0, image: 2, video: 2 });
    expect(entriesShown(entries, 'video')).toEqual([entries[0], entries[3]]);
    // Checks identity, not just equality: "all" hands back the very array it was given, while a
    // single type gets a new one.
    expect(entriesShown(entries, 'all')).toBe(entries);
  });
});

describe('Instagram pictures for the cards', () => {
  const small = item('image', 's.jpg', 'instagram');
  const large = item('image', 'l.jpg', 'instagram');

  it('turns the sizes into a list in rising resolution key, without empty places', () => {
    expect(sizesInKeyOrder(sizes([[409600, large], [22500, small], [409601, undefined]]))).toEqual([small, large]);
    // An object yields its keys as text, hence the conversion to numbers before sorting;
    // JavaScript already lists such whole-number keys in rising order, whereas a Map keeps the
    // order of insertion.
    expect(sizesInKeyOrder({ 409600: large, 22500: small })).toEqual([small, large]);
  });

  // 150 by 150 and 1080 by 1080: as text "1166400" comes before "22500".
  it.each([
    ['found largest first', sizes([[1166400, large], [22500, small]])],
    ['found smallest first', sizes([[22500, small], [1166400, large]])],
    ['in a plain object', { 1166400: large, 22500: small } as unknown as PhotoGroup['all']],
  ])('orders the keys by number, not as text: %s', (_case, all) => {
    expect(sizesInKeyOrder(all)).toEqual([small, large]);
  });

  it('lists the sizes only for a search on Instagram, and leaves videos alone', () => {
    const group: PhotoGroup = { website_name: 'instagram', media_type: 'image', all: sizes([[409600, large], [22500, small]]), large };
    const video = item('video', 'v.mp4', 'instagram');
    // Only the list of sizes is replaced; the other fields, the marked largest size among them,
    // are carried over.
    expect(entriesForCards([video, group], 'instagram')).toEqual([video, { ...group, all: [small, large] }]);
    // Here the group's own site is Instagram but the site searched is not, so its sizes stay a
    // Map.
    expect(entriesForCards([video, group], 'example')).toEqual([video, group]);
  });

  it('lists the sizes of a picture that a clean reading of any page found in several sizes', () => {
    const onPage = { ...item('image', 'a.jpg'), info: { type: 'image/jpeg', file_name: 'a.jpg', title: 'a.jpg', descriptor: '400w' } };
    // An entry whose own site is not Instagram gets its sizes listed whichever site was searched.
    // Only the order of the keys counts, so 400 comes before 800.
    const group: PhotoGroup = { website_name: 'web', media_type: 'image', all: sizes([[800, large], [400, onPage]]), large };
    expect(entriesForCards([group], 'example')).toEqual([{ ...group, all: [onPage, large] }]);
  });
});

describe('entries in the log', () => {
  it('names the first twenty and counts the rest', () => {
    // Two more than the limit of twenty: p0 to p19 are named, and p20 and p21 appear only as "2
    // more".
    const entries = Array.from({ length: 22 }, (_, index) => item('image', `p${index}.jpg`));
    const line = entriesInBrief(entries);
    expect(line).toMatch(/^22 entries: p0\.jpg \(image\), p1\.jpg \(image\), /);
    expect(line).toMatch(/p19\.jpg \(image\), and 2 more$/);
    // An empty list gets neither the colon nor a remainder.
    expect(entriesInBrief([])).toBe('0 entries');
  });
});
