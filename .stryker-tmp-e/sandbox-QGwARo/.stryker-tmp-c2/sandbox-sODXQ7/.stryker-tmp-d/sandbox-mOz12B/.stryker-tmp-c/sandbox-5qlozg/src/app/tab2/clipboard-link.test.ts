// @ts-nocheck
// 
// 
// 
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../test-support/recording-log';
import { CLIPBOARD_UNREADABLE, ClipboardLink, NOTHING_TO_PASTE } from './clipboard-link';

/**
 * The least a clipboard needs here: a `readText` that resolves to the given text.
 */
const holding = (text: string) => ({ readText: async () => text });

describe('ClipboardLink', () => {
  it.each([
    ['a link', 'https://www.example.com/p/1', { text: 'https://www.example.com/p/1' }],
    ['words around a link, kept whole for the history', '  look: https://x.example/a \n', { text: '  look: https://x.example/a \n' }],
    ['nothing', '', { problem: NOTHING_TO_PASTE }],
    ['only white space', ' \n\t ', { problem: NOTHING_TO_PASTE }],
  ])('a clipboard holding %s', async (_, text, pasted) => {
    const log = new RecordingLog();
    // `toEqual` compares the text exactly, so the spaces and the line break around a link must
    // come back untrimmed.
    expect(await new ClipboardLink(holding(text), log).read()).toEqual(pasted);
    // An empty clipboard is a problem to tell the user, but no error to log.
    expect(log.errors).toEqual([]);
  });

  it('a refused read says the clipboard could not be read, and logs why on the error stream', async () => {
    const refusal = new Error('Read permission denied.');
    const log = new RecordingLog();
    // Rejects only when `read` asks, as a denied permission would.
    const refusing = { readText: () => Promise.reject(refusal) };
    expect(await new ClipboardLink(refusing, log).read()).toEqual({ problem: CLIPBOARD_UNREADABLE });
    // Exactly one line: the message the user gets, then the original error object with its reason.
    expect(log.errors).toEqual([[CLIPBOARD_UNREADABLE, refusal]]);
  });
});
