import type { MediaEntry } from '../src/app/providers/scrawl/records';
import { Media } from '../src/app/providers/scrawl/media/media.extend';

/** The extractor of a made-up site: its pages' videos, by the media link pattern. */
export class Clips extends Media {
  async media(): Promise<MediaEntry[]> {
    const candidates = this.SolveMedia(await this.TakeMediaOut(this.html));
    return this.GatherMedia(candidates.video, 'clips');
  }
}
