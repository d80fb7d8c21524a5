// @ts-nocheck
// 
// 
// 
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../records';
import { expectedItem } from '../../../../../test-support/expected-item';
import { extractorInput } from '../../../../../test-support/extractor-input';
import { RecordingLog } from '../../../../../test-support/recording-log';
import { Facebook } from './facebook';

/**
 * Feeds small HTML snippets to the Facebook extractor and compares the full list of media it
 * returns. The table covers how links are found, unescaped, cut and deduplicated, and the last
 * test covers ordering and logging. Expected items are built by a shared helper with the provider
 * name fixed, so each row states just link, type and file name.
 */
const facebookItem = (src: string, mime: string, fileName: string) => expectedItem('facebook', src, mime, fileName);

/**
 * A new extractor and log per call keep the rows independent of each other.
 */
async function facebookMedia(html: string) {
  return new Facebook(extractorInput(html, new RecordingLog())).media();
}

describe('Facebook', () => {
  // The cut needs "&oe=", not "?oe=": "x.jpg?oe=1&oe=A&b=1" keeps its first oe and ends after the
  // second value. Its twin with "b=2" is cut to the same link, so one item remains.
  it.each([
    ['a protocol-relative link gets https:', '<img src="//scontent.example/p/x.jpg">', [
      facebookItem('https://scontent.example/p/x.jpg', 'image/jpg', 'x.jpg'),
    ]],
    ['&amp;oe= is cut after its value', '<img src="https://scontent.example/x.jpg?_nc=1&amp;oe=ABC&amp;_nc_x=1">', [
      facebookItem('https://scontent.example/x.jpg?_nc=1&oe=ABC', 'image/jpg', 'x.jpg'),
    ]],
    ['links that differ only after &oe= are listed once', `<i src="//s.example/x.jpg?oe=1&oe=A&b=1"><i src='//s.example/x.jpg?oe=1&oe=A&b=2'>`, [
      facebookItem('https://s.example/x.jpg?oe=1&oe=A', 'image/jpg', 'x.jpg'),
    ]],
    ['CSS escapes of = and & are undone', `<div style="background:url('https://s.example/x.jpg?a\\3d 1\\26 b\\3d 2')">`, [
      facebookItem('https://s.example/x.jpg?a=1&b=2', 'image/jpg', 'x.jpg'),
    ]],
    ['escaped slashes are not found', '<script>{"src":"https:\\/\\/video.example\\/v.mp4"}</script>', []],
    ['Unicode-escaped ampersands are cleaned like written ones', '<script>{"u":"//s.example/x.png?a=1\\u0026oe=F\\u0026c=2"}</script>', [
      facebookItem('https://s.example/x.png?a=1&oe=F', 'image/png', 'x.png'),
    ]],
    ['audio is not listed', '<a href="//s.example/s.mp3">', []],
    ['.mpeg is dropped and .3gpp2 listed as 3gpp', '<v src="//s.example/a.mpeg"><v src="//s.example/b.3gpp2">', [
      facebookItem('https://s.example/b.3gpp', 'video/3gpp', 'b.3gpp'),
    ]],
  ])('%s', async (_case, html, items) => {
    // The comparison covers order and count too, so an extra or repeated link fails the row.
    expect(await facebookMedia(html)).toEqual(items);
  });

  it('lists every video before the first image and logs the ordered result', async () => {
    const log = new RecordingLog();
    const html = '<img src="https://s.example/1.jpg"><video src="https://v.example/2.mp4"><img src="//s.example/3.png">';
    const items = await new Facebook(extractorInput(html, log)).media();
    // The video stands second in the HTML but comes first here, while the two images keep their
    // order from the page.
    expect(items.map((entry) => (entry as MediaItem).src)).toEqual([
      'https://v.example/2.mp4',
      'https://s.example/1.jpg',
      'https://s.example/3.png',
    ]);
    // Exactly one line may be logged, and it must hold the same items as the result.
    expect(log.lines).toEqual([['Facebook srcs after type ordering', items]]);
  });
});
