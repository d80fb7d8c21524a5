import { msText } from './scan-case';
import { timeSearchScreen } from './search-screen';
import type { Target } from './target';

const SAVED_ROWS = 10_000;

/**
 * The Search screen on a page of 2,000 media links: the first cards against the search itself;
 * then the same with 10,000 rows in the download history: the first cards, and the first with their "Saved … ago" marks.
 */
export async function searchScreenCase(): Promise<Target[]> {
  console.log('');
  const screen = await timeSearchScreen();
  if (!screen) {
    console.log('(no Chromium: the Search screen is left out)');
    return [];
  }
  const marked = await timeSearchScreen(SAVED_ROWS);
  console.log(`Search screen, a page of ${screen.links} media links, in Chromium (median ms; the result: the reading's worker hands the entries over)`);
  console.log(`  submit -> search result       ${msText(screen.resultMs)}`);
  console.log(`  search result -> first cards  ${msText(screen.firstCardsMs)}`);
  const ratio = screen.firstCardsMs / screen.resultMs;
  const targets: Target[] = [['Search screen: first cards no later after the result than the result after the submit', ratio <= 1, `${ratio.toFixed(2)}x`]];
  if (marked) {
    console.log(`  with ${SAVED_ROWS} rows in the download history:`);
    console.log(`  submit -> search result       ${msText(marked.resultMs)}`);
    console.log(`  search result -> first cards  ${msText(marked.firstCardsMs)}`);
    console.log(`  search result -> first cards marked "Saved … ago"  ${msText(marked.firstMarkedCardsMs ?? Number.NaN)}`);
    // The look-up of earlier saves must not hold the cards back: the first cards keep the target above.
    const cardsRatio = marked.firstCardsMs / marked.resultMs;
    targets.push([`Search screen, ${SAVED_ROWS} saves in the history: first cards no later after the result than the result after the submit`, cardsRatio <= 1, `${cardsRatio.toFixed(2)}x`]);
    const markedRatio = (marked.firstMarkedCardsMs ?? Number.NaN) / marked.resultMs;
    targets.push([
      `Search screen, ${SAVED_ROWS} saves in the history: first cards with their saved-before marks no later after the result than the result after the submit`,
      markedRatio <= 1,
      `${markedRatio.toFixed(2)}x`,
    ]);
  }
  return targets;
}
