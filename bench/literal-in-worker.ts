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
