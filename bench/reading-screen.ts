/**
 * The Search screen while a 16 MB page is read with Clean results, in one Chromium run against
 * the real app: the longest task on the screen's thread from the start of the reading's worker
 * to its end (long tasks by PerformanceObserver), the tasks on either side of it (the one that
 * hands the page to the worker, the one in which the screen takes the entries), the longest
 * from the reading's end to the first cards painted, and of the whole search from the submit to
 * those cards; and the time from Cancel, pressed mid-reading, to the box being free again on screen.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { pageOfPictures } from '../test-support/large-pages';
import { seedMainDb } from '../test-support/seeded-store';
import { startBenchApp } from './bench-app';
import { median } from './timing';

export interface ReadingScreenTiming {
  pageBytes: number;
  /** The longest task on the screen's thread while the page was read, in ms (median of the runs). */
  longestTaskMs: number;
  /** The task in which the screen hands the page to the worker (the fetch's answer, its verbose log, the worker's start), in ms (median). */
  handToWorkerTaskMs: number;
  /** The task in which the screen takes the reading's entries: the screen's own work on them, in ms (median). */
  handOverTaskMs: number;
  /** How many entries the page gave. */
  entries: number;
  /** The longest task from the reading's end to the first cards painted: the screen's work on the entries, in ms (median). */
  longestAfterReadingTaskMs: number;
  /** The reading's end to the first cards painted, in ms (median). */
  readingToCardsMs: number;
  /** The longest task of the whole search, from the submit through fetch and reading to the first cards painted, in ms (median). */
  longestSearchTaskMs: number;
  /** How long the reading took, worker start to end, in ms (median). */
  readingMs: number;
  /** Cancel pressed mid-reading to the box enabled again, painted, in ms (median). */
  cancelToFreeMs: number;
}

const PAGE_BYTES = 16 * 1024 * 1024;
const RUNS = 3;

interface Probes {
  tasks: { start: number; end: number }[];
  workers: { started: number; ended?: number; messages: number[] }[];
  cancel?: number;
  free?: number;
  /** When the first card of a search was painted. */
  cards?: number;
}

/** Inside the page: every long task, each worker's start and end, and the moment of a Cancel press. */
function installProbes(): void {
  const probes: Probes = { tasks: [], workers: [] };
  (window as unknown as { readingProbes: Probes }).readingProbes = probes;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probes.tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const Original = window.Worker;
  window.Worker = class extends Original {
    private readonly probe = { started: performance.now(), messages: [] } as { started: number; ended?: number; messages: number[] };
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      probes.workers.push(this.probe);
      this.addEventListener('message', () => this.probe.messages.push(performance.now()));
    }
    override terminate(): void {
      this.probe.ended = performance.now();
      super.terminate();
    }
  };
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') probes.cancel = performance.now();
  }, true);
  let cardSeen = false;
  new MutationObserver(() => {
    if (cardSeen || !document.querySelector('app-tab2 .result-list .result-entry')) return;
    cardSeen = true;
    // On screen once the next frame has been painted: a message posted from its animation callback is handled right after that paint.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probes.cards = performance.now());
      channel.port2.postMessage(undefined);
    });
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Waits in the page for the box to be enabled again, then for the frame that shows it. Plain
 * JavaScript: the bench's compiler would name its inner functions with a helper the page lacks.
 */
const whenBoxFree = `new Promise((resolve) => {
  const probes = window.readingProbes;
  const check = () => {
    const input = document.querySelector('app-tab2 ion-searchbar input');
    if (!input || input.disabled) return requestAnimationFrame(check);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probes.free = performance.now();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  };
  check();
})`;

function enableCleanResults(dataDir: string): void {
  seedMainDb(dataDir);
  const db = new Database(join(dataDir, 'main.db'));
  try {
    db.prepare("UPDATE settings SET value = 1 WHERE key = 'clean_results'").run();
  } finally {
    db.close();
  }
}

