import type { FileEntry } from '../../platform/file-system';
import type { Failure } from '../../platform/result';
import type { SaveRequest } from './file-saver';

/** Where a file of the queue stands; a card shows it. */
export type QueueState = 'waiting' | 'saving' | 'saved' | 'failed';

export interface QueuedFile {
  request: SaveRequest;
  /** The card's heading: how the bar and the summary name the file. */
  heading: string;
}

/** A file failed for a passing cause and is tried again: in how many seconds, which try of how many. */
export interface RetryWait {
  seconds: number;
  attempt: number;
  tries: number;
}

/** What the bar shows of a run as a whole, refreshed a few times a second while files stream in. */
export interface QueueView {
  /** Files saved or failed so far. */
  done: number;
  total: number;
  failed: number;
  /** The headings of the files in flight, in the order of the run. */
  names: string[];
  /** Bytes received, summed over the files in flight. */
  loaded: number;
  /** Their sizes summed, when the server of each says. */
  size?: number;
  /** Summed over the files in flight. */
  bytesPerSecond?: number;
  /** A file in flight waits to be tried again. */
  retry?: RetryWait;
}

/** A file of a run and where it stands; `failure` once it failed. */
export interface Entry extends QueuedFile {
  state: QueueState;
  failure?: Failure;
}

/** How a single save tells the end of its file, in its own overlay and alerts rather than the bar and the summary. */
export interface AloneSaveTelling {
  /** Before the file is recorded. */
  saved(entry: FileEntry): Promise<void>;
  failed(failure: Failure): Promise<void>;
  cancelled(): Promise<void>;
  /** A try failed for a passing cause and the next comes after a wait; undefined once the wait is over. */
  retrying?(retry: RetryWait | undefined): void;
}
