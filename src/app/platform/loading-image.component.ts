/*
 * Shows one picture from a link, with a spinner before it and an icon in its place on failure. The
 * signal `state` starts at 'loading' and decides what the template draws; the events of ion-img
 * and a timer all end in `settle`, where the first outcome wins. The timer starts only when
 * ion-img begins to load, so the wait before a lazy load does not count against the limit.
 */
import { Component, input, signal, type OnDestroy } from '@angular/core';
import { IonIcon, IonImg, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { brokenPictureIcon } from './broken-picture-icon';
import { PICTURE_TIME_LIMIT_MS } from './picture-time-limit';

type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * The image loader: a picture from a link, loaded lazily by the kit's image, with a spinner until
 * it arrives, and a broken-picture icon in place of the spinner when it fails or takes too long.
 */
@Component({
  selector: 'app-loading-image',
  template: `
    @switch (state()) {
      @case ('loading') {
        <ion-spinner name="crescent" [attr.aria-label]="'A11Y.LOADING_IMAGE' | translate"></ion-spinner>
      }
      @case ('failed') {
        <ion-icon class="broken-picture" name="broken-picture" role="img" [attr.aria-label]="'A11Y.IMAGE_FAILED' | translate"></ion-icon>
      }
    }
    @if (state() !== 'failed') {
      <ion-img
        [src]="src()"
        [alt]="alt()"
        [class.hidden]="state() !== 'loaded'"
        (ionImgWillLoad)="startClock()"
        (ionImgDidLoad)="settle('loaded')"
        (ionError)="settle('failed')"
      ></ion-img>
    }
  `,
  styles: [
    ':host { display: block; text-align: center; } .hidden { height: 0; overflow: hidden; }',
    '.broken-picture { font-size: 32px; color: var(--ion-color-medium-shade, #636469); }',
  ],
  imports: [IonImg, IonSpinner, IonIcon, TranslatePipe],
})
export class LoadingImageComponent implements OnDestroy {
  readonly src = input.required<string>();
  readonly alt = input('');
  protected readonly state = signal<PictureState>('loading');
  private clock?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ 'broken-picture': brokenPictureIcon });
  }

  protected startClock(): void {
    // A repeated load event starts the limit afresh; an older timer left running could fail the
    // picture too early.
    clearTimeout(this.clock);
    this.clock = setTimeout(() => this.settle('failed'), PICTURE_TIME_LIMIT_MS);
  }

  protected settle(state: PictureState): void {
    clearTimeout(this.clock);
    // 'loaded' and 'failed' are final: once 10,000 ms have run out, a load event that still
    // arrives changes nothing.
    if (this.state() === 'loading') this.state.set(state);
  }

  ngOnDestroy(): void {
    clearTimeout(this.clock);
  }
}
