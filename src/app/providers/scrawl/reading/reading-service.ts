import { DeviceError } from '../../../platform/device-failure';
import type { Log } from '../../../platform/log';
import type { HttpGetOptions, HttpResponse, NativeHttp } from '../../../platform/native-http';
import type { MediaProvider } from '../media';
import { readingFailed, type PageReading } from '../page-reader';
import { ENTRIES_PER_MESSAGE, THE_ENTRIES, type FromReadingWorker, type LogLine, type ToReadingWorker } from './reading-messages';

/** The worker's side of its channel to the screen's thread. */
export interface ReadingPort {
  postMessage(message: FromReadingWorker): void;
  onmessage: ((event: { data: ToReadingWorker }) => void) | null;
}

/** Log lines kept until the next message takes them along. */
class CarriedLog implements Log {
  private lines: LogLine[] = [];

  log(...values: unknown[]): void {
    this.lines.push({ stream: 'log', values });
  }

  error(...values: unknown[]): void {
    this.lines.push({ stream: 'error', values });
  }

  take(): LogLine[] {
    const lines = this.lines;
    this.lines = [];
    return lines;
  }
}

/** The device's HTTP client as the worker sees it: each GET asked of the screen's thread, its failure given back as the device's. */
class ForwardedHttp implements NativeHttp {
  private lastId = 0;
  private readonly waiting = new Map<number, { resolve: (response: HttpResponse) => void; reject: (error: unknown) => void }>();

  constructor(
    private readonly port: ReadingPort,
    private readonly log: CarriedLog,
  ) {}

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage({ type: 'get', id, url, timeout: options.timeout, lines: this.log.take() });
    });
  }

  answered(message: Extract<ToReadingWorker, { type: 'answer' }>): void {
    const request = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    if (!request) return;
    if (message.ok) request.resolve(message.response);
    else request.reject(new DeviceError(message.failure));
  }
}

/**
 * Reads the pages the screen's thread sends, with the same extractors as in any other thread
 * (the `MediaProvider` that `provider` makes on the worker's HTTP client and log), and answers
 * each with its reading and the lines it logged. Cancelling is the worker's end: nothing here
 * waits for it.
 */
export function servePageReadings(port: ReadingPort, provider: (http: NativeHttp, log: Log) => MediaProvider): void {
  const log = new CarriedLog();
  const http = new ForwardedHttp(port, log);
  const reader = provider(http, log);
  port.onmessage = ({ data: message }) => {
    if (message.type === 'answer') return http.answered(message);
    void reader.read(message.page).then((reading) => answer(port, reading, log.take()));
  };
}

/**
 * The reading, its entries in parts (each part a short task for the screen's thread to copy in)
 * and its end; a log line that names the list of entries names it by a mark.
 */
function answer(port: ReadingPort, reading: PageReading, lines: LogLine[]): void {
  const entries = reading.ok ? reading.entries : undefined;
  const marked = lines.map((line) => ({ stream: line.stream, values: line.values.map((value) => (entries !== undefined && value === entries ? THE_ENTRIES : value)) }));
  try {
    if (entries) for (let start = 0; start < entries.length; start += ENTRIES_PER_MESSAGE) port.postMessage({ type: 'entries', entries: entries.slice(start, start + ENTRIES_PER_MESSAGE) });
  } catch (error) {
    return port.postMessage({ type: 'read', reading: readingFailed({ kind: 'unreadable', message: 'The reading could not be carried back: ' + String(error) }), lines: plain(marked) });
  }
  const end: PageReading = entries ? { ok: true, entries: [] } : reading;
  try {
    port.postMessage({ type: 'read', reading: end, lines: marked });
  } catch {
    // A logged value that cannot be copied costs its line its values, not the reading.
    port.postMessage({ type: 'read', reading: end, lines: plain(marked) });
  }
}

function plain(lines: LogLine[]): LogLine[] {
  return lines.map((line) => ({ stream: line.stream, values: line.values.map((value) => (typeof value === 'string' ? value : '[a value that could not be carried]')) }));
}
