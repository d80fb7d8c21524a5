import type { ReadingWorker } from '../providers/scrawl/reading/worker-page-reader';

/** A worker that reads one page, off the screen's thread (a module worker of the app's own origin). */
export function startPageReadingWorker(): ReadingWorker {
  return new Worker(new URL('../providers/scrawl/reading/page-reading.worker', import.meta.url), { type: 'module' }) as unknown as ReadingWorker;
}

/** The script heap's limit in bytes, as Chromium and the Android web view tell it; other browsers do not. */
export function scriptHeapLimit(): number | undefined {
  return (performance as Performance & { memory?: { jsHeapSizeLimit?: number } }).memory?.jsHeapSizeLimit;
}
