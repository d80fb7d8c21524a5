/*
 * Runs the real `list` command in a process of its own on a saved page, then tries `escapeField`
 * alone on generated and fixed texts. The page's links hold line breaks, tabs, backslashes and C1
 * characters, which would break a format of lines and tabs if written raw. `unescapeField` undoes
 * the escaping independently, so a round trip proves that a reader gets the exact link back.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaEntry } from '../../src/app/providers/scrawl/records';
import { projectDir } from '../../test-support/running-host';
import { escapeField } from './entry-line';

const command = join(projectDir, 'host', 'bin', 'media-saver.mjs');

/** What a reader of the plain output does to get a field back. */
function unescapeField(field: string): string {
  const named: Record<string, string> = { '\\': '\\', n: '\n', r: '\r', t: '\t' };
  // One pass from the left, with `\xHH` tried before a single character: `\x1b` gives the code
  // `x1b`, no named escape, so `1b` is read as hex 27. Unescaping in several passes would misread
  // an escaped backslash followed by `n` as a line break.
  return field.replace(/\\(x[0-9a-f]{2}|.)/g, (_, code: string) => named[code] ?? String.fromCharCode(parseInt(code.slice(1), 16)));
}

/** Links whose runs cross line breaks, tabs and backslashes. */
const page = [
  '<html><body>',
  '<img src="https://a.example/line\nbreak/x.jpg">',
  '<img src="https://a.example/tab\there/y.png">',
  '<a href="https://a.example/back\\\\slash\\z.mp4">clip</a>',
  '<a href="https://a.example/one\r\n\tmore/w.gif">gif</a>',
  // DEL and C1 (U+009B is a terminal's one-byte CSI): JSON lets them through raw.
  '<img src="https://a.example/c1\u009b2J\u0085\u007f/v.jpg">',
  '</body></html>',
].join('\n');

let workDir: string;
let pageFile: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'entry-line-'));
  pageFile = join(workDir, 'page.html');
  await writeFile(pageFile, page);
});

afterAll(() => rm(workDir, { recursive: true, force: true }));

const list = async (...args: string[]) => (await promisify(execFile)(process.execPath, [command, 'list', 'https://a.example/p', '--page', pageFile, ...args])).stdout;

describe('media-saver list, plain output', () => {
  it('writes each entry as one line of three fields that unescape to the JSON output', async () => {
    const [plain, json] = await Promise.all([list(), list('--json')]);
    const entries = (JSON.parse(json) as { ret: string; data: MediaEntry[] }).data;
    const links = entries.map((entry) => ('src' in entry ? entry.src : ''));
    expect(links).toHaveLength(5);
    // Without these characters in the links, the round trip below would pass without testing any
    // escaping.
    for (const char of ['\n', '\t', '\\']) expect(links.some((link) => link.includes(char))).toBe(true);

    const lines = plain.split('\n');
    // The last entry ends with a line break too, so splitting leaves one empty string at the end.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(entries.length);
    const fields = lines.map((line) => line.split('\t'));
    // Three fields, not four: no entry of this page is a picture in several sizes.
    for (const row of fields) expect(row).toHaveLength(3);
    expect(fields.map((row) => unescapeField(row[2]))).toEqual(links);
    expect(fields.map((row) => row.slice(0, 2).map(unescapeField))).toEqual(entries.map((entry) => [entry.media_type, 'info' in entry ? entry.info.type : '']));
  });

  it('writes --json with no raw control character, parsing back to the same links', async () => {
    const json = await list('--json');
    // The indented JSON has line breaks of its own between values; only those are taken out before
    // the check.
    expect(json.replace(/\n/g, '')).not.toMatch(/\p{Cc}/u);
    const links = (JSON.parse(json) as { data: { src: string }[] }).data.map((entry) => entry.src);
    expect(links).toContain('https://a.example/c1\u009b2J\u0085\u007f/v.jpg');
  });
});

describe('escapeField', () => {
  it('leaves no line break, tab or other control character, and unescapes to the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const escaped = escapeField(text);
        expect(escaped).not.toMatch(/\p{Cc}/u);
        expect(unescapeField(escaped)).toBe(text);
      }),
    );
  });

  it.each([
    ['https://a.example/x.jpg', 'https://a.example/x.jpg'],
    ['a\nb\tc\\d\re', String.raw`a\nb\tc\\d\re`],
    ['\x00\x1b\x7f\x85', String.raw`\x00\x1b\x7f\x85`],
    ['é ü 中 \u2028', 'é ü 中 \u2028'],
  ])('writes %j as %j', (text, escaped) => {
    expect(escapeField(text)).toBe(escaped);
  });
});
