import { Component, inject, input, NgZone } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import type { Presenters } from '../../platform/presenters';
import { PRESENTERS, TOASTS } from '../../platform/tokens';
import type { QueuedFile } from '../../providers/saving/queued-file';
import { SaveQueue } from '../../providers/saving/save-queue';
import { linksOfEntry, SavedBefore } from '../../providers/saving/saved-before';
import { SavingTexts } from '../../providers/saving/saving-texts';
import type { ShownEntry } from '../search-results';
import { filesToSave } from './files-to-save';

/**
 * "Save all": every entry of the filter shown into the queue, after one question. When some were
 * saved in an earlier search, the question offers the new ones only (the default) or all of them.
 */
@Component({
  selector: 'app-save-all',
  template: `
    <ion-button fill="clear" size="small" [attr.aria-label]="'SAVING.SAVE_ALL' | translate" (click)="askThenSave()">
      <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
      {{ 'SAVING.SAVE_ALL' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    ion-button {
      --color: var(--ion-color-tertiary-contrast);
      margin: 0 4px;
      text-transform: none;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class SaveAllComponent {
  readonly entries = input.required<ShownEntry[]>();
  readonly website_name = input('any');

  private readonly queue = inject(SaveQueue);
  private readonly texts = inject(SavingTexts);
  private readonly presenters: Presenters = inject(PRESENTERS);
  private readonly zone = inject(NgZone);
  private readonly savedBefore = inject(SavedBefore);
  private readonly toasts = inject(TOASTS);

  constructor() {
    addIcons({ 'download-outline': downloadOutline });
  }

  protected async askThenSave(): Promise<void> {
    // Taken now: a filter changed while the question is open does not change what was asked.
    const shown = this.entries();
    const all = filesToSave(shown, this.website_name());
    // A file is in a run once: those the run under way holds are neither asked about nor queued again.
    const entries = shown.filter((_, index) => !this.queue.holds(all[index].request));
    const files = all.filter((file) => !this.queue.holds(file.request));
    if (files.length === 0) {
      if (all.length > 0) await this.toasts.show(this.texts.text('ALL_IN_RUN', { count: all.length }));
      return;
    }
    const fresh = files.filter((_, index) => this.savedBefore.at(linksOfEntry(entries[index])) === undefined);
    const before = files.length - fresh.length;
    const cancel = { text: this.texts.text('CANCEL'), role: 'cancel' as const };
    if (before === 0) {
      await this.presenters.alert({
        header: this.texts.text('CONFIRM', { count: files.length }),
        buttons: [cancel, { text: this.texts.text('OK'), handler: () => this.save(files) }],
      });
      return;
    }
    const saveAll = { text: this.texts.text('SAVE_ALL_COUNT', { count: files.length }), handler: () => this.save(files) };
    await this.presenters.alert(
      fresh.length === 0
        ? { header: this.texts.text('ALL_SAVED_BEFORE', { count: files.length }), buttons: [cancel, saveAll] }
        : {
            header: this.texts.text('CONFIRM_NEW', { count: fresh.length }),
            message: this.texts.text('SAVED_BEFORE_COUNT', { count: before }),
            // The last button is the question's default, as OK is.
            buttons: [cancel, saveAll, { text: this.texts.text('SAVE_NEW'), handler: () => this.save(fresh) }],
          },
    );
  }

  /**
   * Outside Angular's zone, where the kit calls its alerts' handlers: the queue's transfers wake no
   * change detection of their own, and the screen follows the queue's signals.
   */
  private save(files: QueuedFile[]): void {
    this.zone.runOutsideAngular(() => this.queue.add(files));
  }

}
