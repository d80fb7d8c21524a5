/**
 * The History screen with a short and a long history: the time from the tap on its tab to the
 * first painted frame of its rows, and the longest frame while scrolling down through it, in real
 * Chromium against a real host and main.db.
 */
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppInChromium } from '../test-support/app-in-chromium';
import { manyHistoryRows, seedMainDb } from '../test-support/seeded-store';
import { longestScrollFrame, timeListOpening, type ListScreen } from './list-screen-timing';
import { median } from './timing';

export interface HistoryScreenRow {
  rows: number;
  openMs: number;
  longestScrollFrameMs: number;
}

const SAMPLES = 5;

/** Reloads on the Search tab and waits until the store has published the browse history. */
async function freshStart(page: Page, url: string): Promise<void> {
  const loaded = page.waitForEvent('console', (message) => message.text().startsWith('Loaded browse history table'));
  await page.goto(url);
  await loaded;
}

const historyScreen: ListScreen = {
  opener: 'ion-tab-button[tab="tab1"]',
  title: 'app-tab1 ion-title',
  row: 'app-tab1 ion-item-sliding',
  viewport: 'app-tab1 cdk-virtual-scroll-viewport',
};

/** One size, or nothing when there is no Chromium to run it in. */
async function measure(rows: number): Promise<HistoryScreenRow | undefined> {
  const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-bench-'));
  seedMainDb(dataDir, manyHistoryRows(rows));
  const app = await startAppInChromium({ dataDir }, (line) => console.log(line));
  if (!app) {
    rmSync(dataDir, { recursive: true, force: true });
    return undefined;
  }
  const { host, browser } = app;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
    const opens: number[] = [];
    const frames: number[] = [];
    await freshStart(page, host.url);
    await timeListOpening(page, historyScreen, rows); // warm-up: the screen's code is fetched once
    for (let sample = 0; sample < SAMPLES; sample++) {
      await freshStart(page, host.origin + '/tabs/tab2');
      opens.push(await timeListOpening(page, historyScreen, rows));
      frames.push(await longestScrollFrame(page, historyScreen));
    }
    return { rows, openMs: median(opens), longestScrollFrameMs: median(frames) };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Both sizes, or nothing when there is no Chromium to run them in. */
export async function benchHistoryScreen(): Promise<HistoryScreenRow[] | undefined> {
  const short = await measure(100);
  const long = short && (await measure(10_000));
  return short && long ? [short, long] : undefined;
}
