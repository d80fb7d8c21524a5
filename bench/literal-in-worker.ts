import { Worker } from 'node:worker_threads';
import { median } from './timing';

/** What the literal pattern's runs came to: the median, or the budget that stopped them. */
export type LiteralTiming = { ms: number } | { stoppedAfterMs: number };

// Plain JavaScript, so that the worker needs no TypeScript loader.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { text, source, flags, runs } = workerData;
for (let run = 0; run < runs; run++) {
  const pattern = new RegExp(source, flags);
  const start = performance.now();
  const matches = text.match(pattern);
  parentPort.postMessage({ ms: performance.now() - start, matches: matches ? matches.length : 0 });
}
`;

/**
 * Times the literal pattern on `text` in a worker thread, terminated when a run is still going
 * after `budgetMs`: a backtracking scan cannot be interrupted any other way. The median of the
 * runs that finished; no new run starts once their total has passed the budget.
 */
export function timeLiteralPattern(pattern: RegExp, text: string, runs: number, budgetMs: number): Promise<LiteralTiming> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerSource, { eval: true, workerData: { text, source: pattern.source, flags: pattern.flags, runs } });
    const durations: number[] = [];
    const finish = () => {
      clearTimeout(timer);
      void worker.terminate();
      resolve(durations.length ? { ms: median(durations) } : { stoppedAfterMs: budgetMs });
    };
    let timer = setTimeout(finish, budgetMs);
    worker.on('message', ({ ms }: { ms: number }) => {
      durations.push(ms);
      const spent = durations.reduce((sum, each) => sum + each, 0);
      if (durations.length === runs || spent >= budgetMs) return finish();
      clearTimeout(timer);
      timer = setTimeout(finish, budgetMs);
    });
    worker.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

// Plain JavaScript, as above: each request is one sample of at least `minSampleMs`.
const samplingWorkerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { text, source, flags } = workerData;
parentPort.on('message', ({ minSampleMs }) => {
  let calls = 0;
  let elapsed = 0;
  const start = performance.now();
  do {
    text.match(new RegExp(source, flags));
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < minSampleMs);
  parentPort.postMessage({ msPerCall: elapsed / calls });
});
`;

/**
 * The literal pattern on one text in a worker thread that stays up between samples, so that its
 * samples can be taken in turn with those of what it is compared with: both then run under the
 * same load. Each sample repeats the scan until at least `minSampleMs` have passed, as
 * `msPerCall` does; a sample still going after `budgetMs` ends the worker, and every later
 * sample is `undefined`.
 */
export class LiteralPatternSampler {
  private readonly worker: Worker;
  private stopped = false;

  constructor(pattern: RegExp, text: string, private readonly budgetMs: number) {
    this.worker = new Worker(samplingWorkerSource, { eval: true, workerData: { text, source: pattern.source, flags: pattern.flags } });
  }

  /** Milliseconds per scan in one sample, or `undefined` once the budget has run out. */
  sample(minSampleMs: number): Promise<number | undefined> {
    if (this.stopped) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.stop();
        resolve(undefined);
      }, this.budgetMs);
      const done = (result: number | undefined, error?: Error) => {
        clearTimeout(timer);
        this.worker.off('message', onMessage);
        this.worker.off('error', onError);
        if (error) reject(error);
        else resolve(result);
      };
      const onMessage = ({ msPerCall }: { msPerCall: number }) => done(msPerCall);
      const onError = (error: Error) => done(undefined, error);
      this.worker.on('message', onMessage);
      this.worker.on('error', onError);
      this.worker.postMessage({ minSampleMs });
    });
  }

  stop(): void {
    this.stopped = true;
    void this.worker.terminate();
  }
}
