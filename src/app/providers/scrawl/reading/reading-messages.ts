import type { DeviceFailure } from '../../../platform/device-failure';
import type { HttpResponse } from '../../../platform/native-http';
import type { PageReading, PageToRead } from '../page-reader';
import type { MediaEntry } from '../records';

/** A line the reading wrote to the device log, carried to the screen's thread, which owns the log. */
export interface LogLine {
  stream: 'log' | 'error';
  values: unknown[];
}

/** What the screen's thread tells the reading's worker: the page to read, and the answers to its requests. */
export type ToReadingWorker =
  | { type: 'read'; page: PageToRead }
  | { type: 'answer'; id: number; ok: true; response: HttpResponse }
  | { type: 'answer'; id: number; ok: false; failure: DeviceFailure };

/** Stands, in a log line, for the reading's list of entries, which is not copied twice. */
export const THE_ENTRIES = '\u0000the entries of the reading';

/** How many entries one message carries: copying a message in costs the screen's thread a task, which stays short. */
export const ENTRIES_PER_MESSAGE = 2000;

/**
 * What the worker tells the screen's thread: a request of the extractor's own (a SoundCloud
 * track's API calls go through the device's client, which lives there), a part of the entries
 * found (in order), or the reading's end, whose entries are the parts sent before it. Requests
 * and the end carry the log lines written since the last message.
 */
export type FromReadingWorker =
  | { type: 'get'; id: number; url: string; timeout?: number; lines: LogLine[] }
  | { type: 'entries'; entries: MediaEntry[] }
  | { type: 'read'; reading: PageReading; lines: LogLine[] };
