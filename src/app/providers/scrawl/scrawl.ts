import { DeviceError } from '../../platform/device-failure';
import type { Log } from '../../platform/log';
import { cancelled as cancelledResult, failed, failureOf, succeeded, type Result } from '../../platform/result';
import { failIfErrorStatus, isMediaContentType, type HttpResponse, type NativeHttp } from '../../platform/native-http';
import { siteSettings } from '../../site-settings';
import { causeOfDeviceFailure, type FailureCause } from './failure-causes';
import { firstLinkIn } from './link-in-text';
import { linkedFileEntry } from './linked-file';
import { loginWallOf } from './login-wall';
import { MediaProvider } from './media';
import { readingFailed, type PageReader, type PageReading } from './page-reader';
import type { SearchOutcome } from './records';
import { sites } from './site-kinds';
import type { SiteRegistry } from './site-registry';
import { parseAbsoluteUrl } from './site-name';

/** How a search reads its page, and how it is cancelled. */
export interface SearchOptions {
  /** Read the page's markup as a browser does, besides the media link pattern. */
  cleanResults?: boolean;
  /** Cancels the search: its page request stops at once, and it ends as cancelled. */
  signal?: AbortSignal;
}

export const NOT_VALID_URL = 'Not valid url!';
export const URL_NOT_FOUND = '404. Url not found';

/** Past the time limit the device was given, a search waits this much longer for its answer before it ends by itself. */
const SEARCH_GRACE_MS = 2000;

/**
 * Where a search enters the extraction engine: picks the first link out of the submitted
 * text, names its site, moves the link to the fetch host its site's row names, fetches the page
 * and hands it to the site's extractor. Every search ends in a `ScrawlResult`, with the cause of an error
 * where it is known; nothing is thrown. A link that is itself a media file is its one entry; a
 * post behind the site's login page is an error that says so.
 */
