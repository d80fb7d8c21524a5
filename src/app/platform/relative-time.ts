/** States the age of a moment as time ago ("5 minutes ago"). */
export interface RelativeTime {
  ago(moment: Date, now?: Date): string;
}
