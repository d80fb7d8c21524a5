import { Component, computed, input } from '@angular/core';
import { LoadingImageComponent } from '../../../platform/loading-image.component';
import type { RecordMap, Setting } from '../../../providers/database/records';
import type { MediaItem } from '../../../providers/scrawl/records';
import { thumbnailsOn } from '../card-look';
import { VideoThumbnailComponent } from '../video-thumbnail/video-thumbnail.component';

/**
 * A card's thumbnail: the picture itself or the video's poster or first frame, and only with
 * thumbnails on, since they cost data. Empty otherwise (and for audio), which the card's
 * layout reads to leave the space out.
 */
@Component({
  selector: 'app-card-thumbnail',
  template: `
    @if (look() === 'picture') {
      <app-loading-image [src]="item().src" [alt]="alt()"></app-loading-image>
    } @else if (look() === 'video') {
      <app-video-thumbnail [src]="item().src" [poster]="item().poster" [alt]="alt()"></app-video-thumbnail>
    }
  `,
  styles: [':host { display: block; }'],
  imports: [LoadingImageComponent, VideoThumbnailComponent],
})
export class CardThumbnailComponent {
  readonly item = input.required<MediaItem>();
  readonly settings = input<RecordMap<Setting>>({});
  readonly alt = input('');

  protected readonly look = computed((): 'picture' | 'video' | 'none' => {
    if (!thumbnailsOn(this.settings())) return 'none';
    const type = this.item().media_type;
    return type === 'image' ? 'picture' : type === 'video' ? 'video' : 'none';
  });
}
