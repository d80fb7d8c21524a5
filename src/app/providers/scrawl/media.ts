import type { Log } from '../../platform/log';
import type { NativeHttp } from '../../platform/native-http';
import type { AdTrackerLists } from './ad-tracker-lists';
import { extractorOfSite } from './media/extractors';
import { readingFailed, type PageReader, type PageReading, type PageToRead } from './page-reader';
import { sites } from './site-kinds';
import type { SiteRegistry } from './site-registry';
import type { MediaEntry } from './records';

/** Hands a fetched page to the extractor of its site; a new extractor for every page. Reads in its caller's thread. */
export class MediaProvider implements PageReader {
  /** The link of the current search, set before each dispatch. */
  url = '';
  /** The log switch of the current search, handed to its extractor. */
  DISPLAY_LOG = false;

  constructor(
    /** Lent to the extractors that make requests of their own. */
    readonly http: NativeHttp,
    private readonly log: Log,
    /** The sites whose extractors it runs. */
    private readonly registry: SiteRegistry = sites,
    /** The ad and tracker list of the clean reading; without it, the clean reading keeps ads and trackers. */
    private readonly adTrackerLists?: AdTrackerLists,
  ) {}

  /** Runs the extractor of the site name on the page; unknown names get the generic one. */
  async extract(website_name: string, html: string, cleanResults = false, pageAddress = this.url): Promise<MediaEntry[]> {
    const Extractor = extractorOfSite(website_name, this.registry);
    const adsAndTrackers = cleanResults ? await this.adTrackerLists?.list() : undefined;
    return new Extractor({ html, url: this.url, pageAddress, http: this.http, log: this.log, cleanResults, displayLog: this.DISPLAY_LOG, adsAndTrackers }).media();
  }

  async read(page: PageToRead, signal?: AbortSignal): Promise<PageReading> {
    this.url = page.url;
    this.DISPLAY_LOG = page.displayLog;
    try {
      const entries = await this.extract(page.website_name, page.html, page.cleanResults, page.pageAddress);
      return signal?.aborted ? readingFailed({ kind: 'cancelled' }) : { ok: true, entries };
    } catch (error) {
      if (signal?.aborted) return readingFailed({ kind: 'cancelled' });
      return readingFailed({ kind: 'unreadable', message: error instanceof Error ? error.message : String(error) });
    }
  }
}
