import type { Log } from '../../platform/log';
import type { NativeHttp } from '../../platform/native-http';
import { Facebook } from './media/facebook';
import { Web } from './media/web';
import type { MediaEntry } from './records';

/** Hands a fetched page to the extractor of its site; a new extractor for every page. */
export class MediaProvider {
  /** The link of the current search, set before each dispatch. */
  url = '';

  constructor(
    /** Lent to the extractors that make requests of their own. */
    readonly http: NativeHttp,
    private readonly log: Log,
  ) {}

  async facebook(html: string): Promise<MediaEntry[]> {
    return new Facebook(html, this.log).media();
  }

  /** The generic extractor serves Instagram pages until they get an extractor of their own. */
  async instagram(html: string): Promise<MediaEntry[]> {
    return new Web(html, this.log).media();
  }

  /** The generic extractor serves SoundCloud pages until they get an extractor of their own. */
  async soundcloud(html: string): Promise<MediaEntry[]> {
    return new Web(html, this.log).media();
  }

  async web(html: string): Promise<MediaEntry[]> {
    return new Web(html, this.log).media();
  }
}
