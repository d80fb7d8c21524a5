import { Component, computed, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { download, images, musicalNote, videocam } from 'ionicons/icons';
import type { RecordMap, Setting } from '../../../providers/database/records';
import type { MediaItem } from '../../../providers/scrawl/records';
import { DownloadProvider } from '../../../providers/saving/download';
import { fileToSave } from '../../../providers/saving/file-to-save';
import { CardSaving } from '../card-saving';
import { typeIcon } from '../card-look';
import { CardThumbnailComponent } from '../card-thumbnail/card-thumbnail.component';
import { SaveStateComponent } from '../save-state/save-state.component';

/** The card of an entry of any site but Instagram; it saves into the folder of the searched site. */
@Component({
  selector: 'app-default-card',
  templateUrl: 'default.component.html',
  styleUrl: '../card-row.scss',
  imports: [IonButton, IonIcon, CardThumbnailComponent, SaveStateComponent, TranslatePipe],
})
export class DefaultComponent {
  readonly media = input.required<MediaItem>();
  readonly settings = input<RecordMap<Setting>>({});
  readonly website_name = input('any');

  private readonly downloads = inject(DownloadProvider);
  protected readonly saving = new CardSaving();

  /** What the tap saves; its request is the key of the card's state and mark. */
  protected readonly file = computed(() => fileToSave(this.media(), this.website_name()));
  protected readonly heading = computed(() => this.file().heading);
  protected readonly icon = computed(() => typeIcon(this.media().media_type));

  constructor() {
    addIcons({ download, images, 'musical-note': musicalNote, videocam });
  }

  /** How long ago the card's file was saved in an earlier search, if it was: worked out once per answer of the store, not at every check of the screen. */
  protected readonly savedBeforeAge = computed(() => this.saving.savedBeforeAge([this.media().src]));

  protected buttonName(): { key: string; values: Record<string, string> } {
    return this.saving.buttonName(this.heading(), this.saving.saved(this.file().request), this.savedBeforeAge());
  }

  protected saveToGallery(): Promise<void> {
    const { src, file_name, website_name } = this.file().request;
    return this.downloads.download(src, file_name, website_name, this.heading());
  }
}
