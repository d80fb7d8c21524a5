import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { CapacitorShareTarget } from '@capgo/capacitor-share-target';
import type { Clipboard } from '../clipboard';
import type { SharedText } from '../shared-text';

/** What Android's clipboard plugin rejects with when the clipboard is empty: nothing to paste, not a failure. */
export const EMPTY_CLIPBOARD_MESSAGE = 'There is no data on the clipboard';

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<typeof ClipboardPlugin, 'read'> = ClipboardPlugin) {}

  async readText(): Promise<string> {
    let read: Awaited<ReturnType<typeof ClipboardPlugin.read>>;
    try {
      read = await this.plugin.read();
    } catch (error) {
      if (error instanceof Error && error.message === EMPTY_CLIPBOARD_MESSAGE) return '';
      throw error;
    }
    // A picture comes back as a data URL under its own type: no link to search for.
    return read.type.startsWith('text/') ? (read.value ?? '') : '';
  }
}

/** Texts shared from other apps through the system share sheet. */
export class CapacitorSharedText implements SharedText {
  constructor(private readonly plugin: Pick<typeof CapacitorShareTarget, 'addListener'> = CapacitorShareTarget) {}

  async listen(received: (text: string) => void): Promise<void> {
    // The plugin keeps a share that started the app until this listener comes.
    await this.plugin.addListener('shareReceived', (event) => {
      const text = (event.texts ?? []).join('\n').trim() || (event.title ?? '').trim();
      if (text) received(text);
    });
  }
}
