import { Component, computed, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { download, images, musicalNote, videocam } from 'ionicons/icons';
import { LoadingImageComponent } from '../../../platform/loading-image.component';
import type { RecordMap, Setting } from '../../../providers/database/records';
import type { MediaItem } from '../../../providers/scrawl/records';
import { DownloadProvider } from '../../../providers/scrawl/download';
import { fileToSave } from '../../../providers/scrawl/file-to-save';
import { CardSaving } from '../card-saving';
import { thumbnailsOn, typeIcon } from '../card-look';
import { SaveStateComponent } from '../save-state/save-state.component';
import { VideoThumbnailComponent } from '../video-thumbnail/video-thumbnail.component';

/** The card of an entry of any site but Instagram; it saves into the folder of the searched site. */
@Component({
  selector: 'app-default-card',
  templateUrl: 'default.component.html',
  styleUrl: '../card-row.scss',
  imports: [IonButton, IonIcon, LoadingImageComponent, VideoThumbnailComponent, SaveStateComponent, TranslatePipe],
})
export class DefaultComponent {
  readonly media = input.required<MediaItem>();
  readonly settings = input<RecordMap<Setting>>({});
  readonly website_name = input('any');

  private readonly downloads = inject(DownloadProvider);
  protected readonly saving = new CardSaving();

  private readonly file = computed(() => fileToSave(this.media(), this.website_name()));
  protected readonly heading = computed(() => this.file().heading);
  protected readonly icon = computed(() => typeIcon(this.media().media_type));
  protected readonly showThumbnail = computed(() => this.media().media_type === 'image' && thumbnailsOn(this.settings()));
  protected readonly showVideoThumbnail = computed(() => this.media().media_type === 'video' && thumbnailsOn(this.settings()));

  constructor() {
    addIcons({ download, images, 'musical-note': musicalNote, videocam });
  }

  /** How long ago the card's file was saved in an earlier search, if it was: worked out once per answer of the store, not at every check of the screen. */
  protected readonly savedBeforeAge = computed(() => this.saving.savedBeforeAge([this.media().src]));

  /** What the button says to screen readers: saved now, saved before (and when), or not yet. */
  protected buttonName(): { key: string; values: Record<string, string> } {
    const heading = this.heading();
    if (this.saving.saved(this.media().src, this.website_name())) return { key: 'SAVING.SAVED_NAME', values: { heading } };
    const age = this.savedBeforeAge();
    return age === undefined ? { key: 'A11Y.DOWNLOAD', values: { name: heading } } : { key: 'SAVING.SAVED_BEFORE_NAME', values: { heading, age } };
  }

  protected saveToGallery(src: string, file_name: string): Promise<void> {
    return this.downloads.download(src, file_name, this.file().request.website_name, this.heading());
  }
}
