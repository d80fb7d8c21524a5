/*
 * Runs `Instagram` over small made-up pages and checks the entries it returns. Links go into a
 * page, `media()` finds them, gathers pictures with the same file name base into one group and
 * lists the videos first. The tests cover the keys and order of sizes within a group, the order of
 * the groups, pages without pictures, the logged line and escaped links.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../../../test-support/recording-log';
import type { MediaEntry, MediaItem, PhotoGroup } from '../records';
import { expectedItem } from '../../../../../test-support/expected-item';
import { extractorInput } from '../../../../../test-support/extractor-input';
import { Instagram } from './instagram';

const cdn = 'https://scontent.cdninstagram.example';

/**
 * The expected item for one size. The type is fixed, so this serves only .jpg links; the file name
 * ends before the query and is the title as well.
 */
function size(src: string, width: number, height: number): MediaItem {
  const file_name = src.slice(src.lastIndexOf('/') + 1).split('?')[0];
  return { src, website_name: 'instagram', media_type: 'image', info: { type: 'image/jpg', width, height, file_name, title: file_name } };
}

/** A page that links each link once, each in its own attribute. */
function pageOf(links: string[]): string {
  // The quotes keep the links apart: the media link pattern finds at most one link between two
  // quotes.
  return links.map((link) => `<img src="${link}">`).join('\n');
}

async function instagramMedia(html: string): Promise<MediaEntry[]> {
  return new Instagram(extractorInput(html, new RecordingLog())).media();
}

/** A group as its sizes' keys and links, and the link of its large size. */
function shapeOf(entry: MediaEntry) {
  // A video has no `all` and is returned whole. For a group the map is spread into arrays, because
  // `toEqual` on two maps does not compare the order of their entries.
  if (!('all' in entry)) return entry;
  return { keys: [...entry.all.keys()], srcs: [...entry.all.values()].map((item) => item.src), large: entry.large?.src };
}

