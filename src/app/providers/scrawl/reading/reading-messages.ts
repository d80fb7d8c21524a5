import type { DeviceFailure } from '../../../platform/device-failure';
import type { HttpResponse } from '../../../platform/native-http';
import type { PageReading, PageToRead } from '../page-reader';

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

/**
 * What the worker tells the screen's thread: a request of the extractor's own (a SoundCloud
 * track's API calls go through the device's client, which lives there), or the reading. Each
 * carries the log lines written since the last message: the lines and the entries go in one
 * message, so that an entry a line names is copied once.
 */
export type FromReadingWorker =
  | { type: 'get'; id: number; url: string; timeout?: number; lines: LogLine[] }
  | { type: 'read'; reading: PageReading; lines: LogLine[] };
