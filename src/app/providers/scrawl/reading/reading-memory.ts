import type { PageToRead } from '../page-reader';

/**
 * What a reading may take of a script heap at most, per character of its page: measured on the
 * bench's densest pages (a picture every 15 characters, one in three sizes every 90), with room
 * to spare. The clean reading keeps a record of every link; the pattern's, the matches only.
 */
const CLEAN_BYTES_PER_CHARACTER = 32;
const PATTERN_BYTES_PER_CHARACTER = 12;
/** The worker's own code and the extractors' tables. */
const BASE_BYTES = 32 * 1024 * 1024;
/** A reading is started only while it stays within this share of the heap's limit: a page past it would end the app with the worker. */
const SHARE_OF_LIMIT = 0.75;

/** What reading the page may take of the heap, at most. */
export function readingNeeds(page: PageToRead): number {
  return BASE_BYTES + page.html.length * (page.cleanResults ? CLEAN_BYTES_PER_CHARACTER : PATTERN_BYTES_PER_CHARACTER);
}

/**
 * Why the page is not read with a heap of `heapLimit` bytes, or undefined when it fits (or the
 * limit is not known). A script heap that runs out ends the whole web view, not the worker
 * alone, so a page that may not fit is not started.
 */
export function tooLargeToRead(page: PageToRead, heapLimit: number | undefined): string | undefined {
  if (heapLimit === undefined || !(heapLimit > 0)) return undefined;
  const needs = readingNeeds(page);
  if (needs <= heapLimit * SHARE_OF_LIMIT) return undefined;
  const mib = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MiB`;
  return `reading ${page.html.length} characters may take ${mib(needs)}, more than ${Math.round(SHARE_OF_LIMIT * 100)}% of the ${mib(heapLimit)} a script may have here`;
}