export class ScrawlProvider {
  /** The link of the current search, after any rewrite of its host. */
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
    /** Reads the fetched page: in this thread by default, in a worker in the app. */
    private readonly reader: PageReader = new MediaProvider(http, log),
    /** The sites it names, rewrites and checks for login pages (the extractors are the reader's). */
    private readonly registry: SiteRegistry = sites,
  ) {}

  async submit(text: string, options: SearchOptions = {}): Promise<SearchOutcome> {
    this.options = options;
    try {
      const link = this.grabTheUrlFromSearchVariable(text);
      this.verbose('Submitted search variable: ' + text);
      if (!link) return notValidUrl();
      return await this.processValidUrl(link, options);
    } catch (error) {
      this.log.error('Search failed: ' + describeFailure(error));
      return urlNotFound({ key: 'OTHER' });
    }
  }

  grabTheUrlFromSearchVariable(text: string): string | undefined {
    return firstLinkIn(text);
  }

  async processValidUrl(url: string, options: SearchOptions = {}): Promise<SearchOutcome> {
    this.verbose('Scrawled url from regex: ' + url);
    if (!this.setUrlInfo(url)) return notValidUrl();
    return this.makeTheRequest(options);
  }

  /** Parses the link and names its site; false, with the last search's values kept, when it does not parse. */
  setUrlInfo(url: string): boolean {
    const parsed = parseAbsoluteUrl(url);
    if (!parsed) return false;
    const website_name = this.registry.siteNameOf(parsed);
    const link = this.registry.linkToFetch(url, parsed, website_name);
    let urlInfo = parsed;
    if (link !== url) {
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

  async makeTheRequest(options: SearchOptions = {}): Promise<SearchOutcome> {
    const { signal } = options;
    if (signal?.aborted) return cancelled();
    const page = await this.pageWithinTimeLimit(signal);
    if (!page.ok) {
      if (page.failure.kind === 'cancelled') return cancelled();
      // The message only: a failure must never carry the page body into the log.
      this.log.error('Page request failed: ' + page.failure.message);
      return urlNotFound(causeOfDeviceFailure(page.failure));
    }
    const response = page.value;
    const contentType = headerOf(response, 'content-type');
    const linkedFile = response.bodyLeftOut || isMediaContentType(contentType) ? linkedFileEntry(this.url, contentType) : undefined;
    if (linkedFile) {
      this.verbose('The link is a file itself: ' + linkedFile.info.type);
      return { ret: 'success', data: [linkedFile] };
    }
    const html = response.data;
    const loginWall = loginWallOf(this.website_name.toLowerCase(), response.url, html, this.registry);
    if (loginWall) {
      this.log.error(`The page request ended on the login page of ${loginWall}: ${response.url}`);
      return urlNotFound({ key: 'LOGIN_WALL', values: { site: loginWall } });
    }
    this.verbose('Data successfully received: ' + html);
    let reading: PageReading;
    try {
      // Relative links resolve against where the page came from: after redirects, not the link pasted.
      reading = await this.afterTheRequestSuccess(html, response.url || this.url, signal);
    } catch (error) {
      reading = readingFailed({ kind: 'unreadable', message: describeFailure(error) });
    }
    if (signal?.aborted) return cancelled();
    if (reading.ok) return { ret: 'success', data: reading.entries };
    const { failure } = reading;
    if (failure.kind === 'cancelled') return cancelled();
    if (failure.kind === 'too-large') {
      this.log.error('The page is too large to read here: ' + failure.message);
      return urlNotFound({ key: 'READING_MEMORY' });
    }
    // Said apart from a failed page request, so that a dead link and a changed site look different.
    this.log.error('The page could not be read: ' + failure.message);
    return urlNotFound({ key: 'UNREADABLE_PAGE' });
  }

  /** Has the page read by its site's extractor; every failure is in the answer. */
  async afterTheRequestSuccess(html: string, pageAddress = this.url, signal?: AbortSignal): Promise<PageReading> {
    const page = {
      website_name: this.website_name.toLowerCase(),
      html,
      url: this.url,
      pageAddress,
      cleanResults: this.options.cleanResults === true,
      displayLog: this.DISPLAY_LOG,
    };
    return this.reader.read(page, signal);
  }

  /**
   * The page, asked of the device with the search's time limit, or why not (a cancel is the kind
   * "cancelled"). Should the device keep to neither the limit nor a cancel, the search stops
   * waiting for it all the same: a little after the limit, with the same cause, or at once on a
   * cancel.
   */
  private async pageWithinTimeLimit(signal: AbortSignal | undefined): Promise<Result<HttpResponse>> {
    const limitMs = siteSettings.http.searchTimeoutMs;
    const stop = new AbortController();
    const onCancel = () => stop.abort();
    signal?.addEventListener('abort', onCancel, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_, reject) => {
      stop.signal.addEventListener('abort', () => reject(stop.signal.reason), { once: true });
      timer = setTimeout(() => {
        stop.abort(new DeviceError({ kind: 'timeout', message: `No answer within ${limitMs} ms`, limitMs, host: this.urlInfo?.hostname ?? '' }));
      }, limitMs + SEARCH_GRACE_MS);
    });
    try {
      return succeeded(failIfErrorStatus(await Promise.race([this.http.get(this.url, { timeout: limitMs, signal: stop.signal }), gaveUp])));
    } catch (error) {
      return signal?.aborted ? cancelledResult() : failed(failureOf(error));
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
    }
  }

  private verbose(text: string): void {
    if (this.DISPLAY_LOG) this.log.log(text);
  }
}

function notValidUrl(): SearchOutcome {
  return { ret: 'error', data: NOT_VALID_URL };
}

function urlNotFound(cause: FailureCause): SearchOutcome {
  return { ret: 'error', data: URL_NOT_FOUND, cause };
}

function cancelled(): SearchOutcome {
  return urlNotFound({ key: 'CANCELLED' });
}

function headerOf(response: HttpResponse, name: string): string | undefined {
  return Object.entries(response.headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
