/** States the age of a moment as time ago ("5 seconds ago"), in a given language. */
// @ts-nocheck

// 

// 

// 

// 

export interface RelativeTime {
  ago(moment: Date, lang: string, now?: Date): string;
}
