import { Component, computed, DestroyRef, inject, NgZone, signal, viewChild, type Signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonProgressBar,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { airplane, clipboard, globe, images, musicalNote, videocam } from 'ionicons/icons';
import type { Log } from '../platform/log';
import type { Presenters } from '../platform/presenters';
import { CLIPBOARD, LOG, PRESENTERS, SHARED_TEXT, TOASTS, TRANSLATION } from '../platform/tokens';
import { appLogSwitch } from '../log-switch';
import { DEFAULT_ERROR_MESSAGE } from '../providers/saving/failure-text';
import { DatabaseProvider, type StoreTables } from '../providers/database/database';
import type { RecordMap, Setting } from '../providers/database/records';
import { readyTables, tableSnapshots } from '../providers/database/table-snapshots';
import { causeText, type FailureCause } from '../providers/scrawl/failure-causes';
import type { MediaEntry, SearchOutcome } from '../providers/scrawl/records';
import { ScrawlProvider } from '../providers/scrawl/scrawl';
import { readingOrderOf } from '../providers/reading-order';
import { SaveQueue } from '../providers/saving/save-queue';
import { SavedMarks } from '../providers/saving/saved-marks';
import { SavedBefore } from '../providers/saving/saved-before';
import { mapInParts } from '../providers/in-parts';
import { ClipboardLink, NOTHING_TO_PASTE } from './clipboard-link';
import { IncomingLinks } from './incoming-links';
import { ListEndDirective } from './list-end.directive';
import { SearchHintComponent } from './search-hint.component';
import { SearchInFlight } from './search-in-flight';
import { searchingIcon } from './searching-icon';
import { SaveAllComponent } from './save-all/save-all.component';
import { cardOf } from './card-of';
import { SaveQueueBarComponent } from './save-queue-bar/save-queue-bar.component';
import { SearchboxNameDirective } from './searchbox-name.directive';
import { SearchWhileSaving } from './search-while-saving';
import { searchTabProviders } from './search-tab.providers';
import {
  countByType,
  emptyResultCounter,
  entriesInBrief,
  entryForCards,
  entriesShown,
  smallestTypeCount,
  type ResultCounter,
  type ShowOnly,
  type ShownEntry,
} from './search-results';
import { cleanResultsOn } from './templates/card-look';
import { DefaultComponent } from './templates/default/default.component';
import { IGComponent } from './templates/ig/ig.component';

/**
 * Cards put on screen at first: the top of the list, painted in the frame the result arrives.
 * The rest of a phone screen's worth follows in the next frame, and the others a batch at a
 * time as the user scrolls, so that a page with thousands of entries shows its first cards at once.
 */
export const FIRST_CARDS = 3;
export const SCREENFUL_OF_CARDS = 10;
export const CARDS_PER_BATCH = 30;

/** What the screen shows of a search: kept while the next one runs, and given back when that one is cancelled. */
interface ShownSearch {
  MediaDataHold: ShownEntry[];
  ResultCounter: ResultCounter;
  show_only: ShowOnly;
  nothingFound: boolean;
  /** The text of the search these results answer, or the box's text when no search has answered yet. */
  search: string;
}

/** The Search screen: a link in, its media out as cards, counted and filtered by type. */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrl: 'tab2.page.scss',
  providers: searchTabProviders,
  host: { '(document:keydown.escape)': 'cancelSearchByEscape()' },
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    ListEndDirective,
    TranslatePipe,
    SearchboxNameDirective,
    SearchHintComponent,
    DefaultComponent,
    IGComponent,
    SaveAllComponent,
    SaveQueueBarComponent,
  ],
})
export class Tab2Page {
  protected readonly search = signal('');
  protected readonly busySearching = signal(true);
  protected readonly website_name = signal('');
  protected readonly ResultCounter = signal<ResultCounter>({ all: 0 });
  protected readonly show_only = signal<ShowOnly>('all');
  protected readonly MediaDataHold = signal<ShownEntry[]>([]);
  protected readonly MediaData = signal<ShownEntry[]>([]);
  protected readonly settings: Signal<RecordMap<Setting>>;
  /** The store's tables, once it is ready. */
  private readonly tables: Signal<StoreTables | undefined>;
  private readonly DISPLAY_LOG = appLogSwitch();

  /** The filter buttons after "all", in their order, with their icons. */
  protected readonly mediaTypes = ['audio', 'image', 'video'] as const;
  protected readonly filterIcons = { audio: 'musical-note', image: 'images', video: 'videocam' } as const;
  protected readonly filterNames = { audio: 'A11Y.FILTER.AUDIO', image: 'A11Y.FILTER.IMAGE', video: 'A11Y.FILTER.VIDEO' } as const;
  protected readonly cardOf = cardOf;
  /** The last search succeeded without finding anything: the screen says so instead of staying blank. */
  protected readonly nothingFound = signal(false);
  /** The text of the last search that answered: what the results on screen belong to. */
  private answeredSearch: string | undefined;

  /** The search box's turning icon while a search runs. */
  protected readonly searchingIcon = searchingIcon;

