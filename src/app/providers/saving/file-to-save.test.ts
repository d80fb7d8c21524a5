/*
 * Checks what a tap on an entry saves and which card shows that entry. Small builders make bare
 * items and pictures in sizes; the first table runs them through fileToSave with a searched site,
 * the second through cardOf. No network or device is involved, since both calls work on plain
 * records.
 */
import { describe, expect, it } from 'vitest';
import type { ShownEntry, ShownPhotoGroup } from '../../tab2/search-results';
import { cardOf } from '../../tab2/card-of';
import { fileToSave } from './file-to-save';
import type { MediaItem } from '../scrawl/records';

/**
 * The title falls back to the file name, so a row that tests a missing title has to pass an empty
 * string.
 */
const item = (website_name: MediaItem['website_name'], media_type: MediaItem['media_type'], file_name: string, title = file_name): MediaItem => ({
  src: `https://cdn.example.com/${file_name}`,
  website_name,
  media_type,
  info: { type: `${media_type}/x`, file_name, title },
});
/**
 * Without `large`, the choice falls to the last of `sizes`, so their order matters.
 */
const picture = (sizes: MediaItem[], large?: MediaItem): ShownPhotoGroup => ({ website_name: 'instagram', media_type: 'image', all: sizes, large });

const small = item('instagram', 'image', 's150.jpg');
const big = item('instagram', 'image', 'p640.jpg');

describe('fileToSave', () => {
  // Order decides when `large` is not set, not resolution: [big, small] yields s150.jpg. The map
  // row needs the cast because it is not the shape the screen lists; its values are read in
  // insertion order, so the entry put in last wins. "elsewhere" proves that a site's own folder
  // beats the searched site, while the "web" item falls back to "example".
  it.each<[string, ShownEntry, string, { src: string; heading: string; folder: string }]>([
    ['a picture in sizes: its largest', picture([small, big], big), 'instagram', { src: big.src, heading: 'p640.jpg', folder: 'instagram' }],
    ['a picture whose largest was not set: the last size', picture([big, small]), 'instagram', { src: small.src, heading: 's150.jpg', folder: 'instagram' }],
    [
      'a picture as the extractor gives it, sizes by resolution',
      { website_name: 'instagram', media_type: 'image', all: new Map([[22500, small], [409600, big]]) } as unknown as ShownEntry,
      'instagram',
      { src: big.src, heading: 'p640.jpg', folder: 'instagram' },
    ],
    ['an Instagram video, into "instagram" whatever was searched', item('instagram', 'video', 'v.mp4'), 'elsewhere', { src: 'https://cdn.example.com/v.mp4', heading: 'v.mp4', folder: 'instagram' }],
    ['a song, named by its title', item('soundcloud', 'audio', 'stream.mp3', 'A Song'), 'soundcloud', { src: 'https://cdn.example.com/stream.mp3', heading: 'A Song', folder: 'soundcloud' }],
    ['a song without title, by its file name', item('soundcloud', 'audio', 'stream.mp3', ''), 'soundcloud', { src: 'https://cdn.example.com/stream.mp3', heading: 'stream.mp3', folder: 'soundcloud' }],
    ['a page’s image, into the searched site’s folder', item('web', 'image', 'sea.jpg'), 'example', { src: 'https://cdn.example.com/sea.jpg', heading: 'sea.jpg', folder: 'example' }],
    ['a Facebook video', item('facebook', 'video', 'f.mp4'), 'facebook', { src: 'https://cdn.example.com/f.mp4', heading: 'f.mp4', folder: 'facebook' }],
  ])('saves %s', (_case, entry, searched, expected) => {
    const file = fileToSave(entry, searched);
    expect({ src: file.item.src, heading: file.heading, folder: file.request.website_name }).toEqual(expected);
    // The song keeps stream.mp3 as its file name here though its heading is "A Song": the title
    // never reaches the request.
    expect(file.request).toEqual({ src: expected.src, file_name: file.item.info.file_name, website_name: expected.folder });
  });
});

describe('cardOf', () => {
  it.each<[string, ShownEntry, 'instagram' | 'plain']>([
    ['an Instagram picture', picture([small]), 'instagram'],
    ['an Instagram video', item('instagram', 'video', 'v.mp4'), 'instagram'],
    ['a SoundCloud song', item('soundcloud', 'audio', 'a.mp3'), 'plain'],
    ['a page’s image', item('web', 'image', 'a.jpg'), 'plain'],
  ])('shows %s on its card', (_case, entry, card) => {
    // The entry must sit under the expected key alone; a second card holding a value would fail
    // the comparison.
    expect(cardOf(entry)).toEqual({ [card]: entry });
  });
});
