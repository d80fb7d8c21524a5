/** The device's clipboard, read on the user's request. */
// @ts-nocheck

// 

export interface Clipboard {
  /** The clipboard's text ("" when it holds none); rejects when the device refuses to tell. */
  readText(): Promise<string>;
}
