import { Component, computed, input } from '@angular/core';
import { LoadingImageComponent } from '../../../platform/loading-image.component';

/**
 * What a video card shows with thumbnails on: the page's poster for the video when it names
 * one, else the video's first frame. The player only reads the file's metadata for that
 * frame (preload "metadata"), never the whole file, and is never played.
 */
@Component({
  selector: 'app-video-thumbnail',
  template: `
    @if (poster(); as poster) {
      <app-loading-image [src]="poster" [alt]="alt()"></app-loading-image>
    } @else {
      <video class="first-frame" [src]="firstFrame()" preload="metadata" muted playsinline disablepictureinpicture tabindex="-1" [attr.aria-label]="alt()" role="img"></video>
    }
  `,
  styles: [':host { display: block; text-align: center; } .first-frame { display: block; width: 100%; max-height: 120px; object-fit: cover; pointer-events: none; }'],
  imports: [LoadingImageComponent],
})
export class VideoThumbnailComponent {
  readonly src = input.required<string>();
  readonly poster = input<string | undefined>(undefined);
  readonly alt = input('');
  /** A frame just after the start: the very first one is often black. */
  protected readonly firstFrame = computed(() => (this.src().includes('#') ? this.src() : `${this.src()}#t=0.1`));
}