describe('Instagram', () => {
  const small = `${cdn}/v/s150x150/abc_n.jpg`;
  const medium = `${cdn}/v/s640x640/abc_n.jpg`;
  const sizeless = `${cdn}/v/abc_n.jpg?_nc_ht=1`;

  // A size's key is width times height. A link without a size gets the greatest key so far plus
  // one: after 640x640 (409600) it gets 409601 and becomes `large`. When it comes first there is
  // no greatest key yet, so it stays at 0 and the largest sized link wins. Two links with the same
  // key leave one entry, the later. In "s0x640" the product is 0, so it is treated as having no
  // size.
  it.each([
    ['three sizes, the sizeless one last', [small, medium, sizeless], [150 * 150, 640 * 640, 640 * 640 + 1], [small, medium, sizeless], sizeless],
    ['three sizes, the sizeless one first', [sizeless, small, medium], [0, 150 * 150, 640 * 640], [sizeless, small, medium], medium],
    ['two sizeless links after a sized one', [medium, `${cdn}/a/abc_n.jpg`, `${cdn}/b/abc_n.jpg`], [409600, 409601, 409602], [medium, `${cdn}/a/abc_n.jpg`, `${cdn}/b/abc_n.jpg`], `${cdn}/b/abc_n.jpg`],
    ['two links with equal sizes keep the later', [`${cdn}/a/s640x640/abc_n.jpg`, `${cdn}/b/s640x640/abc_n.jpg`], [409600], [`${cdn}/b/s640x640/abc_n.jpg`], `${cdn}/b/s640x640/abc_n.jpg`],
    // As text, "1166400" would sort before "22500".
    ['the usual 150 and 1080 sizes, the larger found first', [`${cdn}/v/s1080x1080/abc_n.jpg`, small], [150 * 150, 1080 * 1080], [small, `${cdn}/v/s1080x1080/abc_n.jpg`], `${cdn}/v/s1080x1080/abc_n.jpg`],
    ['a capital X reads like a small one', [`${cdn}/p1080X1350/abc_n.jpg`, small], [150 * 150, 1080 * 1350], [small, `${cdn}/p1080X1350/abc_n.jpg`], `${cdn}/p1080X1350/abc_n.jpg`],
    ['the first size run counts, in the host too', ['https://scontent-2x3.cdn.example/s640x640/abc_n.jpg'], [6], ['https://scontent-2x3.cdn.example/s640x640/abc_n.jpg'], 'https://scontent-2x3.cdn.example/s640x640/abc_n.jpg'],
    ['keys above 2^32 still rise', [`${cdn}/s70000x70000/abc_n.jpg`, medium], [409600, 4_900_000_000], [medium, `${cdn}/s70000x70000/abc_n.jpg`], `${cdn}/s70000x70000/abc_n.jpg`],
    ['a size of 0 counts as no size', [medium, `${cdn}/s0x640/abc_n.jpg`], [409600, 409601], [medium, `${cdn}/s0x640/abc_n.jpg`], `${cdn}/s0x640/abc_n.jpg`],
  ])('%s', async (_case, links, keys, srcs, large) => {
    // Exactly one group is expected in each row, since its links share the base "abc_n" whatever
    // their folder or query.
    expect((await instagramMedia(pageOf(links))).map(shapeOf)).toEqual([{ keys, srcs, large }]);
  });

  // The key 22501 is 150 * 150 + 1 and serves only to order the sizes: the item under it still
  // reports a width and height of 0.
  it('makes each size an image item with its width, height and file name', async () => {
    const [group] = (await instagramMedia(pageOf([small, sizeless]))) as PhotoGroup[];
    expect(group).toEqual({
      website_name: 'instagram',
      media_type: 'image',
      all: new Map([[22500, size(small, 150, 150)], [22501, size(sizeless, 0, 0)]]),
      large: size(sizeless, 0, 0),
    });
  });

  // The order comes from how a plain object lists its keys. "4294967294" is the last whole number
  // that counts as an index; "4294967295" and "007" (leading zeros) are ordinary strings and keep
  // their creation order. "__proto__" works as a key only because the groups object has no
  // prototype.
  it.each([
    ['whole-number keys first, rising, then the others in creation order', ['123.jpg', 'abc.jpg', '45.jpg', 'Zed.jpg', '007.jpg', '4294967294.jpg', '4294967295.jpg'],
      ['45', '123', '4294967294', 'abc', 'Zed', '007', '4294967295']],
    ['a key that names an object property is an ordinary key', ['__proto__.jpg', 'constructor.png', '1.gif'], ['1', '__proto__', 'constructor']],
  ])('orders the groups: %s', async (_case, files, order) => {
    const entries = (await instagramMedia(pageOf(files.map((file) => `${cdn}/${file}`)))) as PhotoGroup[];
    // Every file here forms its own group with a single size, so the name of `large` without its
    // extension is the group's key.
    expect(entries.map((group) => group.large!.info.file_name.split('.')[0])).toEqual(order);
  });

  // Videos come back as plain items in page order. Audio yields nothing, as `media()` takes only
  // the image and video candidates.
  it.each([
    ['a page with videos only', pageOf([`${cdn}/v/clip.mp4`, `${cdn}/v/other.webm`]), [
      expectedItem('instagram', `${cdn}/v/clip.mp4`, 'video/mp4', 'clip.mp4'),
      expectedItem('instagram', `${cdn}/v/other.webm`, 'video/webm', 'other.webm'),
    ]],
    ['an empty page', '', []],
    ['a page with audio only', pageOf([`${cdn}/a/song.mp3`]), []],
  ])('%s', async (_case, html, entries) => {
    expect(await instagramMedia(html)).toEqual(entries);
  });

  it('lists the videos before the pictures and logs the ordered result', async () => {
    const log = new RecordingLog();
    const entries = await new Instagram(extractorInput(pageOf([small, `${cdn}/v/clip.mp4`, medium]), log)).media();
    // The clip stands between the two pictures in the page, yet comes first; the pictures share a
    // base and make one group.
    expect(entries.map((entry) => ('all' in entry ? 'group' : entry.src))).toEqual([`${cdn}/v/clip.mp4`, 'group']);
    expect(log.lines).toEqual([['IG srcs after type ordering', entries]]);
  });

  it('finds links with Unicode escapes replaced', async () => {
    const entries = await instagramMedia('<script>{"src":"//cdn.example\\u002Fs640x640\\u002Fabc.jpg"}</script>');
    expect(entries.map(shapeOf)).toEqual([{ keys: [409600], srcs: ['//cdn.example/s640x640/abc.jpg'], large: '//cdn.example/s640x640/abc.jpg' }]);
  });
});
