import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, hourglassOutline } from 'ionicons/icons';
import type { QueueState } from '../../../providers/saving/queued-file';

/** A card's saving state in words: waiting, saving, failed, or a check and "Saved" ("Saved 3 days ago" for an earlier search). */
@Component({
  selector: 'app-save-state',
  template: `
    @switch (shown()) {
      @case ('saved') {
        <p class="save-state saved"><ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon>{{ 'SAVING.SAVED' | translate }}</p>
      }
      @case ('waiting') {
        <p class="save-state"><ion-icon name="hourglass-outline" aria-hidden="true"></ion-icon>{{ 'SAVING.WAITING' | translate }}</p>
      }
      @case ('saving') {
        <p class="save-state"><ion-icon name="hourglass-outline" aria-hidden="true"></ion-icon>{{ 'SAVING.SAVING' | translate }}</p>
      }
      @case ('before') {
        <p class="save-state saved saved-before"><ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon>{{ 'SAVING.SAVED_BEFORE' | translate: { age: savedBeforeAge() } }}</p>
      }
      @case ('failed') {
        <p class="save-state failed"><ion-icon name="alert-circle" aria-hidden="true"></ion-icon>{{ 'SAVING.FAILED' | translate }}</p>
      }
    }
  `,
  styles: `
    .save-state {
      margin: 2px 0;
      font-size: 13px;
      display: flex;
      align-items: center;
      gap: 4px;
    }
    /* The kit's success and danger colours are too pale on a light card for text: darker shades there, lighter under dark. */
    .saved {
      color: #1b7a3d;
    }
    .failed {
      color: #c62828;
    }
    @media (prefers-color-scheme: dark) {
      .saved {
        color: #5fdc8f;
      }
      .failed {
        color: #ff8a80;
      }
    }
  `,
  imports: [IonIcon, TranslatePipe],
})
export class SaveStateComponent {
  /** The card's place in the queue, if it has one. */
  readonly state = input<QueueState | undefined>(undefined);
  /** Whether the card's file was saved during this search. */
  readonly saved = input(false);
  /** How long ago it was saved in an earlier search ("3 days ago"), if it was. */
  readonly savedBeforeAge = input<string | undefined>(undefined);

  constructor() {
    addIcons({ 'alert-circle': alertCircle, 'checkmark-circle': checkmarkCircle, 'hourglass-outline': hourglassOutline });
  }

  protected shown(): QueueState | 'before' | undefined {
    const state = this.state();
    if (state === 'waiting' || state === 'saving') return state;
    // A file saved once stays saved, even when a later try of it failed.
    if (this.saved()) return 'saved';
    if (state === 'failed') return state;
    return this.savedBeforeAge() === undefined ? undefined : 'before';
  }
}
