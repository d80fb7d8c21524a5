/**
 * The Save all case of `npm run bench`: 100 files of 1 MiB, saved by the real app in Chromium
 * through its queue (a search, Save all, until the summary), side by side with one curl process
 * that fetches the same 100 links one after the other, in the same run. Figures: both times and
 * how far the host's resident memory rises while the queue runs.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { startAppInChromium } from '../test-support/app-in-chromium';
import { startFixtureSites, type FixtureRoute } from '../test-support/fixture-sites';
import { fixtureHttpsPort } from '../test-support/fixture-http';
import { residentBytes, resetPeak } from './download';

const MiB = 1024 * 1024;

export interface SaveAllFigures {
  files: number;
  bytes: number;
  /** The app from the OK tap to the summary, files that answer at once. */
  appMs: number;
  /** One curl fetching the same links one after the other. */
  curlMs: number;
  /** The same, from a server that waits `waitMs` before each answer. */
  waiting: { waitMs: number; appMs: number; curlMs: number; curlParallelMs: number };
  hostRssGrowth: number | undefined;
}

const block = Buffer.alloc(MiB, 0x5a);
const mebibyte: FixtureRoute = { headers: { 'content-type': 'image/jpeg', 'content-length': String(MiB) }, body: block };
/** A server across a network answers after tens of milliseconds; this one waits as long on loopback. */
const waitMs = 50;
const mebibyteAfterAWait: FixtureRoute = (_req, res) => {
  setTimeout(() => res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(MiB) }).end(block), waitMs);
};

/**
 * Notes in the page when the OK tap arrives and when the summary's text is in the page. Timed by
 * the test driver instead, the figure took in how often it looks for the summary (its checks
 * back off to one every half second) and up to 0.5 s moved between runs by chance.
 */
async function watchForSummary(page: Page, text: string): Promise<void> {
  await page.evaluate((summaryText) => {
    const marks: { click?: number; summary?: number } = {};
    (window as unknown as { saveAllMarks: typeof marks }).saveAllMarks = marks;
    document.addEventListener('click', () => (marks.click ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector('ion-alert.save-summary')?.textContent?.includes(summaryText)) return;
      marks.summary = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
}

/** A search of `album`, Save all, OK: the milliseconds from the OK tap to the summary. */
async function saveAllOnce(page: Page, album: string, files: number): Promise<number> {
  const box = page.getByPlaceholder('Copy your link here');
  await box.fill(album);
  await box.press('Enter');
  await page.locator('app-default-card').first().waitFor();
  await page.locator('app-save-all ion-button').click();
  await page.locator('ion-alert').getByText(`Save ${files} files?`).waitFor();
  await watchForSummary(page, `${files} of ${files} files saved`);
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  const summary = page.locator('ion-alert.save-summary');
  await summary.getByText(`${files} of ${files} files saved`).waitFor({ timeout: 300_000 });
  const ms = await page.evaluate(() => {
    const marks = (window as unknown as { saveAllMarks: { click?: number; summary?: number } }).saveAllMarks;
    return marks.summary! - marks.click!;
  });
  await summary.locator('button', { hasText: 'OK' }).click();
  await summary.waitFor({ state: 'detached' });
  return ms;
}

export async function benchSaveAll(files = 100): Promise<SaveAllFigures | undefined> {
  const names = Array.from({ length: files }, (_, index) => `photo-${index}.jpg`);
  const links = names.map((name) => `https://media.example.com/bench/${name}`);
  const waitingLinks = names.map((name) => `https://slow.example.com/bench/${name}`);
  const album = (of: string[]) => `<!doctype html><body>${of.map((link) => `<img src="${link}">`).join('\n')}</body>`;
  const sites = await startFixtureSites({
    sites: {
      'www.example.com': { '/album': album(links), '/waiting-album': album(waitingLinks) },
      'media.example.com': { '*': mebibyte },
      'slow.example.com': { '*': mebibyteAfterAWait },
    },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-bench-data-'));
  const storageRoot = mkdtempSync(join(tmpdir(), 'media-saver-bench-storage-'));
  const curlDir = mkdtempSync(join(tmpdir(), 'media-saver-bench-curl-'));
  const removeAll = async () => {
    await sites.close();
    for (const folder of [dataDir, storageRoot, curlDir]) rmSync(folder, { recursive: true, force: true });
  };
  const app = await startAppInChromium({ env: sites.env, dataDir, storageRoot });
  if (!app) {
    await removeAll();
    return undefined;
  }
  try {
    const page = await app.browser.newPage({ viewport: { width: 412, height: 839 } });
    await page.goto(app.host.url);

    const before = residentBytes(app.host.pid).now;
    const peakWasReset = resetPeak(app.host.pid);
    let sampledPeak = before;
    const sampler = setInterval(() => (sampledPeak = Math.max(sampledPeak, residentBytes(app.host.pid).now)), 50);
    let appMs: number;
    let appWaitingMs: number;
    try {
      appMs = await saveAllOnce(page, 'https://www.example.com/album', files);
      appWaitingMs = await saveAllOnce(page, 'https://www.example.com/waiting-album', files);
    } finally {
      clearInterval(sampler);
    }
    const peak = Math.max(sampledPeak, peakWasReset ? residentBytes(app.host.pid).peak : 0);
    const saved = readdirSync(join(storageRoot, 'Download', 'example'));
    if (saved.length !== 2 * files) throw new Error(`The app saved ${saved.length} files, not ${2 * files}`);

    // curl, the same links over the same TLS: one after the other, or three at once.
    const port = fixtureHttpsPort(sites);
    const curl = async (of: string[], parallel: boolean): Promise<number> => {
      rmSync(curlDir, { recursive: true, force: true });
      mkdirSync(curlDir);
      const args = ['-sS', '--cacert', sites.caFile, '--connect-to', `media.example.com:443:127.0.0.1:${port}`, '--connect-to', `slow.example.com:443:127.0.0.1:${port}`];
      if (parallel) args.push('--parallel', '--parallel-max', '3');
      for (const [index, link] of of.entries()) args.push('-o', join(curlDir, names[index]), link);
      const start = performance.now();
      await promisify(execFile)('curl', args);
      const ms = performance.now() - start;
      if (readdirSync(curlDir).length !== files) throw new Error('curl did not save every file');
      return ms;
    };
    const curlMs = await curl(links, false);
    const curlWaitingMs = await curl(waitingLinks, false);
    const curlParallelMs = await curl(waitingLinks, true);
    return {
      files,
      bytes: files * MiB,
      appMs,
      curlMs,
      waiting: { waitMs, appMs: appWaitingMs, curlMs: curlWaitingMs, curlParallelMs },
      hostRssGrowth: before > 0 ? peak - before : undefined,
    };
  } finally {
    await app.close();
    await removeAll();
  }
}
