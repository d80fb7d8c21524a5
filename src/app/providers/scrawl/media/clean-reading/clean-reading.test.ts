/*
 * Runs whole extractors over small pages and compares the entries they list, as short strings,
 * with the expected ones. The main table reads the same markup twice, with cleanResults on and
 * off, so that a change to one reading that leaks into the other shows up. Later tests check the
 * form of the links and how the Facebook and Instagram extractors combine markup with addresses
 * found in scripts. The lists are compared in order, so the position of an entry is part of what
 * is expected.
 */
import { describe, expect, it } from 'vitest';
import { extractorInput } from '../../../../../../test-support/extractor-input';
import { RecordingLog } from '../../../../../../test-support/recording-log';
import type { MediaEntry } from '../../records';
import { Facebook } from '../facebook';
import { Instagram } from '../instagram';
import { Web } from '../web';

const PAGE = 'https://a.example/dir/page';

/** An entry in one line: its type and link (a poster after it), or a picture's sizes with their labels, smallest first. */
function brief(entry: MediaEntry): string {
  // Only a picture in sizes has the key "all". Its sizes are printed in the order the map holds
  // them, so the expected string also checks their sorting; "-" marks a size without a descriptor.
  if ('all' in entry) return `${entry.media_type} [${[...entry.all.values()].map((size) => `${size.src} ${size.info.descriptor ?? '-'}`).join(' | ')}]`;
  // A descriptor on a single entry is not printed, so these rows cannot notice a change to it.
  return `${entry.info.type} ${entry.src}${entry.poster ? ` poster ${entry.poster}` : ''}`;
}

/**
 * A new extractor is made for each call, so the two readings of a row share no state.
 */
async function webEntries(html: string, cleanResults: boolean): Promise<string[]> {
  return (await new Web(extractorInput(html, new RecordingLog(), { url: PAGE, cleanResults })).media()).map(brief);
}

