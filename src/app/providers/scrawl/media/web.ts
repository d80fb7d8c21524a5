import type { MediaEntry } from '../records';
import { Media } from './media.extend';
import { replaceUnicodeEscapes } from './unicode-escapes';

/** Any page of a site without an extractor of its own: links as found, videos then images. */
export class Web extends Media {
  async media(): Promise<MediaEntry[]> {
    this.verbose('This is not a specific website...');
    if (this.cleanResults) return this.logged(this.cleanEntries('web', replaceUnicodeEscapes));
    const candidates = this.SolveMedia(await this.TakeMediaOut(this.html));
    const images = this.GatherMedia(candidates.image, 'web');
    const videos = this.GatherMedia(candidates.video, 'web');
    return this.logged(this.withPosters([...videos, ...images]));
  }

  private logged(ordered: MediaEntry[]): MediaEntry[] {
    this.verbose('None srcs after type ordering', ordered);
    return ordered;
  }
}
