import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

/** What Android's clipboard plugin rejects with when the clipboard is empty: nothing to paste, not a failure. */
export const EMPTY_CLIPBOARD_MESSAGE = 'There is no data on the clipboard';

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<typeof ClipboardPlugin, 'read' | 'write'> = ClipboardPlugin) {}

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

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
