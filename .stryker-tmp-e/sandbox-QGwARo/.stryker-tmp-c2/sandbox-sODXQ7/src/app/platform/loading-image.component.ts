// @ts-nocheck
// 
import { Component, input, signal } from '@angular/core';
import { IonImg, IonSpinner } from '@ionic/angular';

/** The image loader: a picture from a link, loaded lazily by the kit's image, with a spinner until it arrives. */
@Component({
  selector: 'app-loading-image',
  template: `
    @if (!loaded()) {
      <ion-spinner name="crescent" aria-label="Loading image"></ion-spinner>
    }
    <ion-img [src]="src()" [alt]="alt()" [class.hidden]="!loaded()" (ionImgDidLoad)="loaded.set(true)"></ion-img>
  `,
  styles: [':host { display: block; text-align: center; } .hidden { height: 0; overflow: hidden; }'],
  imports: [IonImg, IonSpinner],
})
export class LoadingImageComponent {
  readonly src = input.required<string>();
  readonly alt = input('');
  protected readonly loaded = signal(false);
}
