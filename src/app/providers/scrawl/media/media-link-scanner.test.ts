/*
 * Holds `MediaLinkScanner` to the regular expression it stands in for. Both are built from the
 * same extension list and must find the same links, first in random pages made of awkward pieces,
 * then in fixed rows that spell out the corner cases. A last test runs the scanner alone over
 * millions of characters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExtensionProvider } from '../../config/extension';
import { itFindsWhatThePatternFinds, literalMatches } from '../../../../../test-support/same-as-literal';
import { literalMediaLinkPattern } from './media-link-pattern';
import { MediaLinkScanner } from './media-link-scanner';

/**
 * The order of this list matters: the first extension that fits is taken, not the longest, which
 * is why ".mpeg" ends after "mpe".
 */
const alternatives = new ExtensionProvider().regex();

/** Pieces that steer pages towards the pattern's corners: quotes, slashes, dots, scheme parts, near-extensions. */
const pagePiece = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('"', "'", '/', '//', '.', '?', ':', 's', 'S', 'http', 'HTTPS:', 'hTtp:') },
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      'jpg', 'JPG', 'jp', 'jpeg', 'mpeg', 'MPEG', 'mpe', '3gpp2', '3gp', 'svgz', 'image', 'imag', 'avid', 'mp',
      'Mp4', 'ogg', 'g3fa', 'quicktim', 'tiff', 'png', 'webm',
    ),
  },
  { weight: 3, arbitrary: fc.constantFrom(' ', '\n', '\u00a0', 'a', 'x', '1', '=', '&', ',', '\\', '\\/', '\u017f', '\u212a') },
  { weight: 2, arbitrary: fc.constantFrom('\\u002f', '\\u0026', '\\U002E', 'https://a.example/p/x.jpg', '//cdn.example/v.mp4?q=1') },
  { weight: 1, arbitrary: fc.string({ maxLength: 3, unit: 'binary' }) },
);
const page = fc.array(pagePiece, { maxLength: 40 }).map((pieces) => pieces.join(''));

describe('MediaLinkScanner', () => {
  itFindsWhatThePatternFinds(() => new MediaLinkScanner(alternatives), () => literalMediaLinkPattern(alternatives), page);

  // The rows with many dots exercise both searches for the last extension. With eight ".a" after
  // ".jpg", the eight backward tries are used up just before the dot of "jpg", so the forward
  // search has to include that dot. With twelve, it also passes four dots that no extension
  // follows.
  it.each([
    ['an image link in an attribute', '<img src="https://a.example/x.jpg">', ['https://a.example/x.jpg']],
    ['protocol-relative', "<img src='//a.example/x.jpg'>", ['//a.example/x.jpg']],
    ['"s:" before the slashes', '"s://a.example/x.jpg"', ['s://a.example/x.jpg']],
    ["a single slash does not start a link", '":/a//b.png"', ['//b.png']],
    ['.mpeg ends after mpe', '"//a.example/v.mpeg"', ['//a.example/v.mpe']],
    ['.3gpp2 ends before the 2', '"//a.example/v.3gpp2"', ['//a.example/v.3gpp']],
    ['.svgz ends after svg', '"//a.example/i.svgz"', ['//a.example/i.svg']],
    ['a query runs to the quote', '"//a.example/x.png?w=100&h=1"', ['//a.example/x.png?w=100&h=1']],
    ['a bare "?" after the extension', '"//a.example/x.png?"', ['//a.example/x.png?']],
    ['escaped slashes are not two slashes', '"https:\\/\\/a.example\\/x.jpg"', []],
    ['two links in one stretch make one match', '"//a/x.jpg 1x, //a/y.png 2x"', ['//a/x.jpg 1x, //a/y.png']],
    ['a page link then an image link', 'see https://a.example/page and //b.example/i.gif done', ['https://a.example/page and //b.example/i.gif']],
    ['host label images', '"https://cdn.images.example/photo"', ['https://cdn.image']],
    ['host label avid', '"https://www.avid.example/clip"', ['https://www.avi']],
    ['an empty run before the dot', '"//.jpg"', ['//.jpg']],
    ['line breaks belong to the run', '"//a\n/x.GIF"', ['//a\n/x.GIF']],
    ['a stretch per match', `"//a/x.jpg" '//b/y.mp4'`, ['//a/x.jpg', '//b/y.mp4']],
    ['nothing without an extension', '"//a.example/page.html"', []],
    ['the last extension, eight dots before the stretch ends', `"//a.example/x.jpg${'.a'.repeat(8)}"`, ['//a.example/x.jpg']],
    ['the last extension, many dots before the stretch ends', `"//a.example/x.jpg${'.a'.repeat(12)}"`, ['//a.example/x.jpg']],
    ['the last of two extensions, many dots after each', `"//a.example/x.jpg${'.a'.repeat(12)}.png${'.b'.repeat(12)}"`, [`//a.example/x.jpg${'.a'.repeat(12)}.png`]],
  ])('%s', (_case, text, links) => {
    expect(new MediaLinkScanner(alternatives).matchAll(text)).toEqual(links);
    // The pattern must give the same links, so a row cannot demand something of the scanner that
    // the pattern does not do.
    expect(literalMatches(literalMediaLinkPattern(alternatives), text).map(([, link]) => link)).toEqual(links);
  });

  // Without a quote the whole text is one stretch, given up after a single pass. Starting again at
  // each of the two million slash pairs would take quadratic time.
  it('scans a long unquoted page of slashes and dots and ends with lastIndex back at 0', () => {
    const scanner = new MediaLinkScanner(alternatives);
    const text = '//.'.repeat(2_000_000) + 'x';
    expect(scanner.exec(text)).toBeNull();
    // A `lastIndex` left at the end would make the next `exec` miss matches.
    expect(scanner.lastIndex).toBe(0);
    // Here the last dot has an extension, so the first backward try finds it and the match is the
    // whole text.
    expect(scanner.matchAll('//.'.repeat(1_000_000) + 'jpg')).toEqual(['//.'.repeat(1_000_000) + 'jpg']);
  });
});
