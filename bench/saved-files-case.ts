/*
 * Prints the Saved files page's timings at two sizes and judges their growth: the ratio between
 * the sizes, not the absolute time, decides each target. Scroll frames are printed only.
 */
import { benchSavedFilesScreen } from './saved-files-screen';
import { msText } from './scan-case';
import type { Target } from './target';

/** The Saved files page opened, searched and sorted on 100 and on 10,000 files. */
export async function savedFilesCase(): Promise<Target[]> {
  console.log('');
  const rows = await benchSavedFilesScreen();
  if (!rows) {
    console.log('(no Chromium: the Saved files page is left out)');
    return [];
  }
  console.log('Saved files  open ms  longest scroll frame ms  search and sort ms');
  for (const row of rows) {
    console.log(
      `${String(row.files).padStart(11)}  ${msText(row.openMs).padStart(7)}  ${msText(row.longestScrollFrameMs).padStart(23)}  ${msText(row.filterMs).padStart(18)}`,
    );
  }
  // The cast relies on benchSavedFilesScreen returning two rows, the smaller size first. Opening
  // in 40 ms and then 100 ms gives 2.50x, within the limit of 3.
  const [short, long] = rows as [(typeof rows)[0], (typeof rows)[0]];
  const openRatio = long.openMs / short.openMs;
  const filterRatio = long.filterMs / short.filterMs;
  return [
    ['Saved files with 10,000 files opens within 3x the time of 100 files', openRatio <= 3, `${openRatio.toFixed(2)}x`],
    ['Saved files with 10,000 files searches and sorts within 3x the time of 100 files', filterRatio <= 3, `${filterRatio.toFixed(2)}x`],
  ];
}
