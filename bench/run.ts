/**
 * `npm run bench`: every case below, each measured against a baseline in the same run, with its
 * targets. `npm run bench -- NAME` runs one case.
 */
import { cleanReadingCases } from './clean-case';
import { downloadCase } from './download-case';
import { historyScreenCase } from './history-case';
import { requestBodiesCase } from './request-bodies-case';
import { resumeCase } from './resume-case';
import { saveAllCase } from './save-all-case';
import { savedFilesCase } from './saved-files-case';
import { scanCases } from './scan-case';
import { searchScreenCase } from './search-case';
import { startUpCase } from './start-up-case';
import type { Target } from './target';

/**
 * The page scans against their literal patterns; the clean reading against the pattern scan and
 * against what Chromium's DOM names; a large download against curl; the History
 * screen, short and long; the Saved files page, few files and many; the Search screen on a page
 * of 2,000 media links; the command's start-up against a bare Node process; Save all of 100 files
 * against one curl fetching them in turn; six worst-case request bodies of 16 MiB at once; a 64 MiB
 * file cut at half, continued against started over.
 */
const cases: Record<string, () => Promise<Target[]>> = {
  scan: scanCases,
  clean: cleanReadingCases,
  download: downloadCase,
  history: historyScreenCase,
  'saved-files': savedFilesCase,
  screen: searchScreenCase,
  'start-up': startUpCase,
  'save-all': saveAllCase,
  bodies: requestBodiesCase,
  resume: resumeCase,
};

async function main(which: string | undefined): Promise<number> {
  if (which !== undefined && !(which in cases)) {
    console.error(`No bench case named ${which}; the cases: ${Object.keys(cases).join(', ')}`);
    return 2;
  }
  const targets: Target[] = [];
  for (const [name, run] of Object.entries(cases)) if (which === undefined || which === name) targets.push(...(await run()));
  console.log('');
  for (const [target, met, figure] of targets) console.log(`${met ? 'met    ' : 'NOT MET'}  ${target}: ${figure}`);
  return targets.every(([, met]) => met) ? 0 : 1;
}

process.exitCode = await main(process.argv[2]);
