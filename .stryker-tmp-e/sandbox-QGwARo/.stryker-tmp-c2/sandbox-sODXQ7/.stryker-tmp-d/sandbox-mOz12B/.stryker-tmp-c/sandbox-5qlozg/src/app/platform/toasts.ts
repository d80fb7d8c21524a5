/** The touch kit's toast: a short note at the edge of the screen that goes away by itself. */
// @ts-nocheck

// 

// 

// 

export interface Toasts {
  /** Resolves once the note is on screen. */
  show(message: string): Promise<void>;
}
