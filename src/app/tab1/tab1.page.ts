import { Component, computed, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Router, RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline, ellipsisHorizontal, folderOpenOutline, globeOutline, refreshOutline, timeOutline, trash, trashBinOutline } from 'ionicons/icons';
import { interval } from 'rxjs';
import { CLIPBOARD, PRESENTERS, RELATIVE_TIME, TOASTS, TRANSLATION } from '../platform/tokens';
import { firstLinkIn } from '../providers/scrawl/link-in-text';
import { ageRefreshMs } from '../refresh-periods';
import { historyRowsMatching } from './history-filter';
import { DatabaseProvider } from '../providers/database/database';
import type { HistoryRecord } from '../providers/database/records';
import { readyTables, tableSnapshots } from '../providers/database/table-snapshots';
import { momentOfStoredTime } from '../providers/database/stored-time';
import { HistoryRowKeysDirective } from './history-row-keys.directive';
import { orderedMessage } from '../providers/reading-order';

/** The row an event of its More button belongs to. */
function slidingOf(event: Event): HTMLIonItemSlidingElement | null {
  return (event.currentTarget as HTMLElement | null)?.closest('ion-item-sliding') ?? null;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The height of every row in pixels: two lines of the searched text, its site and its age. */
const historyRowHeight = 112;


/**
 * The History screen: the searches made, newest first; a row slides open to be searched again, to
 * have its link copied, or to be deleted; the toolbar clears the whole history.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrl: 'tab1.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    RouterLink,
    IonContent,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonIcon,
    IonItemOptions,
    IonItemOption,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    TranslatePipe,
    HistoryRowKeysDirective,
  ],
})
export class Tab1Page {
  private readonly database = inject(DatabaseProvider);
  private readonly relativeTime = inject(RELATIVE_TIME);
  private readonly translation = inject(TRANSLATION);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly router = inject(Router);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly presenters = inject(PRESENTERS);
  private readonly toasts = inject(TOASTS);

  /** The store's tables, once it is ready. */
  private readonly tables = toSignal(readyTables(this.database));
  /** What is typed in the search box above the list. */
  protected readonly searchText = signal('');
  /** The last list the browse history published; unset until the store is ready. */
  protected readonly browse_history = signal<HistoryRecord[] | undefined>(undefined);
  protected readonly rowHeight = historyRowHeight;
  /** The moment the ages are told from: each publish, and every few seconds while the screen is open. */
  private readonly now = signal(new Date());
  /** The place of a row deleted from the keyboard: focus goes to the row that takes its place. */
  private focusRowAfterDelete?: number;

  constructor() {
    addIcons({ globeOutline, timeOutline, trash, folderOpenOutline, refreshOutline, copyOutline, trashBinOutline, ellipsisHorizontal });
    interval(ageRefreshMs)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.now.set(new Date()));
    tableSnapshots(this.database, (tables) => tables.browseHistory)
      .pipe(takeUntilDestroyed())
      .subscribe((records) => {
        this.browse_history.set(records);
        this.now.set(new Date());
        this.focusRowInPlaceOfDeleted(historyRowsMatching(records, this.searchText()).length);
      });
  }

  /** Nothing matches: the sentence in its language's order, what was typed in its own (a link, a Latin word). */
  protected noMatchText(): string {
    return orderedMessage(this.translation, 'HISTORY_ACTIONS.NO_MATCH', { text: this.searchText().trim() });
  }

  /** The rows the search box lets through, in list order; the title still counts the whole history. */
  protected readonly shownRows = computed(() => historyRowsMatching(this.browse_history() ?? [], this.searchText()));

  /** The row's More button: its options slide out as under a finger, and the focus goes to the first of them. */
  protected async openOptions(event: Event): Promise<void> {
    const sliding = slidingOf(event);
    if (!sliding) return;
    await sliding.open('end');
    // Drawn in the frames after: an option can take the focus only once it is shown.
    await nextFrame();
    await nextFrame();
    const first = sliding.querySelector('ion-item-option');
    (first?.shadowRoot?.querySelector<HTMLElement>('button') ?? first)?.focus();
  }

  /**
   * The More button has the keyboard's focus: the row is closed, so that the button is there to
   * be seen. A finger or a mouse that goes down on it may be starting a swipe, which is left alone.
   */
  protected closeOptions(event: FocusEvent): void {
    if ((event.target as HTMLElement).matches(':focus-visible')) void slidingOf(event)?.close();
  }

  /** A failed delete is only logged by the table; the row then stays. */
  protected deleteHistory(id: number): void {
    void this.tables()?.browseHistory.delete(id);
  }

  /** The row's text searched again on the Search tab, as a link shared from another app is. */
  protected searchAgain(record: HistoryRecord): void {
    void this.router.navigate(['/tabs/tab2'], { queryParams: { link: record.url } });
  }

  /** The link the row's search used (the first link in its text), else the text as searched. */
  protected async copyLink(record: HistoryRecord): Promise<void> {
    try {
      await this.clipboard.writeText(firstLinkIn(record.url) ?? record.url);
      await this.toasts.show(this.translation.instant('HISTORY_ACTIONS.LINK_COPIED'));
    } catch {
      await this.toasts.show(this.translation.instant('HISTORY_ACTIONS.COPY_FAILED'));
    }
  }

  /** Asks once; every row goes, the lifetime counters of searches and downloads stay. */
  protected async askToClearHistory(): Promise<void> {
    await this.presenters.alert({
      header: this.translation.instant('HISTORY_ACTIONS.CLEAR_HEADER'),
      message: this.translation.instant('HISTORY_ACTIONS.CLEAR_MESSAGE'),
      buttons: [
        { text: this.translation.instant('HISTORY_ACTIONS.CANCEL'), role: 'cancel' },
        { text: this.translation.instant('HISTORY_ACTIONS.CLEAR'), role: 'destructive', handler: () => void this.tables()?.browseHistory.deleteAll() },
      ],
    });
  }

  /** A delete made with the keyboard keeps the keyboard's place in the list. */
  protected deleteFromKeyboard(id: number, index: number): void {
    this.focusRowAfterDelete = index;
    this.deleteHistory(id);
  }

  private focusRowInPlaceOfDeleted(rows: number): void {
    const index = this.focusRowAfterDelete;
    if (index === undefined) return;
    this.focusRowAfterDelete = undefined;
    if (rows === 0) return;
    // Once the list has been drawn anew.
    setTimeout(() => {
      const focused = document.activeElement;
      // Only where the keyboard was: in this list, or nowhere once its row left.
      if (focused && focused !== document.body && !this.element.nativeElement.contains(focused)) return;
      this.element.nativeElement.querySelector<HTMLElement>(`ion-item[data-row="${Math.min(index, rows - 1)}"]`)?.focus();
    });
  }

  /** The record's age as time ago, in the language in use; the stored time is UTC. */
  protected ageOf(record: HistoryRecord): string {
    const moment = momentOfStoredTime(record.created_at);
    return Number.isNaN(moment.getTime()) ? record.created_at : this.relativeTime.ago(moment, this.translation.currentLang(), this.now());
  }

  protected byId(_index: number, record: HistoryRecord): number {
    return record.id;
  }
}
