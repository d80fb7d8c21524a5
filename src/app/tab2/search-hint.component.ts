import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * One line under the filter bar that says what the screen holds when it holds no cards: what to
 * paste before any search (and after a failed one), or that the page searched had no media. A
 * status region, so that screen readers announce the line when it appears.
 */
@Component({
  selector: 'app-search-hint',
  template: `
    <p class="search-hint" role="status">
      @if (!busy() && entries() === 0) {
        {{ (nothingFound() ? 'SEARCH_HINTS.NO_MEDIA' : 'SEARCH_HINTS.EMPTY') | translate }}
      }
    </p>
  `,
  styles: [
    ':host { display: block; }',
    '.search-hint { margin: 0; padding: 24px 16px; text-align: center; font-size: 16px; color: var(--ion-text-color, #000); }',
    '.search-hint:empty { padding: 0; }',
  ],
  imports: [TranslatePipe],
})
export class SearchHintComponent {
  readonly busy = input(false);
  /** The last search succeeded and found nothing. */
  readonly nothingFound = input(false);
  /** How many entries the last search found. */
  readonly entries = input(0);
}
