// @ts-nocheck
// 
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sizeInLink } from './size-in-link';

/** The size run as a plain RegExp: quadratic on long digit runs, the reference all the same. */
function literalSize(link: string): { width: number; height: number } {
  // The leftmost match wins and \d takes ASCII digits only: "1x2x3" gives 1 by 2, and "007x64"
  // gives 7 by 64.
  const match = /(\d+)[xX](\d+)/.exec(link);
  return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: 0, height: 0 };
}

/**
 * Weighted towards digits and x so that sizes form often. The escaped characters are non-ASCII
 * digits and a multiplication sign, which must not be read as a size.
 */
const linkPiece = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom('0', '1', '64', '640', '007', 'x', 'X', 'xx', '/', 's', 'p', '.', '_', '-') },
  { weight: 2, arbitrary: fc.constantFrom('/s150x150/', '/640X640/', 'x1', '1x', '12x', '\u0661', '\uff11', '\u00d7') },
  { weight: 1, arbitrary: fc.string({ maxLength: 3, unit: 'binary' }) },
);
/**
 * Joining lets a size span pieces: "12x" followed by "640" reads as 12 by 640. An empty array
 * gives the empty link.
 */
const link = fc.array(linkPiece, { maxLength: 30 }).map((pieces) => pieces.join(''));

describe('sizeInLink', () => {
  it('reads the same size as the plain pattern', () => {
    fc.assert(
      fc.property(link, (text) => {
        expect(sizeInLink(text)).toEqual(literalSize(text));
      }),
      { numRuns: 20_000 },
    );
  });

  it.each([
    ['a size segment', 'https://cdn.example/s640x640/abc_n.jpg', 640, 640],
    ['a capital X', 'https://cdn.example/p1080X1350/abc_n.jpg', 1080, 1350],
    ['the first run wins, in the host too', 'https://scontent-1x2.example/s640x640/abc.jpg', 1, 2],
    ['digits before a lone x are skipped', 'https://cdn.example/123x/p150x15/abc.jpg', 150, 15],
    ['no size', 'https://cdn.example/abc_n.jpg', 0, 0],
  ])('%s', (_case, text, width, height) => {
    expect(sizeInLink(text)).toEqual({ width, height });
  });

  it('reads a link with a long digit run and no size', () => {
    // Retrying from each of the million digits would take about 500 billion steps, so a quadratic
    // scan would not finish in time here.
    expect(sizeInLink('https://cdn.example/' + '7'.repeat(1_000_000) + 'x/abc.jpg')).toEqual({ width: 0, height: 0 });
  });
});
