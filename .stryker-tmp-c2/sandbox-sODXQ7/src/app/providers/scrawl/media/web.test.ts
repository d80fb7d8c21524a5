// @ts-nocheck
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../records';
import { expectedItem } from '../../../../../test-support/expected-item';
import { extractorInput } from '../../../../../test-support/extractor-input';
import { RecordingLog } from '../../../../../test-support/recording-log';
import { Web } from './web';

/**
 * Fixes the first argument to 'web', so a row states only the link, the type and the file name it
 * expects.
 */
const webItem = (src: string, mime: string, fileName: string) => expectedItem('web', src, mime, fileName);

/**
 * Builds a new extractor and a new log for each page, so no state passes from one row to the next;
 * the log is dropped because these cases compare entries only.
 */
async function webMedia(html: string) {
  return new Web(extractorInput(html, new RecordingLog())).media();
}

describe('Web', () => {
  it.each([
    ['the same image twice is listed once', '<img src="https://a.example/x.jpg"><img src="https://a.example/x.jpg">', [
      webItem('https://a.example/x.jpg', 'image/jpg', 'x.jpg'),
    ]],
    ['a protocol-relative link keeps no scheme', '<img src="//a.example/p/x.jpg">', [
      webItem('//a.example/p/x.jpg', 'image/jpg', 'x.jpg'),
    ]],
    ['.mpeg ends as .mpe, which no list holds', '<video src="//a.example/v.mpeg">', []],
    ['.MPEG ends as .MPE, a video', '<video src="//a.example/v.MPEG">', [
      webItem('//a.example/v.MPE', 'video/MPE', 'v.MPE'),
    ]],
    ['a query stays in the link', '<img src="https://a.example/x.png?w=100">', [
      webItem('https://a.example/x.png?w=100', 'image/png', 'x.png'),
    ]],
    ['links with escaped slashes are not found', '<script>{"u":"https:\\/\\/a.example\\/x.jpg"}</script>', []],
    ['audio is not listed', '<audio src="https://a.example/s.mp3"></audio><img src="https://a.example/x.gif">', [
      webItem('https://a.example/x.gif', 'image/gif', 'x.gif'),
    ]],
    ['.3gpp2 ends as .3gpp', '<video src="https://a.example/v.3gpp2">', [
      webItem('https://a.example/v.3gpp', 'video/3gpp', 'v.3gpp'),
    ]],
    ['two links in one attribute make one entry named after the second', '<img srcset="//a.example/s.jpg 1x, //a.example/l.png 2x">', [
      webItem('//a.example/s.jpg 1x, //a.example/l.png', 'image/png', 'l.png'),
    ]],
    ['an unquoted stretch from a page link to an image link is one entry', '<p>see https://a.example/page then //b.example/i.jpg ok</p>', [
      webItem('https://a.example/page then //b.example/i.jpg', 'image/jpg', 'i.jpg'),
    ]],
    ['a host label images ends the link there', '<a href="https://cdn.images.example/photo">', [
      webItem('https://cdn.image', 'image/image', 'cdn.image'),
    ]],
    ['a host label avid ends the link there', '<a href="https://www.avid.example/clip">', [
      webItem('https://www.avi', 'video/avi', 'www.avi'),
    ]],
    ['Unicode escapes in a link are replaced', '<script>x="https://a.example/caf\\u00e9.jpg"</script>', [
      webItem('https://a.example/café.jpg', 'image/jpg', 'café.jpg'),
    ]],
    ['links equal after their escapes are replaced are listed once', `<i src="//a.example/\\u0061.jpg"><i src='//a.example/a.jpg'>`, [
      webItem('//a.example/a.jpg', 'image/jpg', 'a.jpg'),
    ]],
    ['capitals in the extension outside the lists are dropped', '<img src="https://a.example/X.JPG">', []],
    ['a page without links gives nothing', '<html><body>nothing here</body></html>', []],
  ])('%s', async (_case, html, items) => {
    // Compares the whole list, so an extra entry, a missing one or a different order fails the
    // row.
    expect(await webMedia(html)).toEqual(items);
  });

  it('lists every video before the first image, each in found order', async () => {
    // Images and videos alternate here so that found order (1, 2, 3, 4) differs from the expected
    // order (2, 4, 1, 3); a page with its videos first could not tell the two apart.
    const html = [
      '<img src="https://a.example/1.jpg">',
      '<video src="https://a.example/2.mp4">',
      '<img src="https://a.example/3.png">',
      '<video src="https://a.example/4.webm">',
    ].join('\n');
    // The cast only lets the compiler accept src; nothing is checked at run time, and an entry
    // without src would show up as undefined in the compared list.
    expect((await webMedia(html)).map((entry) => (entry as MediaItem).src)).toEqual([
      'https://a.example/2.mp4',
      'https://a.example/4.webm',
      'https://a.example/1.jpg',
      'https://a.example/3.png',
    ]);
  });

  it('logs its lines while DISPLAY_LOG is on, and none when it is off', async () => {
    const log = new RecordingLog();
    // The lines are compared only after media() has resolved, since the second one carries the
    // finished items.
    const items = await new Web(extractorInput('<img src="//a.example/x.jpg">', log)).media();
    // Checks the number of lines and their order as well as their text; each inner array holds the
    // arguments of one log call.
    expect(log.lines).toEqual([['This is not a specific website...'], ['None srcs after type ordering', items]]);

    const quiet = new RecordingLog();
    const web = new Web(extractorInput('<img src="//a.example/x.jpg">', quiet));
    // The switch is set on the instance between construction and media(), so this covers the lines
    // that media() writes and would also catch one written by the constructor.
    web.DISPLAY_LOG = false;
    await web.media();
    expect(quiet.lines).toEqual([]);
  });
});
