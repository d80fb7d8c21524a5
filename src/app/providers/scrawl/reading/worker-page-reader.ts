import type { Log } from '../../../platform/log';
import type { NativeHttp } from '../../../platform/native-http';
import { failureOf } from '../../../platform/result';
import { readingFailed, type PageReader, type PageReading, type PageToRead } from '../page-reader';
import type { MediaEntry } from '../records';
import { THE_ENTRIES, type FromReadingWorker, type LogLine, type ToReadingWorker } from './reading-messages';
import { tooLargeToRead } from './reading-memory';

/** The screen's side of a reading worker (a browser's `Worker` is one). */
export interface ReadingWorker {
  postMessage(message: ToReadingWorker): void;
  terminate(): void;
  onmessage: ((event: { data: FromReadingWorker }) => void) | null;
  onerror: ((event: { message?: string; preventDefault?: () => void }) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
}

/**
 * Reads each page in a worker of its own, off the screen's thread, so that the screen answers
 * while a large page is read. A cancel ends the worker at once, whatever it was doing; so does
 * the answer, which frees the reading's memory with it. The worker asks this side for the
 * requests an extractor makes (the device's client lives here), and its log lines are written
 * to the device log here, in order.
 */
export class WorkerPageReader implements PageReader {
  constructor(
    private readonly startWorker: () => ReadingWorker,
    private readonly http: NativeHttp,
    private readonly log: Log,
    /** The script heap's limit in bytes, where the runtime tells it: a page that may not fit is not read. */
    private readonly heapLimit: () => number | undefined = () => undefined,
  ) {}

  read(page: PageToRead, signal?: AbortSignal): Promise<PageReading> {
    if (signal?.aborted) return Promise.resolve(readingFailed({ kind: 'cancelled' }));
    const tooLarge = tooLargeToRead(page, this.heapLimit());
    if (tooLarge !== undefined) return Promise.resolve(readingFailed({ kind: 'too-large', message: tooLarge }));
    let worker: ReadingWorker;
    try {
      worker = this.startWorker();
    } catch (error) {
      return Promise.resolve(readingFailed({ kind: 'unreadable', message: 'The reading could not start: ' + failureOf(error).message }));
    }
    return new Promise((resolve) => {
      // Stops the requests the worker asked for when the reading ends.
      const requests = new AbortController();
      // The entries come in parts before the reading's end.
      const entries: MediaEntry[] = [];
      const finish = (reading: PageReading) => {
        signal?.removeEventListener('abort', onCancel);
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        worker.terminate();
        requests.abort();
        resolve(reading);
      };
      const onCancel = () => finish(readingFailed({ kind: 'cancelled' }));
      signal?.addEventListener('abort', onCancel, { once: true });
      worker.onmessage = ({ data: message }) => {
        if (message.type === 'entries') {
          for (const entry of message.entries) entries.push(entry);
          return;
        }
        this.write(message.lines, entries);
        if (message.type === 'read') return finish(message.reading.ok ? { ok: true, entries } : message.reading);
        this.http.get(message.url, { timeout: message.timeout, signal: requests.signal }).then(
          (response) => worker.postMessage({ type: 'answer', id: message.id, ok: true, response }),
          (error: unknown) => worker.postMessage({ type: 'answer', id: message.id, ok: false, failure: failureOf(error) }),
        );
      };
      worker.onerror = (event) => {
        // Said here, as a value: the screen's thread is not to see it as its own uncaught error.
        event.preventDefault?.();
        finish(readingFailed({ kind: 'unreadable', message: 'The reading stopped: ' + (event.message || 'its worker failed') }));
      };
      worker.onmessageerror = () => finish(readingFailed({ kind: 'unreadable', message: 'The reading could not be carried back' }));
      worker.postMessage({ type: 'read', page });
    });
  }

  private write(lines: LogLine[], entries: MediaEntry[]): void {
    for (const line of lines) this.log[line.stream](...line.values.map((value) => (value === THE_ENTRIES ? entries : value)));
  }
}