  /** How many entries of `MediaData` are on screen so far. */
  protected readonly renderedCount = signal(FIRST_CARDS);
  /** The cards on screen: the first `renderedCount` of `MediaData`. */
  protected readonly renderedMediaData = computed(() => {
    const shown = this.MediaData();
    return shown.length > this.renderedCount() ? shown.slice(0, this.renderedCount()) : shown;
  });

  private readonly inFlight = new SearchInFlight<ShownSearch>();
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly scrawl = inject(ScrawlProvider);
  private readonly database = inject(DatabaseProvider);
  private readonly presenters: Presenters = inject(PRESENTERS);
  private readonly log: Log = inject(LOG);
  private readonly clipboardLink = new ClipboardLink(inject(CLIPBOARD), this.log);
  private readonly incomingLinks = new IncomingLinks({
    showInSearchBox: (text) => this.search.set(text),
    isBusy: () => this.busySearching(),
    isSearchRunning: () => this.searchRunning(),
    cancelSearch: () => this.cancelSearch(),
    searchThisText: (text) => this.searchThisText(text),
  });
  private readonly toasts = inject(TOASTS);
  private readonly savedBefore = inject(SavedBefore);
  private readonly translation = inject(TRANSLATION);
  private readonly sharedText = inject(SHARED_TEXT);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  private readonly searchWhileSaving = new SearchWhileSaving(inject(SaveQueue), inject(SavedMarks));

  constructor() {
    // The kit has no "jet" glyph any more; its airplane is the same picture.
    addIcons({ jet: airplane, clipboard, globe, 'musical-note': musicalNote, images, videocam });
    this.scrawl.DISPLAY_LOG = this.DISPLAY_LOG;
    // Followed first, so that a link waiting for the store is searched with the settings in hand.
    this.settings = toSignal(tableSnapshots(this.database, (tables) => tables.settings), { initialValue: {} });
    this.tables = toSignal(readyTables(this.database));
    this.makeDatabaseConnection();
    this.listenForIncomingLinks();
  }

  /** A search runs (and may be cancelled); `busySearching` also covers the wait for the store. */
  protected searchRunning(): boolean {
    return this.inFlight.running;
  }

