// @ts-nocheck
// 
// 
// 
import { describe, expect, it } from 'vitest';
import { firstLinkIn } from './link-in-text';

/** The app's white space: ASCII spaces and breaks, NBSP, BOM, the space separators, LS and PS. */
const whiteSpace = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0xfeff, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x202f, 0x205f, 0x3000, 0x2028, 0x2029,
]);

describe('firstLinkIn', () => {
  it('ends a link at exactly the white space characters, and at no other UTF-16 unit', () => {
    // Goes through all 65536 units, lone surrogates included, so a character wrongly added or left
    // out shows up.
    for (let code = 0; code <= 0xffff; code++) {
      // The "q" behind the character tells the cases apart: a link that does not end there comes
      // out longer.
      const link = firstLinkIn('https://a.example/p' + String.fromCharCode(code) + 'q');
      expect(link === 'https://a.example/p', `U+${code.toString(16)}`).toBe(whiteSpace.has(code));
    }
  });

  // The odd rows pin what counts as a link: "http" may be missing before "://", an "s" right
  // before it is taken along, nothing need follow it, and a closing bracket stays in.
  it.each([
    ['say https://a.example/p now', 'https://a.example/p'],
    ['HTTP://A.EXAMPLE', 'HTTP://A.EXAMPLE'],
    ['xs://a.example', 's://a.example'],
    ['x://a.example', '://a.example'],
    ['https:// then', 'https://'],
    ['two https://a.example/1 https://a.example/2', 'https://a.example/1'],
    ['(https://a.example/p)', 'https://a.example/p)'],
    ['a.example/p', undefined],
    ['', undefined],
  ])('finds in %j the link %j', (text, link) => {
    expect(firstLinkIn(text)).toBe(link);
  });
});
