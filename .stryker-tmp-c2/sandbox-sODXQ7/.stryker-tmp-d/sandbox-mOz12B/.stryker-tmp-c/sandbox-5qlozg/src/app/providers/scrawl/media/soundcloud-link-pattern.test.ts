// @ts-nocheck
// 
// 
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExtensionProvider } from '../../config/extension';
import { itFindsWhatThePatternFinds, literalMatches, patternScanner } from '../../../../../test-support/same-as-literal';
import { literalSoundcloudLinkPattern, soundcloudLinkPattern } from './soundcloud-link-pattern';

/**
 * Both patterns are built from this one extension list, so a difference between their matches
 * cannot come from different extensions.
 */
const alternatives = new ExtensionProvider().regex();

/** Pieces that steer pages towards the pattern's corners: schemes, labels, dots, run punctuation, the final set's edges. */
const pagePiece = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('http://', 'https://', 'HTTP://', 'hTtPs://', 'http', 's', '://', ':/', '//', 'htt') },
  { weight: 6, arbitrary: fc.constantFrom('.', '..', 'a', 'z', 'y', 'Z', 'X', 'x', '1', '2', '9', '_', '-', 'ab', 'zz', 'y9') },
  { weight: 4, arbitrary: fc.constantFrom('a.b', 'zz.zz', 'q.c-d', 'x.y/', 'http://a.b', 'https://z.z', 'http://z.a|') },
  { weight: 4, arbitrary: fc.constantFrom('|', '/', '?', '=', '&', '#', '%', '@', ',', '~', '+', '^', ':', ' ', '"', "'", '\n', '<', '!') },
  { weight: 2, arbitrary: fc.constantFrom('photo.jpg?1', 'photo.jpg?v=1', 'https://i1.sndcdn.com/a-t500x500.jpg', '\u017f', '\u212a', '\u00e9') },
  { weight: 1, arbitrary: fc.string({ maxLength: 3, unit: 'binary' }) },
);
const page = fc.array(pagePiece, { maxLength: 40 }).map((pieces) => pieces.join(''));

describe('soundcloudLinkPattern', () => {
  // The patterns are passed as functions that build them, since a global RegExp carries its
  // lastIndex from one use to the next.
  itFindsWhatThePatternFinds(() => patternScanner(soundcloudLinkPattern(alternatives)), () => literalSoundcloudLinkPattern(alternatives), page);

  it.each([
    ['an image link', '<img src="https://i1.sndcdn.com/artworks-t500x500.jpg">', ['https://i1.sndcdn.com/artworks-t500x500.jpg']],
    ['a digit and "?" after the extension are cut off', '"https://a.example/photo.jpg?1"', ['https://a.example/photo.jpg']],
    ['a query ends at its last letter a to x', '"https://a.example/photo.jpg?v=1"', ['https://a.example/photo.jpg?v']],
    ['"y" and "z" at the end are cut off', 'https://a.example/fuzzy ', ['https://a.example/fu']],
    ['a "|" right after the link is taken in', 'https://a.example/p.mp3|next', ['https://a.example/p.mp3|']],
    ['the last character may come out of the host', 'https://zz.zaz/zz ', ['https://zz.za']],
    ['a host and path without the final set are not found', 'http://z.z.z/zyz9 ', []],
    ['the host needs a dot and a label', 'https://localhost/a.jpg https://a./b.jpg', []],
    ['escapes are not replaced', '"https:\\/\\/a.example\\/x.jpg"', []],
    ['scheme in capitals', 'HTTPS://A.EXAMPLE/X.JPG', ['HTTPS://A.EXAMPLE/X.JPG']],
    ['a link runs over a second scheme', 'https://a.example/x.jpg,https://b.example/y.png"', ['https://a.example/x.jpg,https://b.example/y.png']],
  ])('%s', (_case, text, links) => {
    // match answers null, not an empty array, when nothing is found, hence the fallback for the
    // rows that expect no links.
    expect(text.match(soundcloudLinkPattern(alternatives)) ?? []).toEqual(links);
    // The literal pattern must give the same links, so each row pins the reference as well as the
    // pattern under test.
    expect(literalMatches(literalSoundcloudLinkPattern(alternatives), text).map(([, link]) => link)).toEqual(links);
  });

  it('scans long link-like text in one pass, without exhausting the stack', () => {
    const pattern = soundcloudLinkPattern(alternatives);
    // The host is 16 million characters of "z" and "." with no character that may end a link, so
    // the whole run is read and then rejected. Backtracking that stored a step for each label
    // could run out of stack here.
    expect(pattern.exec('http://' + 'z.'.repeat(8_000_000) + 'z')).toBeNull();
    // A failed exec on a global pattern puts lastIndex back to 0, so the next search starts at the
    // beginning of its text.
    expect(pattern.lastIndex).toBe(0);
    // Every start fails at its host, and the text holds no "|": nothing is found.
    expect('http://zz/'.repeat(400_000).match(pattern)).toBeNull();
    // Only the final "a" may end this link, so a correct match has to span the whole path.
    const longLink = 'http://z.z/' + 'z.'.repeat(8_000_000) + 'a';
    // Comparing inside map leaves two booleans to report on failure instead of strings of 16
    // million characters.
    expect((longLink + ' ' + longLink).match(pattern)?.map((link) => link === longLink)).toEqual([true, true]);
  });
});
