import type { MediaEntry } from '../records';
import { cleanFacebookLink } from './facebook-link-cleaner';
import { isMetaInterfacePicture } from './interface-pictures';
import { Media } from './media.extend';

/** Facebook pages: their escaped links cleaned first, then videos before images. */
export class Facebook extends Media {
  /** Like `TakeMediaOut`, with each link cleaned of Facebook's escaping before the duplicate test. */
  async FacebookTakeMediaOut(html: string): Promise<string[]> {
    return this.distinctMatches(html, cleanFacebookLink);
  }

  async media(): Promise<MediaEntry[]> {
    if (this.cleanResults) return this.logged(this.cleanEntries('facebook', cleanFacebookLink, undefined, { interfaceResource: isMetaInterfacePicture }));
    const candidates = this.SolveMedia(await this.FacebookTakeMediaOut(this.html));
    const images = this.GatherMedia(candidates.image, 'facebook');
    const videos = this.GatherMedia(candidates.video, 'facebook');
    return this.logged(this.withPosters([...videos, ...images]));
  }

  private logged(ordered: MediaEntry[]): MediaEntry[] {
    this.verbose('Facebook srcs after type ordering', ordered);
    return ordered;
  }
}
