// @ts-nocheck
// 
import fc from 'fast-check';
import { expect, it } from 'vitest';

/** A scan that works like a global RegExp: it keeps its position in `lastIndex`. */
export interface GlobalScanner {
  lastIndex: number;
  exec(text: string): { index: number; link: string } | null;
}

/** A global pattern as a scanner, for patterns that are linear themselves. */
export function patternScanner(pattern: RegExp): GlobalScanner {
  return {
    get lastIndex() {
      return pattern.lastIndex;
    },
    set lastIndex(value: number) {
      pattern.lastIndex = value;
    },
    exec(text) {
      const match = pattern.exec(text);
      return match && { index: match.index, link: match[0] };
    },
  };
}

/** Every match of a global pattern, as start and text. */
export function literalMatches(pattern: RegExp, text: string): Array<[number, string]> {
  return [...text.matchAll(pattern)].map((match) => [match.index, match[0]]);
}

export function scannedMatches(scanner: GlobalScanner, text: string): Array<[number, string]> {
  const matches: Array<[number, string]> = [];
  for (let match = scanner.exec(text); match; match = scanner.exec(text)) matches.push([match.index, match.link]);
  return matches;
}

/**
 * The differential tests of a linear scan against the literal pattern it stands for: the same
 * matches on generated pages and on arbitrary text, and the same next match from any lastIndex.
 */
export function itFindsWhatThePatternFinds(makeScanner: () => GlobalScanner, makePattern: () => RegExp, page: fc.Arbitrary<string>): void {
  it('finds exactly the matches of the literal pattern on generated pages', () => {
    fc.assert(
      fc.property(page, (text) => {
        expect(scannedMatches(makeScanner(), text)).toEqual(literalMatches(makePattern(), text));
      }),
      { numRuns: 20_000 },
    );
  });

  it('finds exactly the matches of the literal pattern on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 60, unit: 'binary' }), (text) => {
        expect(scannedMatches(makeScanner(), text)).toEqual(literalMatches(makePattern(), text));
      }),
      { numRuns: 5_000 },
    );
  });

  it('resumes from any lastIndex like the literal pattern', () => {
    fc.assert(
      fc.property(page, fc.nat(), (text, seed) => {
        const start = text.length === 0 ? 0 : seed % (text.length + 1);
        const literal = makePattern();
        const scanner = makeScanner();
        literal.lastIndex = start;
        scanner.lastIndex = start;
        const expected = literal.exec(text);
        const actual = scanner.exec(text);
        expect(actual && [actual.index, actual.link]).toEqual(expected && [expected.index, expected[0]]);
        expect(scanner.lastIndex).toBe(literal.lastIndex);
      }),
      { numRuns: 10_000 },
    );
  });
}
