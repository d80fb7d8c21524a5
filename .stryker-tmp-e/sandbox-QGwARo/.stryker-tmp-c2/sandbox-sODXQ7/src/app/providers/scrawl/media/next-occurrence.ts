/**
 * Finds the next occurrence of a needle at or after a position, remembering the last answer:
 * a run of queries whose positions never go back costs one pass over the text in all.
 */
// @ts-nocheck

// 

export class NextOccurrence {
  private askedFrom = Number.POSITIVE_INFINITY;
  private found = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  /** The position of the first occurrence at or after `from`, or -1. */
  at(from: number): number {
    // The last answer still holds while `from` has not passed it: nothing lies between.
    const stillValid = from >= this.askedFrom && (this.found === -1 || from <= this.found);
    if (!stillValid) {
      this.askedFrom = from;
      this.found = this.text.indexOf(this.needle, from);
    }
    return this.found;
  }
}
