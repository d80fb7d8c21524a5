/*
 * Checks that control characters come out as visible escapes while ordinary text, backslashes
 * included, passes through unless the reversible form is asked for.
 */
import { describe, expect, it } from 'vitest';
import { terminalText } from './terminal-text';

describe('terminalText', () => {
  it.each([
    ['a plain link', 'https://media.test/pic/x.jpg', 'https://media.test/pic/x.jpg'],
    ['a title, a clear screen and a clipboard (OSC 0, CSI 2J, OSC 52)', '\x1b]0;TITLE\x07\x1b[2J\x1b]52;c;aGVsbG8=\x07x.jpg', String.raw`\x1b]0;TITLE\x07\x1b[2J\x1b]52;c;aGVsbG8=\x07x.jpg`],
    ['C1 controls (a one-character CSI) and DEL', '\u009b2J\u0085\u009d\u007f', String.raw`\x9b2J\x85\x9d\x7f`],
    ['line breaks and tabs', 'a\r\nb\tc', String.raw`a\r\nb\tc`],
    ['a Windows path, kept as it reads', 'C:\\Users\\me\\Download', 'C:\\Users\\me\\Download'],
    ['letters of any script', 'é 中 عربي', 'é 中 عربي'],
  ])('writes %s safely', (_what, text, printed) => {
    expect(terminalText(text)).toBe(printed);
  });

  it('doubles backslashes only when the text must read back exactly', () => {
    // The input holds a typed `\x1b` and then a real escape character; without the doubled
    // backslash both would print alike and could not be told apart.
    expect(terminalText('a\\x1b\x1b', { reversible: true })).toBe(String.raw`a\\x1b\x1b`);
  });
});
