import { Component, inject } from '@angular/core';
import { IonButton, IonProgressBar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { readableBytes } from '../../platform/device-failure';
import { TRANSLATION } from '../../platform/tokens';
import { orderedMessage } from '../../providers/reading-order';
import { SaveQueue } from '../../providers/saving/save-queue';
import { percentDone } from './percent-done';

/** The queue's bar above the list: which file of how many, how far, how fast, and "Cancel all". */
@Component({
  selector: 'app-save-queue-bar',
  templateUrl: 'save-queue-bar.component.html',
  styleUrl: 'save-queue-bar.component.scss',
  imports: [IonButton, IonProgressBar, TranslatePipe],
})
export class SaveQueueBarComponent {
  protected readonly queue = inject(SaveQueue);
  private readonly translation = inject(TRANSLATION);

  /** The files on their way, named in a sentence read in its language's order (Latin names in Arabic). */
  protected inFlight(names: readonly string[]): string {
    return orderedMessage(this.translation, 'SAVING.IN_FLIGHT', { names: names.join(', ') });
  }

  protected bytes(count: number): string {
    return readableBytes(count);
  }

  protected percent(loaded: number, size: number): number {
    return percentDone(loaded, size);
  }
}
