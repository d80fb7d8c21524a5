import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, copyOutline, documentOutline, filmOutline, globeOutline, imageOutline, musicalNotesOutline, shareSocialOutline, trash } from 'ionicons/icons';
import { fromEvent, map, startWith } from 'rxjs';
import { kindOf } from '../platform/saved-file-record';
import type { SavedFile, SavedFileKind, SavedFileList } from '../platform/saved-files';
import { PRESENTERS, RELATIVE_TIME, SAVED_FILES, TOASTS, TRANSLATION } from '../platform/tokens';
import { ageRefreshMs } from '../refresh-periods';
import { DatabaseProvider } from '../providers/database/database';
import { tableSnapshots } from '../providers/database/table-snapshots';
import { thumbnailsOn } from '../tab2/templates/card-look';
import { LongPressDirective } from './long-press.directive';
import { hasThumbnail, sizeText, thumbnailMaxBytes } from './saved-file-look';
import { SavedFileThumbnailComponent } from './saved-file-thumbnail.component';
import { SavedFilesControlsComponent } from './saved-files-controls.component';
import { everySavedFile, SavedFilesIndex, type SavedFilesQuery } from './saved-files-filter';
import { SavedFileViewerComponent, type ViewerStep } from './viewer/saved-file-viewer.component';
import { orderedMessage } from '../providers/reading-order';

/** Every row has the same height, so the list finds any stretch of itself at once, as the History list does. */
const savedFileRowHeight = 88;
/** The grid's rows, likewise: a square picture and two lines under it. */
const tileRowHeight = 236;
const tileMinWidth = 200;
/** From this window width the files are a grid of pictures; below it, the phone's list. */
const gridMinWidth = 900;

const kindIcons: Record<SavedFileKind, string> = { image: 'image-outline', video: 'film-outline', audio: 'musical-notes-outline', other: 'document-outline' };

type Listing = { state: 'reading' } | { state: 'read'; list: SavedFileList } | { state: 'failed'; message: string };

/**
 * The files saved under Download/<site>/, as the storage holds them at each look (files saved by
 * the command line are here too, and a file removed outside the app is gone at the next look):
 * searched by name, sorted, filtered by site and type; a list on the phone, a grid of pictures on
 * a desktop window; several selected at once to delete, share or copy.
 */
@Component({
  selector: 'app-saved-files',
  templateUrl: 'saved-files.page.html',
  styleUrl: 'saved-files.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonThumbnail,
    IonModal,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    TranslatePipe,
    LongPressDirective,
    SavedFileThumbnailComponent,
    SavedFileViewerComponent,
    SavedFilesControlsComponent,
  ],
  host: { '(document:keydown.escape)': 'clearSelectionByKey($event)' },
})
export class SavedFilesPage {
  protected readonly rowHeight = savedFileRowHeight;
  protected readonly tileRowHeight = tileRowHeight;

  protected readonly savedFiles = inject(SAVED_FILES);
  private readonly database = inject(DatabaseProvider);
  private readonly relativeTime = inject(RELATIVE_TIME);
  private readonly translation = inject(TRANSLATION);
  private readonly presenters = inject(PRESENTERS);
  private readonly toasts = inject(TOASTS);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly listing = signal<Listing>({ state: 'reading' });
  protected readonly query = signal<SavedFilesQuery>(everySavedFile);
  /** Whether thumbnails are on, as the settings last published; off until the store is ready. */
  private readonly settings = toSignal(tableSnapshots(this.database, (tables) => tables.settings));
  protected readonly thumbnails = computed(() => thumbnailsOn(this.settings() ?? {}));
  private readonly lang = signal(this.translation.currentLang());
  private readonly windowWidth = signal(window.innerWidth);
  private readonly now = signal(new Date());

  private readonly index = computed(() => {
    const listing = this.listing();
    return new SavedFilesIndex(listing.state === 'read' ? listing.list.files : [], this.lang());
  });
  protected readonly shown = computed(() => this.index().show(this.query()));
  protected readonly allCount = computed(() => this.index().size);
  protected readonly skipped = computed(() => {
    const listing = this.listing();
    return listing.state === 'read' ? listing.list.skipped : 0;
  });
  /** Files with other names on the device (hard links): listed, never shown or opened. */
  protected readonly withOtherNames = computed(() => {
    const listing = this.listing();
    return listing.state === 'read' ? listing.list.files.filter((file) => file.otherNames).length : 0;
  });
  protected readonly failure = computed(() => {
    const listing = this.listing();
    return listing.state === 'failed' ? listing.message : undefined;
  });