export async function timeReadingScreen(): Promise<ReadingScreenTiming | undefined> {
  const app = await startBenchApp({ 'www.example.com': { '/large': pageOfPictures(PAGE_BYTES) } }, enableCleanResults);
  if (!app) return undefined;
  const longest: number[] = [];
  const longestSearch: number[] = [];
  const afterReading: number[] = [];
  const readingToCards: number[] = [];
  const handOver: number[] = [];
  const handToWorker: number[] = [];
  let entries = 0;
  const reading: number[] = [];
  const cancelToFree: number[] = [];
  try {
    const page = await app.browser.newPage({ viewport: { width: 412, height: 839 } });
    await page.addInitScript(installProbes);
    for (let run = 0; run < RUNS; run++) {
      // A whole reading: its worker's span, and the long tasks on the screen's thread during it and the search.
      await page.goto(app.host.url);
      const box = page.getByPlaceholder('Copy your link here');
      await box.fill('https://www.example.com/large');
      const submitted = await page.evaluate(() => performance.now());
      await box.press('Enter');
      // The search has ended once its worker has, the box is enabled again and the first cards are painted.
      await page.waitForFunction(() => {
        const input = document.querySelector<HTMLInputElement>('app-tab2 ion-searchbar input');
        const probes = (window as unknown as { readingProbes: Probes }).readingProbes;
        return probes.workers.at(-1)?.ended !== undefined && input?.disabled === false && probes.cards !== undefined;
      }, undefined, { timeout: 300_000 });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))));
      const probes = await page.evaluate(() => (window as unknown as { readingProbes: Probes }).readingProbes);
      const worker = probes.workers.at(-1);
      if (worker?.ended === undefined) throw new Error('The page was not read in a worker');
      // The last message is the reading's end: the task it comes in is the screen's taking of the entries.
      const handedOver = worker.messages.at(-1)!;
      const isHandOver = (task: { start: number; end: number }) => task.start <= handedOver && handedOver <= task.end;
      // The task that starts the worker hands it the page: the screen's work before the reading.
      const isStart = (task: { start: number; end: number }) => task.start <= worker.started && worker.started <= task.end;
      const during = probes.tasks.filter((task) => task.end > worker.started && task.start < handedOver && !isHandOver(task) && !isStart(task));
      longest.push(Math.max(0, ...during.map((task) => task.end - task.start)));
      handToWorker.push(Math.max(0, ...probes.tasks.filter(isStart).map((task) => task.end - task.start)));
      handOver.push(Math.max(0, ...probes.tasks.filter(isHandOver).map((task) => task.end - task.start)));
      entries = await page.evaluate(() => Number(document.querySelector('app-tab2 ion-segment-button[value="all"]')?.textContent?.replace(/\D/g, '') ?? 0));
      const cards = probes.cards!;
      afterReading.push(Math.max(0, ...probes.tasks.filter((task) => task.end > handedOver && task.start < cards).map((task) => task.end - task.start)));
      readingToCards.push(cards - handedOver);
      longestSearch.push(Math.max(0, ...probes.tasks.filter((task) => task.end > submitted && task.start < cards).map((task) => task.end - task.start)));
      reading.push(worker.ended - worker.started);

      // Cancel, once the reading has run for a while: to the box free again, on screen.
      await page.goto(app.host.url);
      await box.fill('https://www.example.com/large');
      await box.press('Enter');
      await page.waitForFunction(() => (window as unknown as { readingProbes: Probes }).readingProbes.workers.length > 0, undefined, { timeout: 120_000 });
      await page.waitForTimeout(1000);
      const free = page.evaluate(whenBoxFree);
      await page.keyboard.press('Escape');
      await free;
      const cancelled = await page.evaluate(() => (window as unknown as { readingProbes: Probes }).readingProbes);
      if (cancelled.workers[0].ended === undefined) throw new Error('The reading was not ended by the cancel');
      cancelToFree.push(cancelled.free! - cancelled.cancel!);
    }
    return {
      pageBytes: PAGE_BYTES,
      longestTaskMs: median(longest),
      handToWorkerTaskMs: median(handToWorker),
      handOverTaskMs: median(handOver),
      entries,
      longestAfterReadingTaskMs: median(afterReading),
      readingToCardsMs: median(readingToCards),
      longestSearchTaskMs: median(longestSearch),
      readingMs: median(reading),
      cancelToFreeMs: median(cancelToFree),
    };
  } finally {
    await app.close();
  }
}
