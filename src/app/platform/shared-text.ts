/** Text that another app shares with this one (the system share sheet). */
export interface SharedText {
  /** Calls `received` with each text shared from now on, until the answered stop is called. */
  listen(received: (text: string) => void): Promise<StopListening>;
}

/** Ends a listener: no text comes to it any more. */
export type StopListening = () => void;