  protected readonly wide = computed(() => this.windowWidth() >= gridMinWidth);
  protected readonly columns = computed(() => Math.max(1, Math.floor((this.windowWidth() - 24) / tileMinWidth)));
  /** The grid's rows of files, one row of the virtual list each. */
  protected readonly gridRows = computed(() => {
    const files = this.shown().files;
    const columns = this.columns();
    const rows: SavedFile[][] = [];
    for (let start = 0; start < files.length; start += columns) rows.push(files.slice(start, start + columns));
    return rows;
  });

  /** The paths chosen; only the chosen files that the filter shows are acted on. */
  private readonly selection = signal<ReadonlySet<string>>(new Set());
  protected readonly selectedFiles = computed(() => {
    const chosen = this.selection();
    return chosen.size === 0 ? [] : this.shown().files.filter((file) => chosen.has(file.path));
  });
  protected readonly selecting = computed(() => this.selection().size > 0);

  /** The file in the viewer, by path; the viewer goes through the files the filter shows. */
  private readonly viewingPath = signal<string | undefined>(undefined);
  protected readonly viewingAt = computed(() => {
    const path = this.viewingPath();
    return path === undefined ? -1 : this.shown().files.findIndex((file) => file.path === path);
  });
  protected readonly viewing = computed(() => this.shown().files[this.viewingAt()]);

