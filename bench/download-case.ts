/*
 * Turns the figures of the host and curl transfers into printed lines and two targets, or into no
 * targets when curl cannot be run as the baseline.
 */
import { benchDownload } from './download';
import { msText, sizeText } from './scan-case';
import type { Target } from './target';

const MB = 1024 * 1024;

/** One large file from a local HTTP server, saved through the host and by `curl -o`. */
export async function downloadCase(): Promise<Target[]> {
  if (!(await hasCurl())) {
    console.log('\n(no curl on PATH: the download case is left out)');
    return [];
  }
  const figures = await benchDownload();
  const throughput = (ms: number) => `${(figures.bytes / MB / (ms / 1000)).toFixed(0)} MiB/s`;
  // Both moved the same bytes, so the inverted times give the throughput ratio: 2000 ms for curl
  // over 1600 ms for the host is 1.25x.
  const ratio = figures.curlMs / figures.hostMs;
  // Unreadable memory becomes NaN, and `NaN < 100` is false, so the memory target then counts as
  // not met.
  const growthMb = figures.hostRssGrowth === undefined ? Number.NaN : figures.hostRssGrowth / MB;
  console.log('');
  console.log(`download of ${sizeText(figures.bytes)} from a local HTTP server, median of 3`);
  console.log(`  through the host  ${msText(figures.hostMs).padStart(6)} ms  ${throughput(figures.hostMs)}`);
  console.log(`  curl -o           ${msText(figures.curlMs).padStart(6)} ms  ${throughput(figures.curlMs)}`);
  console.log(`  host/curl throughput ${ratio.toFixed(2)}x; the host's resident memory rose ${growthMb.toFixed(1)} MB`);
  return [
    ['download through the host at least 1.1x curl\'s throughput', ratio >= 1.1, `${ratio.toFixed(2)}x`],
    ['the host\'s resident memory rises less than 100 MB during the download', growthMb < 100, Number.isNaN(growthMb) ? 'not measured (no /proc)' : `${growthMb.toFixed(1)} MB`],
  ];
}

async function hasCurl(): Promise<boolean> {
  const { execFile } = await import('node:child_process');
  // A curl that cannot be found also arrives as `error`, so this resolves to false instead of
  // rejecting.
  return new Promise((resolve) => execFile('curl', ['--version'], (error) => resolve(!error)));
}

