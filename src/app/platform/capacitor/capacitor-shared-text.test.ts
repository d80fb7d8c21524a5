/*
 * Checks which text CapacitorSharedText hands on for a share, and that it stops when told to.
 * `sharing` starts listening on a fake plugin and returns a `share` function that plays the
 * system's part, with the texts received so far. Tests await `listening` before they share, so
 * that the listener is in place.
 */
import type { ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { describe, expect, it } from 'vitest';
import { CapacitorSharedText } from './capacitor-shared-text';

describe('CapacitorSharedText over the share-target plugin', () => {
  /** The plugin, faked: keeps the listener so that a test can share as the system would. */
  function sharing() {
    const listeners: { event: string; listener: (event: ShareReceivedEvent) => void }[] = [];
    const plugin = {
      addListener: async (event: 'shareReceived', listener: (event: ShareReceivedEvent) => void) => {
        // Kept as one object because removal finds it by identity, which leaves other listeners
        // alone.
        const added = { event, listener };
        listeners.push(added);
        return { remove: async () => void listeners.splice(listeners.indexOf(added), 1) };
      },
    };
    const received: string[] = [];
    // Passed on as a promise, not awaited, since its result is the stop function that one of the
    // tests needs.
    const listening = new CapacitorSharedText(plugin).listen((text) => received.push(text));
    const share = (event: ShareReceivedEvent) => listeners.forEach(({ listener }) => listener(event));
    return { listening, listeners, share, received };
  }

  it('listens for the plugin\'s "shareReceived" events', async () => {
    const { listening, listeners } = sharing();
    await listening;
    expect(listeners.map(({ event }) => event)).toEqual(['shareReceived']);
  });

  it('hands on nothing once stopped', async () => {
    const { listening, share, received } = sharing();
    const stop = await listening;
    // The fake takes its listener out of the array before stop() returns, so the share that
    // follows needs no wait.
    stop();
    share({ title: '', texts: ['https://example.com/late'], files: [] });
    expect(received).toEqual([]);
  });

  // The Android plugin sends every field, empty when the share had none.
  it.each<[string, Partial<ShareReceivedEvent>, string[]]>([
    ['a shared link', { title: 'A post', texts: ['https://www.instagram.com/p/Cx1/'] }, ['https://www.instagram.com/p/Cx1/']],
    ['words and a link, in one text', { texts: ['Look! https://soundcloud.com/a/b '] }, ['Look! https://soundcloud.com/a/b']],
    ['several texts, joined by lines', { texts: ['first', 'https://example.com/x'] }, ['first\nhttps://example.com/x']],
    ['only a subject', { title: 'https://example.com/subject' }, ['https://example.com/subject']],
    ['nothing but files', { files: [{ uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png' }] }, []],
    ['white space', { title: ' ', texts: ['  '] }, []],
  ])('hands on %s', async (_, fields, texts) => {
    const { listening, share, received } = sharing();
    await listening;
    // Each case names just the fields it cares about; they are spread last, over the empty ones.
    share({ title: '', texts: [], files: [], ...fields });
    // The title counts only when the joined texts trim to nothing: "A post" is ignored beside a
    // link, and a blank title with blank texts hands on nothing at all.
    expect(received).toEqual(texts);
  });
});
