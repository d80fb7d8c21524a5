import { Component, computed, inject, input, NgZone } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, download, images, videocam } from 'ionicons/icons';
import type { Presenters } from '../../../platform/presenters';
import { PRESENTERS } from '../../../platform/tokens';
import type { RecordMap, Setting } from '../../../providers/database/records';
import type { MediaItem } from '../../../providers/scrawl/records';
import type { ShownPhotoGroup } from '../../search-results';
import { DownloadProvider } from '../../../providers/saving/download';
import type { QueueState } from '../../../providers/saving/queued-file';
import { linksOfEntry } from '../../../providers/saving/saved-before';
import { CardSaving } from '../card-saving';
import { CardThumbnailComponent } from '../card-thumbnail/card-thumbnail.component';
import { SaveStateComponent } from '../save-state/save-state.component';
import { fileToSave } from '../../../providers/saving/file-to-save';
import { sizeChoiceLabel, sizeLine } from './size-label';

/**
 * The card of an Instagram entry (a video, or a picture that may come in several sizes to
 * choose from), and of a picture in several sizes from any other page, saved into its site's folder.
 */
@Component({
  selector: 'app-ig-card',
  templateUrl: 'ig.component.html',
  styleUrl: '../card-row.scss',
  imports: [IonButton, IonIcon, CardThumbnailComponent, SaveStateComponent, TranslatePipe],
})
export class IGComponent {
  readonly media = input.required<ShownPhotoGroup | MediaItem>();
  readonly settings = input<RecordMap<Setting>>({});
  /** The searched site's name: the folder of a picture from a site without a folder of its own. */
  readonly website_name = input('any');

  private readonly downloads = inject(DownloadProvider);
  private readonly presenters: Presenters = inject(PRESENTERS);
  private readonly zone = inject(NgZone);
  private readonly saving = new CardSaving();

  /** A picture's sizes, smallest first; empty for a video. */
  protected readonly sizes = computed(() => {
    const media = this.media();
    return 'all' in media ? media.all : [];
  });
  /** What the card shows and saves at once: a picture's largest size, or the video itself; and its folder. */
  private readonly file = computed(() => fileToSave(this.media(), this.website_name()));
  protected readonly shown = computed((): MediaItem => this.file().item);
  private readonly folder = computed(() => this.file().request.website_name);
  protected readonly isPicture = computed(() => 'all' in this.media());
  protected readonly sizeLine = computed(() => sizeLine(this.shown()));

  constructor() {
    addIcons({ close, download, images, videocam });
  }

  /** Saved once any of the picture's sizes (or the video) was saved during this search. */
  protected isSaved(): boolean {
    const files = this.sizes().length > 0 ? this.sizes() : [this.shown()];
    return files.some((file) => this.saving.saved({ src: file.src, website_name: this.folder() }));
  }

  /** How long ago one of the picture's sizes (or the video) was saved in an earlier search, if ever; once per answer of the store. */
  protected readonly savedBeforeAge = computed(() => this.saving.savedBeforeAge(linksOfEntry(this.media())));

  protected buttonName(): { key: string; values: Record<string, string> } {
    return this.saving.buttonName(this.shown().info.file_name, this.isSaved(), this.savedBeforeAge());
  }

  protected queueState(): QueueState | undefined {
    return this.saving.state(this.file().request);
  }

  protected pressDownload(): void {
    if (this.sizes().length > 1) void this.showActionSheetList(this.sizes());
    else void this.saveToGallery(this.shown().src, this.shown().info.file_name);
  }

  protected saveToGallery(src: string, file_name: string): Promise<void> {
    return this.downloads.download(src, file_name, this.folder());
  }

  protected async showActionSheetList(srcs: MediaItem[]): Promise<void> {
    await this.presenters.actionSheet({
      header: 'Select size',
      buttons: [
        ...srcs.map((size) => ({
          text: sizeChoiceLabel(size),
          // Not returned: the sheet closes at once instead of waiting for the download. In
          // Angular's zone, which the kit's handlers are called outside of, so the card follows.
          handler: () => this.zone.run(() => void this.saveToGallery(size.src, size.info.file_name)),
        })),
        { text: 'Cancel', icon: 'close', role: 'cancel' as const },
      ],
    });
  }
}
