/** Text that another app shares with this one (the system share sheet). */
// @ts-nocheck

// 

export interface SharedText {
  /** Calls `received` with each text shared from now on. */
  listen(received: (text: string) => void): Promise<void>;
}