describe('the clean reading of a page, beside the pattern reading', () => {
  it.each([
    [
      'a list of sizes is one picture, each size its own link',
      '<img src="https://a.example/d-400.jpg" srcset="https://a.example/d-400.jpg 400w, https://a.example/d-800.jpg 800w">',
      ['image [https://a.example/d-400.jpg 400w | https://a.example/d-800.jpg 800w]'],
      ['image/jpg https://a.example/d-400.jpg', 'image/jpg https://a.example/d-400.jpg 400w, https://a.example/d-800.jpg'],
    ],
    [
      'entities and escapes are decoded, so the same video named twice is one',
      '<meta property="og:video" content="https://v.example/a.mp4?x=1&amp;y=2"><script>{"u":"https://v.example/a.mp4?x=1\\u0026y=2"}</script>',
      ['video/mp4 https://v.example/a.mp4?x=1&y=2'],
      ['video/mp4 https://v.example/a.mp4?x=1&amp;y=2', 'video/mp4 https://v.example/a.mp4?x=1&y=2'],
    ],
    [
      'relative links resolve against the page',
      '<img src="/img/a.jpg"><img src="b.jpg"><img src="../c.gif">',
      ['image/jpeg https://a.example/img/a.jpg', 'image/jpeg https://a.example/dir/b.jpg', 'image/gif https://a.example/c.gif'],
      [],
    ],
    [
      'relative links resolve against the base, wherever it stands',
      '<img src="c.png"><base href="https://cdn.example/assets/"><base href="https://other.example/">',
      ['image/png https://cdn.example/assets/c.png'],
      [],
    ],
    ['a protocol-relative link takes the scheme of the page', '<img src="//cdn.example/p.jpg">', ['image/jpeg https://cdn.example/p.jpg'], ['image/jpg //cdn.example/p.jpg']],
    [
      'webp, avif and capital extensions are pictures',
      '<img src="https://a.example/a.webp"><img src="https://a.example/b.avif"><img src="https://a.example/C.JPG">',
      ['image/webp https://a.example/a.webp', 'image/avif https://a.example/b.avif', 'image/jpeg https://a.example/C.JPG'],
      ['video/avi https://a.example/b.avi'],
    ],
    [
      'audio elements and links to audio files are audio',
      '<audio src="https://a.example/s.opus"></audio><audio><source src="/t"></audio><a href="https://a.example/u.MP3">song</a><a href="/page.html">page</a>',
      ['audio/ogg https://a.example/s.opus', 'audio/* https://a.example/t', 'audio/mpeg https://a.example/u.MP3'],
      [],
    ],
    [
      'meta tags and JSON-LD name media; a player page named as og:video is left out',
      '<meta property="og:image" content="https://a.example/og.jpg"><meta property="og:video" content="https://tube.example/embed/1"><meta property="og:video:type" content="text/html">' +
        '<script type="application/ld+json">{"@graph":[{"@type":"VideoObject","contentUrl":"https://a.example/v"}]}</script>',
      ['video/* https://a.example/v', 'image/jpeg https://a.example/og.jpg'],
      ['image/jpg https://a.example/og.jpg'],
    ],
    [
      'a player page named in all three og:video tags before its type is left out',
      '<meta property="og:video:url" content="https://tube.example/embed/1"><meta property="og:video:secure_url" content="https://tube.example/embed/1">' +
        '<meta property="og:video:type" content="text/html"><meta property="og:video" content="https://tube.example/v.mp4"><meta property="og:video:type" content="video/mp4">',
      ['video/mp4 https://tube.example/v.mp4'],
      ['video/mp4 https://tube.example/v.mp4'],
    ],
    [
      'tracking pixels, data addresses and site icons are left out',
      '<link rel="shortcut icon" href="/fav.png"><img src="/fav.png"><img src="https://t.example/p.gif" width="1" height="1">' +
        '<img src="data:image/gif;base64,R0lGOD"><img src="https://a.example/real.png" width="1"><img src="https://a.example/favicon.ico">',
      ['image/png https://a.example/real.png'],
      ['image/gif https://t.example/p.gif', 'image/png https://a.example/real.png'],
    ],
    [
      'a tracking pixel and a site icon are left out where the page named them before',
      '<img src="https://t.example/p.gif"><img src="/i.png"><img src="/a.jpg"><img src="https://t.example/p.gif" width="1" height="1"><link rel="icon" href="/i.png">',
      ['image/jpeg https://a.example/a.jpg'],
      ['image/gif https://t.example/p.gif'],
    ],
    [
      'a video named as og:video and then by its element, before the og:video is declared a page, is the element\'s',
      '<meta property="og:video" content="https://a.example/v.mp4"><video poster="/p.jpg" src="https://a.example/v.mp4"></video><meta property="og:video:type" content="text/html">',
      ['video/mp4 https://a.example/v.mp4 poster https://a.example/p.jpg', 'image/jpeg https://a.example/p.jpg'],
      ['video/mp4 https://a.example/v.mp4 poster https://a.example/p.jpg'],
    ],
    [
      'a picture element in three sizes is one picture, sizes by width',
      '<picture><source srcset="https://a.example/p-800.webp 800w" type="image/webp"><img src="https://a.example/p-400.jpg" srcset="https://a.example/p-1200.jpg 1200w"></picture>',
      ['image [https://a.example/p-400.jpg - | https://a.example/p-800.webp 800w | https://a.example/p-1200.jpg 1200w]'],
      ['image/jpg https://a.example/p-400.jpg', 'image/jpg https://a.example/p-1200.jpg'],
    ],
    [
      'the same path at several widths is one picture',
      '<img src="https://a.example/q.jpg?width=900&s=1"><img src="https://a.example/q.jpg?width=300&s=2"><img src="https://a.example/q.jpg?id=2">',
      ['image [https://a.example/q.jpg?width=300&s=2 300w | https://a.example/q.jpg?width=900&s=1 900w]', 'image/jpeg https://a.example/q.jpg?id=2'],
      ['image/jpg https://a.example/q.jpg?width=900&s=1', 'image/jpg https://a.example/q.jpg?width=300&s=2', 'image/jpg https://a.example/q.jpg?id=2'],
    ],
    [
      'a list of sizes glued in a script is split into its links; a cut extension is completed',
      '<script>var s = "https://a.example/g-1.jpg 1x, https://a.example/g-2.jpg 2x"; var v = "https://a.example/v.mpeg";</script>',
      ['video/mpeg https://a.example/v.mpeg', 'image/jpeg https://a.example/g-1.jpg', 'image/jpeg https://a.example/g-2.jpg'],
      ['image/jpg https://a.example/g-1.jpg 1x, https://a.example/g-2.jpg'],
    ],
    [
      'a video shows its poster, in either reading',
      '<video poster="/p.jpg" src="/v.mp4"></video><video poster="/q.png"><source src="https://a.example/w.webm" type="video/webm"></video>',
      ['video/mp4 https://a.example/v.mp4 poster https://a.example/p.jpg', 'video/webm https://a.example/w.webm poster https://a.example/q.png', 'image/jpeg https://a.example/p.jpg', 'image/png https://a.example/q.png'],
      ['video/webm https://a.example/w.webm poster https://a.example/q.png'],
    ],
    [
      'broken markup is read as a browser reads it',
      '<DIV><IMG SRC=/1.jpg ALT="a > b"><p><img src=2.jpg?a=1&amp;b=2 class=x><img data-src="/3.jpg" src="data:,"></table></td><style>.x{}</style><img src="4.jpg"',
      ['image/jpeg https://a.example/1.jpg', 'image/jpeg https://a.example/dir/2.jpg?a=1&b=2', 'image/jpeg https://a.example/3.jpg'],
      [],
    ],
  ])('%s', async (_case, html, clean, pattern) => {
    // Sizes are sorted by width and not by place in the page: q.jpg at width=900 is named first
    // but listed after width=300, while q.jpg?id=2 tells no width and stays an entry of its own. A
    // width of 1 alone does not make a tracking pixel, so real.png stays listed.
    const listed = await webEntries(html, true);
    expect(listed).toEqual(clean);
    // The pattern reading is pinned as well, so work on the clean reading cannot change it
    // unnoticed. An empty list is a real expectation here: for the pages with only relative links,
    // this reading lists nothing.
    expect(await webEntries(html, false)).toEqual(pattern);
  });

  it('lists only absolute http(s) links without white space', async () => {
    // Two of these five addresses may stay. The space inside the first is written as %20 by the
    // URL parser, and the spaces around /d.jpg are trimmed before it is resolved; the javascript,
    // ftp and ws addresses fall away for their scheme, although their paths end in .jpg.
    const html = '<img src="https://a.example/a b.jpg"><img src="javascript:x.jpg"><img src="ftp://a.example/c.jpg"><img src="  /d.jpg  "><script>x="ws://a.example/e.jpg"</script>';
    const entries = await new Web(extractorInput(html, new RecordingLog(), { url: PAGE, cleanResults: true })).media();
    // Sizes are flattened out of their pictures, so this test holds however the links are grouped.
    const links = entries.flatMap((entry) => ('all' in entry ? [...entry.all.values()] : [entry]).map((item) => item.src));
    expect(links).toEqual(['https://a.example/a%20b.jpg', 'https://a.example/d.jpg']);
  });

  it('adds what the markup names to a Facebook page, its links cleaned the Facebook way', async () => {
    // The doubled backslashes leave the page with JSON-escaped slashes, which must be undone
    // before the video's address can be read. The picture is named twice, once with https and once
    // without a scheme, and both have to end as the same address to be listed once.
    const html = '<meta property="og:image" content="https://scontent.example/p.jpg?_nc=1&amp;oe=AB"><script>{"v":"https:\\/\\/video.example\\/v.mp4","i":"//scontent.example/p.jpg?_nc=1&amp;oe=AB"}</script>';
    const entries = await new Facebook(extractorInput(html, new RecordingLog(), { url: 'https://www.facebook.com/x', cleanResults: true })).media();
    // The video comes first although the page names the picture before it.
    expect(entries.map(brief)).toEqual(['video/mp4 https://video.example/v.mp4', 'image/jpeg https://scontent.example/p.jpg?_nc=1&oe=AB']);
  });

  it('groups an Instagram page\'s pictures by file name, as its pattern reading does', async () => {
    // The two sizes lie in different folders and share only the file name abc_n.jpg, which is what
    // joins them. The larger one is written once with an HTML entity and once with a JSON escape
    // for the ampersand; decoded, both are one address and give one size.
    const html =
      '<meta property="og:image" content="https://cdn.example/s640x640/abc_n.jpg?x=1&amp;y=2"><script>{"a":"https://cdn.example/s150x150/abc_n.jpg","b":"https://cdn.example/s640x640/abc_n.jpg?x=1\\u0026y=2"}</script>';
    const entries = await new Instagram(extractorInput(html, new RecordingLog(), { url: 'https://www.instagram.com/p/x/', cleanResults: true })).media();
    // The smaller size is listed first although og:image names the larger one earlier. Neither
    // carries a descriptor, hence the dashes.
    expect(entries.map(brief)).toEqual(['image [https://cdn.example/s150x150/abc_n.jpg - | https://cdn.example/s640x640/abc_n.jpg?x=1&y=2 -]']);
  });
});
