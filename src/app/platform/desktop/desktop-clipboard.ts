import type { Clipboard } from '../clipboard';

/** The browser's clipboard; the browser may ask the user first, and may refuse. */
export class BrowserClipboard implements Clipboard {
  async readText(): Promise<string> {
    if (!navigator.clipboard?.readText) throw new Error('This browser gives no access to the clipboard');
    return navigator.clipboard.readText();
  }

  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('This browser gives no access to the clipboard');
    await navigator.clipboard.writeText(text);
  }
}
