import type { MediaEntry } from './records';

/** A fetched page, as its site's extractor reads it. */
export interface PageToRead {
  /** The site name, lower-cased: it picks the extractor. */
  website_name: string;
  html: string;
  /** The link of the search, after any rewrite of its host. */
  url: string;
  /** Where the page came from after redirects: its relative links resolve against it. */
  pageAddress: string;
  /** The "Clean results" reading, besides the pattern scan. */
  cleanResults: boolean;
  /** The search's log switch, handed to the extractor. */
  displayLog: boolean;
}

/**
 * Why a page gave no entries: the search was cancelled; the extractor failed on it (its words
 * in `message`, for the log); or reading it would take more memory than the reader can have.
 */
export type ReadingFailure =
  | { kind: 'cancelled' }
  | { kind: 'unreadable'; message: string }
  | { kind: 'too-large'; message: string };

export type PageReading = { ok: true; entries: MediaEntry[] } | { ok: false; failure: ReadingFailure };

/**
 * How a search has its page read. In the app a worker reads it, off the screen's thread; under
 * Node (the command line, the tests) `MediaProvider` reads it in the same process. Either gives
 * the same entries, and answers every page with a `PageReading`: nothing is thrown.
 */
export interface PageReader {
  read(page: PageToRead, signal?: AbortSignal): Promise<PageReading>;
}

export function readingFailed(failure: ReadingFailure): PageReading {
  return { ok: false, failure };
}
