import { msText } from './scan-case';
import { timeSearchScreen } from './search-screen';
import type { Target } from './target';

/** The Search screen on a page of 2,000 media links: the first cards against the search itself. */
export async function searchScreenCase(): Promise<Target[]> {
  console.log('');
  const screen = await timeSearchScreen();
  if (!screen) {
    console.log('(no Chromium: the Search screen is left out)');
    return [];
  }
  console.log(`Search screen, a page of ${screen.links} media links, in Chromium (median ms)`);
  console.log(`  submit -> search result       ${msText(screen.resultMs)}`);
  console.log(`  search result -> first cards  ${msText(screen.firstCardsMs)}`);
  const ratio = screen.firstCardsMs / screen.resultMs;
  return [['Search screen: first cards no later after the result than the result after the submit', ratio <= 1, `${ratio.toFixed(2)}x`]];
}
