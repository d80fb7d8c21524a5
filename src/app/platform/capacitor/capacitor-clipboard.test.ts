/*
 * Tests the clipboard adapter against small literal objects in the plugin's place. Reading has to
 * give the text, or an empty string where there is no text to paste, and a rejection counts as
 * empty only for one exact message. Writing is judged by the options that reach the plugin.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorClipboard, EMPTY_CLIPBOARD_MESSAGE } from './capacitor-clipboard';

describe('CapacitorClipboard over the clipboard plugin', () => {
  it.each([
    ['a text', { type: 'text/plain', value: 'https://www.instagram.com/p/Cx1/' }, 'https://www.instagram.com/p/Cx1/'],
    ['a picture, as a data URL', { type: 'image/png', value: 'data:image/png;base64,iVBORw0KGgo=' }, ''],
    ['a text without a value', { type: 'text/plain', value: undefined as unknown as string }, ''],
  ])('reads %s', async (_, answer, text) => {
    expect(await new CapacitorClipboard({ read: async () => answer, write: async () => undefined }).readText()).toBe(text);
  });

  it("reads an empty clipboard, which Android's plugin rejects, as no text", async () => {
    // The message comes from the adapter's own constant, so this proves the comparison, not the
    // wording a device sends.
    const plugin = { read: () => Promise.reject(new Error(EMPTY_CLIPBOARD_MESSAGE)), write: async () => undefined };
    expect(await new CapacitorClipboard(plugin).readText()).toBe('');
  });

  it('passes any other refusal on', async () => {
    const plugin = { read: () => Promise.reject(new Error('Unable to read clipboard from the given Context')), write: async () => undefined };
    await expect(new CapacitorClipboard(plugin).readText()).rejects.toThrow('Unable to read clipboard');
  });

  it('writes a text as the plugin\'s string', async () => {
    const written: unknown[] = [];
    // `void` drops the length that push returns, as write has to resolve to nothing.
    await new CapacitorClipboard({ read: async () => ({ type: 'text/plain', value: '' }), write: async (options) => void written.push(options) }).writeText('https://x.example/a');
    expect(written).toEqual([{ string: 'https://x.example/a' }]);
  });
});
