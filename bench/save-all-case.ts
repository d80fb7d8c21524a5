/*
 * Turns the Save all measurement into a printed table and pass/fail targets. It looks for curl
 * first, then has `benchSaveAll` time the app and curl, and divides the app's times by curl's.
 * Without curl or Chromium it returns an empty list, which adds no target and so cannot fail the
 * run.
 */
import { msText } from './scan-case';
import { benchSaveAll } from './save-all';
import type { Target } from './target';

const MB = 1024 * 1024;

/** Save all of 100 files of 1 MiB through the real app against one curl process fetching the same links in turn. */
export async function saveAllCase(): Promise<Target[]> {
  const { execFile } = await import('node:child_process');
  // A missing curl reaches the callback as an error, so this resolves to false instead of
  // rejecting.
  const hasCurl = await new Promise<boolean>((resolve) => execFile('curl', ['--version'], (error) => resolve(!error)));
  if (!hasCurl) {
    console.log('\n(no curl on PATH: the Save all case is left out)');
    return [];
  }
  console.log('');
  const figures = await benchSaveAll();
  if (!figures) {
    console.log('(no Chromium: the Save all case is left out)');
    return [];
  }
  const ratio = figures.appMs / figures.curlMs;
  const { waiting } = figures;
  // In turn, 100 links spend at least 100 x 50 = 5000 ms waiting; three at once need 34 rounds,
  // about 1700 ms, or 0.34x.
  const waitingRatio = waiting.appMs / waiting.curlMs;
  const parallelRatio = waiting.appMs / waiting.curlParallelMs;
  // The growth spans both app runs. NaN fails `< 100`, so an unmeasured growth counts as not met.
  const growthMb = figures.hostRssGrowth === undefined ? Number.NaN : figures.hostRssGrowth / MB;
  console.log(`Save all of ${figures.files} files of 1 MiB from a local HTTPS server (3 at once)`);
  console.log(`  answered after ${waiting.waitMs} ms each:`);
  console.log(`    the app, OK to summary          ${msText(waiting.appMs).padStart(6)} ms`);
  console.log(`    one curl, links in turn         ${msText(waiting.curlMs).padStart(6)} ms`);
  console.log(`    curl --parallel-max 3           ${msText(waiting.curlParallelMs).padStart(6)} ms`);
  console.log(`  answered at once:`);
  console.log(`    the app, OK to summary          ${msText(figures.appMs).padStart(6)} ms`);
  console.log(`    one curl, links in turn         ${msText(figures.curlMs).padStart(6)} ms`);
  console.log(`  app/curl ${waitingRatio.toFixed(2)}x and ${parallelRatio.toFixed(2)}x with the wait, ${ratio.toFixed(2)}x without; the host's resident memory rose ${growthMb.toFixed(1)} MB`);
  // Limits are checked on unrounded ratios: 0.504 prints as 0.50x yet misses 0.5.
  return [
    [`Save all of 100 files answered after ${waiting.waitMs} ms at most 0.5x the time of one curl fetching them in turn`, waitingRatio <= 0.5, `${waitingRatio.toFixed(2)}x`],
    [`the same at most 1.5x the time of curl --parallel --parallel-max 3`, parallelRatio <= 1.5, `${parallelRatio.toFixed(2)}x`],
    ['Save all of 100 files answered at once at most 1.2x the time of one curl fetching them in turn', ratio <= 1.2, `${ratio.toFixed(2)}x`],
    [
      "the host's resident memory rises less than 100 MB during Save all",
      growthMb < 100,
      Number.isNaN(growthMb) ? 'not measured (no /proc)' : `${growthMb.toFixed(1)} MB`,
    ],
  ];
}
