/*
 * Checks that unescaping only the stretches around escaped slashes brings the same new matches as
 * unescaping the whole page. Random pages go through one shared scanner in both forms, and matches
 * the untouched page already gives are dropped from both lists before they are compared. Fixed
 * cases pin the exact text returned.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExtensionProvider } from '../../../config/extension';
import { MediaLinkScanner } from '../media-link-scanner';
import { stretchesWithSlashesUnescaped } from './scanned-links';

const scanner = new MediaLinkScanner(new ExtensionProvider().regex());

/** Each match with the rest of its stretch (up to the next quote), where a cut-short file name is completed. */
function matchesWithTheirStretch(text: string): string[] {
  const found: string[] = [];
  // The scanner is shared between calls, so each text must start from its beginning.
  scanner.lastIndex = 0;
  for (let match = scanner.exec(text); match; match = scanner.exec(text)) {
    const quote = text.slice(match.index).search(/["']/);
    found.push(quote === -1 ? text.slice(match.index) : text.slice(match.index, match.index + quote));
  }
  return found;
}

/**
 * A lone backslash before a slash piece also makes an escaped slash.
 */
const piece = fc.constantFrom('"', "'", '\\/', '\\', '/', '//', 'https:', 's', '.', 'jpg', 'mp4', 'png?x=1', 'a', ' ', '\\"', '\\u0026');
const page = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(''));

describe('the stretches of a page with escaped slashes', () => {
  it('hold every match that unescaping the whole page adds, in page order', () => {
    fc.assert(
      fc.property(page, (html) => {
        const before = new Set(matchesWithTheirStretch(html));
        const added = matchesWithTheirStretch(html.replaceAll('\\/', '/')).filter((match) => !before.has(match));
        const fromStretches = matchesWithTheirStretch(stretchesWithSlashesUnescaped(html)).filter((match) => !before.has(match));
        // Arrays, not sets: order and repeats must agree too.
        expect(fromStretches).toEqual(added);
      }),
      { numRuns: 2000 },
    );
  });

  // The second stretch keeps its leading space because it starts right after the quote closing
  // 'a'; with no stretch, only the closing quote remains.
  it.each([
    ['a JSON string', '{"v":"https:\\/\\/video.example\\/v.mp4","w":"x"}', 'https://video.example/v.mp4"'],
    ['a stretch at the end of the page', "x='a' https:\\/\\/a.example\\/b.jpg", ' https://a.example/b.jpg"'],
    ['no escaped slash', '"https://a.example/b.jpg"', '"'],
  ])('%s', (_case, html, stretches) => {
    expect(stretchesWithSlashesUnescaped(html)).toBe(stretches);
  });
});
