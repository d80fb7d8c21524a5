import type { Clipboard } from '../platform/clipboard';
import type { Log } from '../platform/log';

export const NOTHING_TO_PASTE = 'Nothing to paste';
export const CLIPBOARD_UNREADABLE = 'The clipboard could not be read';

/** What the paste button found: a text to search, or why there is none. */
export type PastedText = { text: string } | { problem: typeof NOTHING_TO_PASTE | typeof CLIPBOARD_UNREADABLE };

/** The paste button's side: reads the clipboard and tells a text worth searching from nothing. */
export class ClipboardLink {
  constructor(
    private readonly clipboard: Pick<Clipboard, 'readText'>,
    private readonly log: Log,
  ) {}

  async read(): Promise<PastedText> {
    let text: string;
    try {
      text = await this.clipboard.readText();
    } catch (error) {
      this.log.error(CLIPBOARD_UNREADABLE, error);
      return { problem: CLIPBOARD_UNREADABLE };
    }
    return text.trim() ? { text } : { problem: NOTHING_TO_PASTE };
  }
}
