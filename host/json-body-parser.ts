import { Worker } from 'node:worker_threads';

/** Bodies up to this size parse at once on the host's thread: less than a millisecond's work. */
const parsedInPlaceBytes = 256 * 1024;
/** Threads that parse larger bodies; the host's own thread answers meanwhile. */
const parserThreads = 2;
/** What one parsing thread may hold: a body within the host's limits needs a fraction of it. */
const parserHeapMb = 256;

/** The value; or why there is none: the text is no JSON, or the thread parsing it failed. */
export type Parsed = { ok: true; value: unknown } | { ok: false; why: 'not-json' | 'failed' };
interface Job {
  text: Uint8Array;
  done: (parsed: Parsed) => void;
}

// Plain JavaScript, run as a thread of its own: the bytes are decoded as Buffer decodes them
// (no byte-order mark dropped), so a body reads the same on either side.
const parserSource = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (bytes) => {
  try {
    const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
    parentPort.postMessage({ ok: true, value: JSON.parse(text || '{}') });
  } catch {
    parentPort.postMessage({ ok: false, why: 'not-json' });
  }
});`;

/**
 * Parses JSON request bodies. A large body is parsed on a thread of its own, so that a few
 * bodies of many megabytes (each a second of decoding and parsing, when they hold long texts)
 * never hold the host's thread: a page or a call meanwhile is answered at once. The threads start
 * at the first large body and do not keep the host running.
 */
export class JsonBodyParser {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private readonly busy = new Map<Worker, Job>();
  private started = 0;

  /** The value of `bytes` as JSON (an empty body is `{}`), or `{ ok: false }` when it is not JSON. */
  parse(bytes: Buffer): Promise<Parsed> {
    if (bytes.byteLength <= parsedInPlaceBytes) return Promise.resolve(parseHere(bytes));
    return new Promise((done) => {
      this.waiting.push({ text: bytes, done });
      this.next();
    });
  }

  /** Ends the threads. */
  async close(): Promise<void> {
    await Promise.all([...this.idle.splice(0), ...this.busy.keys()].map((worker) => worker.terminate()));
  }

  private next(): void {
    if (this.waiting.length === 0) return;
    let worker = this.idle.pop();
    if (!worker && this.started < parserThreads) worker = this.startThread();
    if (!worker) return;
    const job = this.waiting.shift()!;
    this.busy.set(worker, job);
    worker.ref();
    // The bytes move to the thread rather than being copied.
    const moved = job.text.byteOffset === 0 && job.text.byteLength === job.text.buffer.byteLength;
    worker.postMessage(job.text, moved ? [job.text.buffer as ArrayBuffer] : []);
  }

  private startThread(): Worker {
    this.started++;
    const worker = new Worker(parserSource, { eval: true, resourceLimits: { maxOldGenerationSizeMb: parserHeapMb } });
    worker.unref();
    worker.on('message', (parsed: Parsed) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      job?.done(parsed);
      this.next();
    });
    // A thread that failed (out of memory, say) fails its body and is replaced at the next one.
    worker.once('exit', () => {
      this.started--;
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.busy.get(worker)?.done({ ok: false, why: 'failed' });
      this.busy.delete(worker);
      this.next();
    });
    worker.on('error', () => undefined);
    return worker;
  }
}

function parseHere(bytes: Buffer): Parsed {
  try {
    return { ok: true, value: JSON.parse(bytes.toString('utf8') || '{}') };
  } catch {
    return { ok: false, why: 'not-json' };
  }
}
