/*
 * Shows the query it is given and sends each change out as a whole new query; it keeps no copy of
 * its own, so a choice holds only once the parent passes the new query back in. The numbers beside
 * the sites and kinds come from the shown counts, and the "all" options add those counts up.
 */
import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SavedFileKind } from '../platform/saved-files';
import { savedFileKinds, savedFilesSorts, type SavedFilesQuery, type SavedFilesShown, type SavedFilesSort } from './saved-files-filter';

/**
 * The Saved files page's search box, order and filters. Plain form controls: each is named for
 * screen readers, works with the keyboard as the system's own, and takes the theme's colours.
 */
@Component({
  selector: 'app-saved-files-controls',
  imports: [TranslatePipe],
  template: `
    <input
      type="search"
      class="saved-files-search"
      [value]="query().text"
      (input)="change({ text: $any($event.target).value })"
      [placeholder]="'SAVED_FILES.SEARCH' | translate"
      [attr.aria-label]="'SAVED_FILES.SEARCH' | translate"
      enterkeyhint="search"
    />
    <div class="saved-files-choices">
      <select class="saved-files-sort" [attr.aria-label]="'SAVED_FILES.SORT' | translate" (change)="change({ sort: $any($event.target).value })">
        @for (sort of sorts; track sort) {
          <option [value]="sort" [selected]="sort === query().sort">{{ 'SAVED_FILES.SORT_BY.' + sort.toUpperCase() | translate }}</option>
        }
      </select>
      <select class="saved-files-site" [attr.aria-label]="'SAVED_FILES.SITE' | translate" (change)="change({ site: $any($event.target).value || undefined })">
        <option value="" [selected]="query().site === undefined">{{ 'SAVED_FILES.ALL_SITES' | translate: { count: siteTotal() } }}</option>
        @for (site of shown().siteCounts; track site[0]) {
          <option [value]="site[0]" [selected]="site[0] === query().site">{{ 'SAVED_FILES.WITH_COUNT' | translate: { name: site[0], count: site[1] } }}</option>
        }
      </select>
      <select class="saved-files-kind" [attr.aria-label]="'SAVED_FILES.TYPE' | translate" (change)="change({ kind: $any($event.target).value || undefined })">
        <option value="" [selected]="query().kind === undefined">{{ 'SAVED_FILES.ALL_TYPES' | translate: { count: kindTotal() } }}</option>
        @for (kind of kinds; track kind) {
          <option [value]="kind" [selected]="kind === query().kind">
            {{ 'SAVED_FILES.WITH_COUNT' | translate: { name: ('SAVED_FILES.KIND.' + kind.toUpperCase() | translate), count: shown().kindCounts[kind] } }}
          </option>
        }
      </select>
    </div>
  `,
  styleUrl: 'saved-files-controls.component.scss',
})
export class SavedFilesControlsComponent {
  readonly query = input.required<SavedFilesQuery>();
  readonly shown = input.required<SavedFilesShown>();
  readonly queryChange = output<SavedFilesQuery>();

  /**
   * The template reaches only members of the class, so the imported lists are held here; their
   * order is the order of the options.
   */
  protected readonly sorts = savedFilesSorts;
  protected readonly kinds = savedFileKinds;

  protected siteTotal(): number {
    // Sites counted 3 and 2 give 5; the starting 0 makes an empty list give 0 instead of throwing.
    return this.shown().siteCounts.reduce((sum, [, count]) => sum + count, 0);
  }

  protected kindTotal(): number {
    const counts = this.shown().kindCounts;
    // Adds up by the kinds on offer, so the total equals the sum of the numbers beside the options
    // below it.
    return this.kinds.reduce((sum, kind) => sum + counts[kind], 0);
  }

  /**
   * The part is spread last, so its keys win and the other choices stay. A key present with
   * undefined still overwrites: a query with site "facebook" and the part { site: undefined }
   * gives a query without a site filter. That is why the template turns the empty value of an
   * "all" option into undefined, the same value its selected check looks for.
   */
  protected change(part: Partial<{ text: string; sort: SavedFilesSort; site: string | undefined; kind: SavedFileKind | undefined }>): void {
    this.queryChange.emit({ ...this.query(), ...part });
  }
}
