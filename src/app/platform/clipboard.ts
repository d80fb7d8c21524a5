/** The device's clipboard, read and written on the user's request. */
export interface Clipboard {
  /** The clipboard's text ("" when it holds none); rejects when the device refuses to tell. */
  readText(): Promise<string>;
  /** Puts a text on the clipboard; rejects when the device refuses. */
  writeText(text: string): Promise<void>;
}