  /** Once the store is ready the screen is idle, and follows the settings for as long as it lives. */
  private makeDatabaseConnection(): void {
    this.busySearching.set(true);
    readyTables(this.database)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.busySearching.set(false);
        this.incomingLinks.screenIdle();
      });
  }

  /** The Enter key in the search box. */
  protected ionSearchBarChanges(): void {
    this.submitLink();
  }

  protected submitLink(): void {
    // The controls are disabled while busy; this also holds for an Enter that slips through.
    if (this.busySearching()) return;
    this.busySearching.set(true);
    const signal = this.inFlight.start({
      MediaDataHold: this.MediaDataHold(),
      ResultCounter: this.ResultCounter(),
      show_only: this.show_only(),
      nothingFound: this.nothingFound(),
      search: this.answeredSearch ?? this.search(),
    });
    this.nothingFound.set(false);
    this.MediaDataHold.set([]);
    this.MediaData.set([]);
    this.ResultCounter.set(emptyResultCounter());
    const searched = this.search();
    void this.scrawl.submit(searched, { cleanResults: cleanResultsOn(this.settings()), signal }).then(async (result) => {
      // Made ready while the search still runs (Cancel still ends it), a part per task: a page may list hundreds of thousands.
      const shown = result.ret === 'success' && !signal.aborted ? await mapInParts(result.data, entryForCards(this.scrawl.website_name)) : [];
      // A cancelled search, or one a newer search replaced, has no say any more.
      if (!this.inFlight.answered(signal)) return;
      this.answeredSearch = searched;
      this.submitLinkDone(result, shown);
    });
  }

  private submitLinkDone(result: SearchOutcome, shown: ShownEntry[]): void {
    this.busySearching.set(false);
    this.website_name.set(this.scrawl.website_name);
    this.searchWhileSaving.searchEnded();
    if (result.ret === 'success') this.whenRequestSuccess(result.data, shown);
    else if (result.ret === 'error') void this.showErrorAlert(result.data, result.cause);
    else void this.showErrorAlert();
    this.incomingLinks.screenIdle();
  }

  /**
   * The running search stops (its page request with it) and the screen shows again what it
   * showed before, the box the link of those results; nothing is recorded or counted. The box
   * has the focus back.
   */
  protected cancelSearch(): void {
    const before = this.inFlight.cancel();
    if (!before) return;
    this.busySearching.set(false);
    this.search.set(before.search);
    this.nothingFound.set(before.nothingFound);
    this.MediaDataHold.set(before.MediaDataHold);
    this.ResultCounter.set(before.ResultCounter);
    this.changePreviewOnlyAsset(before.show_only);
    this.focusSearchBoxOnceEnabled();
  }

  /** The kit enables the box's input in a frame of its own, after the screen's change. */
  private focusSearchBoxOnceEnabled(): void {
    void this.searchbar()
      ?.getInputElement()
      .then(async (input) => {
        for (let frame = 0; input.disabled && frame < 30; frame++) await new Promise((done) => requestAnimationFrame(done));
        input.focus();
      });
  }

  /** Escape cancels a running search, unless it is meant for a dialog on screen. */
  protected cancelSearchByEscape(): void {
    if (!this.searchRunning() || document.querySelector('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover')) return;
    this.cancelSearch();
  }

  private whenRequestSuccess(result: MediaEntry[], shown: ShownEntry[]): void {
    this.parseSearchResultByHostType(result, shown);
    this.countResultsByType(result);
    this.nothingFound.set(result.length === 0);
    // One question to the store for the whole search, before this search's own saves are recorded.
    void this.savedBefore.lookUpEntries(result);
    void this.tables()?.browseHistory.create(this.search(), this.website_name());
    void this.increaseAndStoreTotalBrowseNumberInStatisticsTable();
  }

  private parseSearchResultByHostType(result: MediaEntry[], shown: ShownEntry[]): void {
    this.verbose('Recieved media', entriesInBrief(result));
    this.MediaData.set(shown);
    this.MediaDataHold.set(this.MediaData());
    this.verbose('Parsed data', entriesInBrief(this.MediaData()));
  }

  private countResultsByType(result: MediaEntry[]): void {
    this.ResultCounter.set(countByType(result));
    this.displaySmallestMediaDataTypeCount();
    this.verbose('Result counter info', this.ResultCounter());
  }

  private displaySmallestMediaDataTypeCount(): void {
    this.changePreviewOnlyAsset(smallestTypeCount(this.ResultCounter()));
  }

  /** A filter button was picked. */
  protected changePreviewOnly(value: unknown): void {
    if (value === 'all' || value === 'audio' || value === 'image' || value === 'video') this.changePreviewOnlyAsset(value);
  }

  private changePreviewOnlyAsset(show_only: ShowOnly): void {
    this.show_only.set(show_only);
    const shownNow = entriesShown(this.MediaDataHold(), show_only);
    this.MediaData.set(shownNow);
    this.renderedCount.set(FIRST_CARDS);
    // After the first cards have been painted; a newer search or filter keeps its own count.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.MediaData() === shownNow) this.renderedCount.update((count) => Math.max(count, SCREENFUL_OF_CARDS));
      }),
    );
  }

  /** The list's end came within reach: put the next batch of cards there. */
  protected renderMoreCards(): void {
    this.renderedCount.update((count) => Math.min(count + CARDS_PER_BATCH, this.MediaData().length));
  }

  /** The error alert; a known cause is its message, in the language in use, read out with it. */
  private async showErrorAlert(error: string = DEFAULT_ERROR_MESSAGE, cause?: FailureCause): Promise<void> {
    const order = readingOrderOf(this.translation.currentLang());
    const message = cause ? order.sentence(causeText(cause, (key) => this.translation.instant(key), order.value)) : undefined;
    await this.presenters.alert({ header: 'Error!', subHeader: error, ...(message ? { message } : {}), cssClass: 'error-alert', buttons: ['OK'] });
  }

  private async increaseAndStoreTotalBrowseNumberInStatisticsTable(): Promise<void> {
    await this.tables()?.statistics.increaseAndStoreValueOfKey('total_browse_number');
  }

  /** Searches a text from outside the box as if it had been typed there and submitted; a running search gives way. */
  private searchThisText(text: string): void {
    this.cancelSearch();
    if (this.busySearching()) return;
    this.search.set(text);
    this.submitLink();
  }

  /** The paste button: the clipboard's text is searched; an empty or unreadable clipboard changes nothing. */
  protected async pasteLink(): Promise<void> {
    if (this.busySearching() && !this.searchRunning()) return;
    const pasted = await this.clipboardLink.read();
    if ('text' in pasted) this.incomingLinks.receive(pasted.text);
    else
      await this.toasts.show(
        this.translation.instant(pasted.problem === NOTHING_TO_PASTE ? 'SEARCH_HINTS.NOTHING_TO_PASTE' : 'SEARCH_HINTS.CLIPBOARD_UNREADABLE'),
      );
  }

  /** Links from the address (`?link=`) and texts shared by other apps. */
  private listenForIncomingLinks(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const link = params.get('link');
      if (link === null) return;
      this.incomingLinks.receive(link);
      // Taken from the address, so that a reload or a step back does not search it again.
      void this.router.navigate([], { relativeTo: this.route, queryParams: { link: null }, queryParamsHandling: 'merge', replaceUrl: true });
    });
    // A shared text opens the Search tab on it, whichever tab is open. It arrives from the native
    // side, outside Angular's zone.
    this.sharedText
      .listen((text) => this.zone.run(() => void this.router.navigate(['/tabs/tab2'], { queryParams: { link: text } })))
      .then((stop) => (this.destroyRef.destroyed ? stop() : this.destroyRef.onDestroy(stop)))
      .catch((error: unknown) => this.log.error('Shared texts cannot be received', error));
  }

  private verbose(text: string, value: unknown): void {
    if (this.DISPLAY_LOG) this.log.log(text, value);
  }
}
