import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { CapacitorShareTarget } from '@capgo/capacitor-share-target';
import type { Clipboard } from '../clipboard';
import type { SharedText } from '../shared-text';

export class CapacitorClipboard implements Clipboard {
  async readText(): Promise<string> {
    const { type, value } = await ClipboardPlugin.read();
    // A picture comes back as a data URL: no link to search for.
    return type.startsWith('image') ? '' : (value ?? '');
  }
}

/** Texts shared from other apps through the system share sheet. */
export class CapacitorSharedText implements SharedText {
  async listen(received: (text: string) => void): Promise<void> {
    await CapacitorShareTarget.addListener('shareReceived', (event) => {
      const text = [...(event.texts ?? [])].join('\n').trim() || (event.title ?? '').trim();
      if (text) received(text);
    });
  }
}
