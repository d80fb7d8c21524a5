// @ts-nocheck
// 
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { replaceUnicodeEscapes } from './unicode-escapes';

describe('replaceUnicodeEscapes', () => {
  // The odd rows match what parseInt with radix 16 gives for four word characters: "12zz" stops at
  // 0x12, "0x41" is 65 or "A", and "zz12" is NaN, which String.fromCharCode turns into U+0000. A
  // "-" is no word character, so that text stays.
  it.each([
    ['\\u0026', '&'],
    ['\\u00e9', 'é'],
    ['\\U00E9', 'é'],
    ['\\u12zz', String.fromCharCode(0x12)],
    ['\\u0x41', 'A'],
    ['\\uzz12', '\u0000'],
    ['\\u____', '\u0000'],
    ['\\ud83d\\ude00', '😀'],
    ['https:\\u002f\\u002fa.example', 'https://a.example'],
    ['\\u002', '\\u002'],
    ['\\u00-1', '\\u00-1'],
    ['\\\\u0041', '\\A'],
    ['no escapes', 'no escapes'],
  ])('%j becomes %j', (text, replaced) => {
    expect(replaceUnicodeEscapes(text)).toBe(replaced);
  });

  it('keeps a lone surrogate half as a lone unit', () => {
    // Exactly four characters belong to the escape: "d83d" is taken and the "b" after it stays as
    // text.
    expect(replaceUnicodeEscapes('a\\ud83db')).toBe('a\ud83db');
  });

  it('leaves text without a backslash unchanged', () => {
    fc.assert(fc.property(fc.string().filter((text) => !text.includes('\\')), (text) => {
      expect(replaceUnicodeEscapes(text)).toBe(text);
    }));
  });
});
