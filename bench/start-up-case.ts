import { msText } from './scan-case';
import { timeStartUp } from './start-up';
import type { Target } from './target';

const RUNS = 15;

/** `media-saver list` of a tiny page as a whole process, against a bare `node -e 0`. */
export async function startUpCase(): Promise<Target[]> {
  const startUp = await timeStartUp(RUNS);
  const ratio = startUp.listMs / startUp.bareNodeMs;
  console.log('');
  console.log(`start-up, whole processes, median of ${RUNS}`);
  console.log(`  media-saver list of a tiny page  ${msText(startUp.listMs).padStart(6)} ms`);
  console.log(`  node -e 0                        ${msText(startUp.bareNodeMs).padStart(6)} ms`);
  return [['media-saver list of a tiny page at most 1.5x node -e 0', ratio <= 1.5, `${ratio.toFixed(2)}x`]];
}
