/**
 * The Search screen on a page of 2,000 media links, in one Chromium run against the real app:
 * the time from the submit to the search result (the page's reading handing its entries to the
 * screen, as its worker ends), and from the result to the first cards on screen. The page's own work (fetch and scan) is the baseline the rendering is held to. With a
 * download history of many rows, the first cards are those that show their "Saved … ago" mark.
 */
import { join } from 'node:path';
import { seedMainDb } from '../test-support/seeded-store';
import Database from 'better-sqlite3';
import { startBenchApp } from './bench-app';
import { median } from './timing';

export interface SearchScreenTiming {
  links: number;
  /** Submit to the search result, in ms (median). */
  resultMs: number;
  /** Search result to the first cards painted, in ms (median). */
  firstCardsMs: number;
  /** With saves in the history: search result to the first cards painted with their saved-before marks, in ms (median). */
  firstMarkedCardsMs?: number;
}

const LINKS = 2000;
const RUNS = 9;

/** The gallery's link number `index`: two thirds pictures, one third videos. */
function galleryLink(index: number): string {
  return `https://media.example.com/g/${index % 3 === 2 ? `clip-${index}.mp4` : `photo-${index}.jpg`}`;
}

/** A page as a gallery site serves it: 2,000 media links among ordinary markup, two thirds images. */
export function pageWithMediaLinks(count: number): string {
  const items = Array.from(
    { length: count },
    (_, index) => `<div class="item"><a href="/post/${index}">Post ${index}</a><img src="${galleryLink(index)}" alt="item ${index}"></div>`,
  );
  return `<!doctype html><html><head><title>Gallery</title></head><body>${items.join('\n')}</body></html>`;
}

/**
 * `rows` saves in the download history, as a store used for long holds them: every other link of
 * the gallery among them, the rest links of other pages.
 */
function seedDownloadHistory(dataDir: string, rows: number): void {
  seedMainDb(dataDir);
  const db = new Database(join(dataDir, 'main.db'));
  try {
    const insert = db.prepare("INSERT INTO download_history (url, website_name, created_at) VALUES (?, 'example', datetime('now', ?))");
    db.transaction(() => {
      for (let row = 0; row < rows; row++) {
        const url = row < LINKS && row % 2 === 0 ? galleryLink(row) : `https://media.example.com/elsewhere/${row}.jpg`;
        insert.run(url, `-${row} minutes`);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Marks, inside the page, when Enter is pressed, when the result arrives, when the first cards are painted and,
 * when `markedCards` is given, when the first cards marked saved before are painted.
 */
function installProbes(markedCards: string | undefined): void {
  const marks: Record<string, number> = {};
  (window as unknown as { searchMarks: Record<string, number> }).searchMarks = marks;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') marks['submit'] = performance.now();
  }, true);
  // The result has arrived when the reading's worker ends: the screen has its entries, and lays out the cards from there.
  const Original = window.Worker;
  window.Worker = class extends Original {
    override terminate(): void {
      if (marks['result'] === undefined) marks['result'] = performance.now();
      super.terminate();
    }
  };
  const watched: [string, string][] = [['cards', 'app-default-card h2']];
  if (markedCards) watched.push(['marked', markedCards]);
  new MutationObserver(() => {
    if (marks['result'] === undefined) return;
    for (const [name, selector] of watched) {
      if (marks[name] !== undefined || !document.querySelector(selector)) continue;
      marks[name] = -1;
      // On screen once the next frame has been painted: a message posted from its animation
      // callback is handled right after that paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks[name] = performance.now());
        channel.port2.postMessage(undefined);
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** With `savedRows`, the download history holds that many rows, and the first cards marked saved before are timed too. */
export async function timeSearchScreen(savedRows = 0): Promise<SearchScreenTiming | undefined> {
  const app = await startBenchApp({ 'www.example.com': { '/gallery': pageWithMediaLinks(LINKS) } }, (dataDir) => {
    if (savedRows > 0) seedDownloadHistory(dataDir, savedRows);
  });
  if (!app) return undefined;
  const { host, browser } = app;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
    await page.addInitScript(installProbes, savedRows > 0 ? 'app-default-card .saved-before' : undefined);
    const result: number[] = [];
    const cards: number[] = [];
    const marked: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await page.goto(host.url);
      const box = page.getByPlaceholder('Copy your link here');
      await box.fill('https://www.example.com/gallery');
      await box.press('Enter');
      await page.waitForFunction((waitForMarks) => {
        const marks = (window as unknown as { searchMarks: Record<string, number> }).searchMarks;
        return (marks['cards'] ?? -1) > 0 && (!waitForMarks || (marks['marked'] ?? -1) > 0);
      }, savedRows > 0, { timeout: 120_000 });
      const marks = await page.evaluate(() => (window as unknown as { searchMarks: Record<string, number> }).searchMarks);
      if (run === 0) continue; // warm-up: caches and the JIT
      result.push(marks['result'] - marks['submit']);
      cards.push(marks['cards'] - marks['result']);
      if (savedRows > 0) marked.push(marks['marked'] - marks['result']);
    }
    return { links: LINKS, resultMs: median(result), firstCardsMs: median(cards), ...(savedRows > 0 ? { firstMarkedCardsMs: median(marked) } : {}) };
  } finally {
    await app.close();
  }
}

