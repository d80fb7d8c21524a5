import type { Log } from '../../platform/log';
import { failIfErrorStatus, type NativeHttp } from '../../platform/native-http';
import { siteSettings } from '../../site-settings';
import { firstLinkIn } from './link-in-text';
import { MediaProvider } from './media';
import type { MediaEntry, ScrawlResult } from './records';
import { parseAbsoluteUrl, siteNameOfHost } from './site-name';

/** How a search reads its page. */
export interface SearchOptions {
  /** Read the page's markup as a browser does, besides the media link pattern. */
  cleanResults?: boolean;
}

export const NOT_VALID_URL = 'Not valid url!';
export const URL_NOT_FOUND = '404. Url not found';

/**
 * Where a search enters the extraction engine: picks the first link out of the submitted
 * text, names its site, moves Facebook links to the desktop host, fetches the page and hands
 * it to the site's extractor. Every search ends in a `ScrawlResult`; nothing is thrown.
 */
export class ScrawlProvider {
  /** The link of the current search, after the Facebook rewrite. */
  url = '';
  urlInfo: URL | undefined;
  /** The site name of the last search that parsed its link. */
  website_name = '';
  DISPLAY_LOG = false;
  /** How the current search reads its page. */
  private options: SearchOptions = {};

  constructor(
    private readonly http: NativeHttp,
    private readonly log: Log,
    private readonly mediaProvider: MediaProvider = new MediaProvider(http, log),
  ) {}

  async submit(text: string, options: SearchOptions = {}): Promise<ScrawlResult> {
    this.options = options;
    try {
      const link = this.grabTheUrlFromSearchVariable(text);
      this.verbose('Submitted search variable: ' + text);
      if (!link) return notValidUrl();
      return await this.processValidUrl(link);
    } catch (error) {
      this.log.error('Search failed: ' + describeFailure(error));
      return { ret: 'error', data: URL_NOT_FOUND };
    }
  }

  grabTheUrlFromSearchVariable(text: string): string | undefined {
    return firstLinkIn(text);
  }

  async processValidUrl(url: string): Promise<ScrawlResult> {
    this.verbose('Scrawled url from regex: ' + url);
    if (!this.setUrlInfo(url)) return notValidUrl();
    return this.makeTheRequest();
  }

  /** Parses the link and names its site; false, with the last search's values kept, when it does not parse. */
  setUrlInfo(url: string): boolean {
    const parsed = parseAbsoluteUrl(url);
    if (!parsed) return false;
    const website_name = siteNameOfHost(parsed.host);
    let link = url;
    let urlInfo = parsed;
    // Mobile and bare Facebook hosts serve pages without the media links; the desktop host has them.
    if (!parsed.hostname.includes('www.') && website_name === 'facebook') {
      link = url.replace(parsed.hostname, () => siteSettings.facebook.desktopHost);
      const rewritten = parseAbsoluteUrl(link);
      if (!rewritten) return false;
      urlInfo = rewritten;
    }
    this.url = link;
    this.urlInfo = urlInfo;
    this.website_name = website_name;
    this.log.log('website_name: ' + website_name + ', hostname: ' + urlInfo.host);
    return true;
  }

  async makeTheRequest(): Promise<ScrawlResult> {
    let html: string;
    try {
      html = failIfErrorStatus(await this.http.get(this.url)).data;
    } catch (error) {
      // The message only: a failure must never carry the page body into the log.
      this.log.error('Page request failed: ' + describeFailure(error));
      return { ret: 'error', data: URL_NOT_FOUND };
    }
    try {
      this.verbose('Data successfully received: ' + html);
      return { ret: 'success', data: await this.afterTheRequestSuccess(html) };
    } catch (error) {
      // Said apart from a failed page request, so that a dead link and a changed site look different.
      this.log.error('The page could not be read: ' + describeFailure(error));
      return { ret: 'error', data: URL_NOT_FOUND };
    }
  }

  async afterTheRequestSuccess(html: string): Promise<MediaEntry[]> {
    this.mediaProvider.url = this.url;
    return this.mediaProvider.extract(this.website_name.toLowerCase(), html, this.options.cleanResults === true);
  }

  private verbose(text: string): void {
    if (this.DISPLAY_LOG) this.log.log(text);
  }
}

function notValidUrl(): ScrawlResult {
  return { ret: 'error', data: NOT_VALID_URL };
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
