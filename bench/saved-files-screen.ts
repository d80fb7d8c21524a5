/**
 * The Saved files page with few and with many files under Download/: the time from the tap on its
 * button on the History screen to the first painted frame of its rows, and the longest frame while
 * scrolling down through it, in real Chromium against a real host and storage root.
 */
import type { Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppInChromium } from '../test-support/app-in-chromium';
import { longestScrollFrame, timeListOpening, type ListScreen } from './list-screen-timing';
import { median } from './timing';

export interface SavedFilesScreenRow {
  files: number;
  openMs: number;
  longestScrollFrameMs: number;
  /** A search typed, the order changed to by name, both undone: each change until it is painted. */
  filterMs: number;
}

/** In the open page: a search, the order by name, then both taken back, each until painted. */
function timeFilterAndSort(page: Page): Promise<number> {
  // No named functions inside: the page has none of the bundler's helpers that would name them.
  return page.evaluate(async () => {
    const steps: [string, string, string][] = [
      ['app-saved-files .saved-files-search', 'file-1', 'input'],
      ['app-saved-files .saved-files-sort', 'name', 'change'],
      ['app-saved-files .saved-files-search', '', 'input'],
      ['app-saved-files .saved-files-sort', 'date', 'change'],
    ];
    const start = performance.now();
    for (const [selector, value, event] of steps) {
      const control = document.querySelector(selector) as HTMLInputElement;
      control.value = value;
      control.dispatchEvent(new Event(event, { bubbles: true }));
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(undefined);
        }),
      );
    }
    return performance.now() - start;
  });
}

const SAMPLES = 5;
const sites = ['instagram', 'soundcloud', 'facebook', 'example.com', 'news.example.org'];

/** `count` small files spread over a few site folders, named as saves name them. */
function fillStorage(root: string, count: number): void {
  for (const site of sites) mkdirSync(join(root, 'Download', site), { recursive: true });
  const start = Date.now() - count * 1000;
  for (let index = 0; index < count; index++) {
    const extension = ['jpg', 'mp4', 'mp3', 'png'][index % 4];
    writeFileSync(join(root, 'Download', sites[index % sites.length], `${start + index * 1000}_file-${index}.${extension}`), `file ${index}`);
  }
}

async function freshHistory(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('ion-button.saved-files-button').waitFor();
}

const savedFilesScreen: ListScreen = {
  opener: 'ion-button.saved-files-button',
  title: 'app-saved-files ion-title',
  row: 'app-saved-files .saved-file-row',
  viewport: 'app-saved-files cdk-virtual-scroll-viewport',
};

async function measure(files: number): Promise<SavedFilesScreenRow | undefined> {
  const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-bench-'));
  const storageRoot = mkdtempSync(join(tmpdir(), 'media-saver-bench-storage-'));
  const removeFolders = () => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(storageRoot, { recursive: true, force: true });
  };
  fillStorage(storageRoot, files);
  const app = await startAppInChromium({ dataDir, storageRoot }, (line) => console.log(line));
  if (!app) {
    removeFolders();
    return undefined;
  }
  const { host, browser } = app;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
    const opens: number[] = [];
    const frames: number[] = [];
    const filters: number[] = [];
    await freshHistory(page, host.url.replace('/#', '/tabs/tab1#'));
    await timeListOpening(page, savedFilesScreen, files); // warm-up: the page's code is fetched once
    for (let sample = 0; sample < SAMPLES; sample++) {
      await freshHistory(page, host.origin + '/tabs/tab1');
      opens.push(await timeListOpening(page, savedFilesScreen, files));
      frames.push(await longestScrollFrame(page, savedFilesScreen));
      filters.push(await timeFilterAndSort(page));
    }
    return { files, openMs: median(opens), longestScrollFrameMs: median(frames), filterMs: median(filters) };
  } finally {
    await app.close();
    removeFolders();
  }
}

/** Both sizes, or nothing when there is no Chromium to run them in. */
export async function benchSavedFilesScreen(): Promise<SavedFilesScreenRow[] | undefined> {
  const short = await measure(100);
  const long = short && (await measure(10_000));
  return short && long ? [short, long] : undefined;
}
