import { Component, DestroyRef, inject, type OnDestroy } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentOutline, globeOutline } from 'ionicons/icons';
import type { SavedFile, SavedFileList } from '../platform/saved-files';
import { RELATIVE_TIME, SAVED_FILES, TRANSLATION } from '../platform/tokens';
import { DatabaseProvider } from '../providers/database/database';
import { thumbnailsOn } from '../tab2/templates/card-look';
import { hasThumbnail, sizeText } from './saved-file-look';
import { SavedFileThumbnailComponent } from './saved-file-thumbnail.component';
import { SavedFileViewerComponent } from './viewer/saved-file-viewer.component';

/** Every row has the same height, so the list finds any stretch of itself at once, as the History list does. */
const savedFileRowHeight = 88;
const ageRefreshMs = 10_000;

type Listing = { state: 'reading' } | { state: 'read'; list: SavedFileList } | { state: 'failed'; message: string };

/**
 * The files saved under Download/<site>/, newest first, as the storage holds them at each look:
 * files saved by the command line are here too, and a file removed outside the app is gone at the next look.
 */
@Component({
  selector: 'app-saved-files',
  templateUrl: 'saved-files.page.html',
  styleUrl: 'saved-files.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonThumbnail,
    IonModal,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    TranslatePipe,
    SavedFileThumbnailComponent,
    SavedFileViewerComponent,
  ],
})
export class SavedFilesPage implements OnDestroy {
  readonly rowHeight = savedFileRowHeight;
  listing: Listing = { state: 'reading' };
  /** The file in the viewer, if one is open. */
  viewing?: SavedFile;
  thumbnails = false;

  private readonly savedFiles = inject(SAVED_FILES);
  private readonly database = inject(DatabaseProvider);
  private readonly relativeTime = inject(RELATIVE_TIME);
  private readonly translation = inject(TRANSLATION);
  private now = new Date();
  private readonly ageClock = setInterval(() => (this.now = new Date()), ageRefreshMs);

  constructor() {
    addIcons({ globeOutline, documentOutline });
    // The page is made anew at each visit: what it follows ends with it.
    const destroyRef = inject(DestroyRef);
    this.database
      .getDatabaseState()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((ready) => {
        if (ready) this.database.settings.get().pipe(takeUntilDestroyed(destroyRef)).subscribe((settings) => (this.thumbnails = thumbnailsOn(settings)));
      });
  }

  /** Each visit of the page, the first one too, is a new look at the storage. */
  ionViewWillEnter(): void {
    void this.readList();
  }

  async readList(): Promise<void> {
    const answer = await this.savedFiles.list();
    this.now = new Date();
    this.listing = answer.ok ? { state: 'read', list: answer.value } : { state: 'failed', message: answer.message };
  }

  get files(): SavedFile[] {
    return this.listing.state === 'read' ? this.listing.list.files : [];
  }

  get skipped(): number {
    return this.listing.state === 'read' ? this.listing.list.skipped : 0;
  }

  /** Files with other names on the device (hard links): listed, never shown or opened. */
  get withOtherNames(): number {
    return this.listing.state === 'read' ? this.listing.list.files.filter((file) => file.otherNames).length : 0;
  }

  get failure(): string | undefined {
    return this.listing.state === 'failed' ? this.listing.message : undefined;
  }

  view(file: SavedFile): void {
    this.viewing = file;
  }

  /** The viewer closed; a deleted file leaves the list at once. */
  viewerClosed(deleted: boolean): void {
    const file = this.viewing;
    this.viewing = undefined;
    if (deleted && file && this.listing.state === 'read') {
      this.listing = { state: 'read', list: { ...this.listing.list, files: this.listing.list.files.filter((shown) => shown !== file) } };
      void this.readList();
    }
  }

  ageOf(file: SavedFile): string {
    return this.relativeTime.ago(new Date(file.savedAt), this.translation.currentLang(), this.now);
  }

  sizeOf(file: SavedFile): string {
    return sizeText(file.size, this.translation.currentLang());
  }

  showsThumbnail(file: SavedFile): boolean {
    return hasThumbnail(file, this.thumbnails);
  }

  byPath(_index: number, file: SavedFile): string {
    return file.path;
  }

  ngOnDestroy(): void {
    clearInterval(this.ageClock);
  }
}