  constructor() {
    addIcons({ globeOutline, documentOutline, imageOutline, filmOutline, musicalNotesOutline, close, trash, copyOutline, shareSocialOutline });
    // The page is made anew at each visit: what it follows ends with it.
    fromEvent(window, 'resize')
      .pipe(
        map(() => window.innerWidth),
        startWith(window.innerWidth),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((width) => this.windowWidth.set(width));
    this.translation.onLangChange((lang) => this.lang.set(lang));
    const ageClock = setInterval(() => this.now.set(new Date()), ageRefreshMs);
    this.destroyRef.onDestroy(() => clearInterval(ageClock));
  }

  /** Each visit of the page, the first one too, is a new look at the storage. */
  ionViewWillEnter(): void {
    void this.readList();
  }

  async readList(): Promise<void> {
    const answer = await this.savedFiles.list();
    this.now.set(new Date());
    this.listing.set(answer.ok ? { state: 'read', list: answer.value } : { state: 'failed', message: answer.failure.message });
  }

  /** A tap opens the file; while files are chosen, it chooses or lets go of this one instead. */
  protected activate(file: SavedFile): void {
    if (this.selecting()) this.toggle(file);
    else this.viewingPath.set(file.path);
  }

  protected toggle(file: SavedFile): void {
    const chosen = new Set(this.selection());
    if (!chosen.delete(file.path)) chosen.add(file.path);
    this.selection.set(chosen);
  }

  /** Space chooses the focused file, as in a file manager; Enter opens it. */
  protected toggleByKey(event: Event, file: SavedFile): void {
    event.preventDefault();
    if (!(event as KeyboardEvent).repeat) this.toggle(file);
  }

  protected isSelected(file: SavedFile): boolean {
    return this.selection().has(file.path);
  }

  protected selectAllShown(): void {
    this.selection.set(new Set(this.shown().files.map((file) => file.path)));
  }

  protected clearSelection(): void {
    this.selection.set(new Set());
  }

  protected clearSelectionByKey(event: Event): void {
    if (this.selecting() && this.viewing() === undefined && !(event.target as HTMLElement | null)?.closest('ion-alert')) this.clearSelection();
  }

  protected step(step: ViewerStep): void {
    const next = this.shown().files[this.viewingAt() + step];
    if (next) this.viewingPath.set(next.path);
  }

  protected closeViewer(): void {
    this.viewingPath.set(undefined);
  }

  /** The viewer's file was deleted: it leaves the list, and the viewer moves on to the file after it, or before it, or closes. */
  protected viewerDeleted(file: SavedFile): void {
    const at = this.shown().files.findIndex((shown) => shown.path === file.path);
    this.removeFromList([file]);
    const files = this.shown().files;
    const next = files[at] ?? files[at - 1];
    this.viewingPath.set(next?.path);
  }

  /** Asks once for all the chosen files, then deletes them; the history keeps the searches. */
  async askToDeleteSelected(): Promise<void> {
    const files = this.selectedFiles();
    if (files.length === 0) return;
    await this.presenters.alert({
      header: this.translation.instant('SAVED_FILES.DELETE_SELECTED_HEADER', { count: files.length }),
      message: this.translation.instant('SAVED_FILES.DELETE_SELECTED_MESSAGE', { count: files.length }),
      buttons: [
        { text: this.translation.instant('SAVED_FILES.CANCEL'), role: 'cancel' },
        { text: this.translation.instant('SAVED_FILES.DELETE'), role: 'destructive', handler: () => void this.deleteSelected(files) },
      ],
    });
  }

  private async deleteSelected(files: SavedFile[]): Promise<void> {
    const deleted: SavedFile[] = [];
    // Removed outside the app meanwhile: it leaves the list as the deleted ones do, and is named.
    const gone: SavedFile[] = [];
    const failures: string[] = [];
    for (const file of files) {
      const answer = await this.savedFiles.delete(file);
      if (answer.ok) deleted.push(file);
      else if (answer.failure.kind === 'gone') gone.push(file);
      else failures.push(answer.failure.message);
    }
    this.removeFromList([...deleted, ...gone]);
    this.clearSelection();
    await this.toasts.show(
      failures.length === 0
        ? this.deletedText(deleted.length, gone)
        : orderedMessage(this.translation, 'SAVED_FILES.DELETE_SELECTED_FAILED', { count: failures.length, message: failures[0] }),
    );
  }

  /** "2 files are deleted. beach.jpg was no longer there." */
  private deletedText(deleted: number, gone: SavedFile[]): string {
    const texts = deleted > 0 || gone.length === 0 ? [this.translation.instant('SAVED_FILES.DELETED_SELECTED', { count: deleted })] : [];
    if (gone.length === 1) texts.push(orderedMessage(this.translation, 'SAVED_FILES.ALREADY_GONE', { name: gone[0].name }));
    else if (gone.length > 1) texts.push(this.translation.instant('SAVED_FILES.ALREADY_GONE_COUNT', { count: gone.length }));
    return texts.join(' ');
  }

  async shareSelected(): Promise<void> {
    const files = this.selectedFiles();
    if (files.length === 0) return;
    const answer = await this.savedFiles.share(files);
    if (!answer.ok) {
      const { kind, message } = answer.failure;
      await this.toasts.show(orderedMessage(this.translation, kind === 'gone' ? 'SAVED_FILES.GONE' : 'SAVED_FILES.FAILED', { message }));
    }
    else if (answer.value === 'copied') await this.toasts.show(this.translation.instant('SAVED_FILES.PATHS_COPIED', { count: files.length }));
  }

  private removeFromList(files: SavedFile[]): void {
    const listing = this.listing();
    if (listing.state !== 'read' || files.length === 0) return;
    const gone = new Set(files.map((file) => file.path));
    this.listing.set({ state: 'read', list: { ...listing.list, files: listing.list.files.filter((file) => !gone.has(file.path)) } });
    const chosen = new Set([...this.selection()].filter((path) => !gone.has(path)));
    if (chosen.size !== this.selection().size) this.selection.set(chosen);
  }

  protected ageOf(file: SavedFile): string {
    return this.relativeTime.ago(new Date(file.savedAt), this.lang(), this.now());
  }

  protected sizeOf(file: SavedFile): string {
    return sizeText(file.size, this.lang());
  }

  protected showsThumbnail(file: SavedFile): boolean {
    return hasThumbnail(file, this.thumbnails());
  }

  /** The grid is a grid of pictures: a picture shows itself there whatever the list's setting, a local file costing no data. */
  protected showsTile(file: SavedFile): boolean {
    return kindOf(file) === 'image' && file.size <= thumbnailMaxBytes;
  }

  protected kindIcon(file: SavedFile): string {
    return kindIcons[kindOf(file)];
  }

  protected byPath(_index: number, file: SavedFile): string {
    return file.path;
  }

  protected byFirstPath(_index: number, row: SavedFile[]): string {
    return row[0]?.path ?? '';
  }
}
