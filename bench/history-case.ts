/*
 * Prints opening and scrolling times for a short and a long history, but judges only how the
 * opening time grows; without Chromium it returns no targets.
 */
import { benchHistoryScreen } from './history-screen';
import { msText } from './scan-case';
import type { Target } from './target';

/** The History screen opened with 100 and with 10,000 rows. */
export async function historyScreenCase(): Promise<Target[]> {
  console.log('');
  const rows = await benchHistoryScreen();
  if (!rows) {
    console.log('(no Chromium: the History screen is left out)');
    return [];
  }
  console.log('History rows  open ms  longest scroll frame ms');
  for (const row of rows) {
    console.log(`${String(row.rows).padStart(12)}  ${msText(row.openMs).padStart(7)}  ${msText(row.longestScrollFrameMs).padStart(23)}`);
  }
  // The 100-row figures come first: 150 ms and then 300 ms give 2.00x, within the limit of 3.
  const [short, long] = rows as [(typeof rows)[0], (typeof rows)[0]];
  const openRatio = long.openMs / short.openMs;
  return [['History with 10,000 rows opens within 3x the time of 100 rows', openRatio <= 3, `${openRatio.toFixed(2)}x`]];
}
