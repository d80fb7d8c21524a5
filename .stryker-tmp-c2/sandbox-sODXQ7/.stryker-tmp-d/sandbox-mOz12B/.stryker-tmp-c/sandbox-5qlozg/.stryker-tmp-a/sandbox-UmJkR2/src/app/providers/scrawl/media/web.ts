// @ts-nocheck
// 
// 
// 
import type { MediaEntry } from '../records';
import { Media } from './media.extend';

/** Any page of a site without an extractor of its own: links as found, videos then images. */
export class Web extends Media {
  async media(): Promise<MediaEntry[]> {
    this.verbose('This is not a specific website...');
    const candidates = this.SolveMedia(await this.TakeMediaOut(this.html));
    const images = this.GatherMedia(candidates.image, 'web');
    const videos = this.GatherMedia(candidates.video, 'web');
    const ordered = [...videos, ...images];
    this.verbose('None srcs after type ordering', ordered);
    return ordered;
  }
}
