import type { Readable } from 'node:stream';
import { Agent, request, type Dispatcher } from 'undici';
import { deviceFailures } from '../../src/app/platform/device-failure';
import { isMediaContentType } from '../../src/app/platform/native-http';
import { siteSettings } from '../../src/app/site-settings';
import { parseResolveMap, type ResolveMap } from './resolve-map';
import { resolvingConnector } from './resolving-connector';
import { decodePageBody } from './page-text';
import { acceptedEncodings } from './content-decoding';
import { discardBody, headerRecord, headerValue, readCappedBody } from './response-body';
import { PageFetchError, pageFetchErrorFrom } from './page-fetch-error';

export { PageFetchError, type PageFetchErrorKind } from './page-fetch-error';

export interface PageFetchConfig {
  userAgent: string;
  acceptLanguage: string;
  /** Largest page read, in bytes, after decompression. */
  maxBytes: number;
  defaultTimeoutMs: number;
  /** The longest time limit a caller may ask for, in milliseconds: a longer one is cut to it. */
  maxTimeoutMs?: number;
  /** A download fails when fewer than `stallBytes` arrive within `stallMs`. */
  stallMs?: number;
  stallBytes?: number;
  resolve?: ResolveMap;
  /**
   * PEM certificates trusted on top of Node's roots: in-process tests trust their test CA this way.
   * Child processes get theirs through NODE_EXTRA_CA_CERTS, which Node applies by itself.
   */
  extraCaCerts?: string[];
}

export interface FetchedPage {
  status: number;
  /** The final URL, after redirects. */
  url: string;
  headers: Record<string, string>;
  /** The body decoded to text by its charset; empty when it was left out. */
  body: string;
  /** The answer was a media file, whose body was not read. */
  bodyLeftOut?: boolean;
}

export interface PageGetOptions {
  /** Time limit of the whole request, redirects and body included, in milliseconds. */
  timeoutMs?: number;
  /** Stops the fetch: its caller has gone away. */
  signal?: AbortSignal;
}

export interface OpenOptions {
  /** Time limit until the answer starts, in milliseconds. */
  timeoutMs?: number;
  /** Stops the download, before or during the body. */
  signal?: AbortSignal;
  /** Asks for the rest of the file from `offset`, if it is still the file `validator` names (its ETag or Last-Modified). */
  from?: { offset: number; validator: string };
}

/** A file being downloaded: its bytes as they arrive, and their number when the server says. */
export interface OpenedDownload {
  body: AsyncIterable<Uint8Array>;
  /** The size of the whole file, when the server says. */
  total?: number;
  /** What names this version of the file for a later range request: a strong ETag, else Last-Modified. */
  validator?: string;
  /** Where the body starts in the file: the offset asked for when the server sent the rest, else 0. */
  startsAt: number;
}

const maxRedirects = 10;
/** A caller's time limit is cut to this: long enough for any page on a slow link, short enough that a stuck fetch ends. */
export const defaultMaxTimeoutMs = 5 * 60 * 1000;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

interface FinalResponse {
  url: URL;
  response: Dispatcher.ResponseData;
}

/** The device's HTTP GET: redirects followed, one time limit, a cap on the page, the page decoded to text. */
export class PageFetcher {
  private readonly agent: Agent;

  constructor(private readonly config: PageFetchConfig) {
    this.agent = new Agent({ connect: resolvingConnector(config.resolve, config.extraCaCerts) });
  }

  /**
   * A page as text. Error statuses are answers, not failures: the caller decides what they mean.
   * An answer that is itself an image, video or audio file (by its content type) is not read:
   * its body is dropped unread and `bodyLeftOut` says so, however large the file.
   */
  get(url: string, options: PageGetOptions = {}): Promise<FetchedPage> {
    const headers = { 'accept-encoding': acceptedEncodings };
    const timedOut = (ms: number, at: URL) =>
      new PageFetchError('timeout', `The page took longer than ${ms} ms`, { host: at.hostname, limitMs: ms });
    const stopped = () => new PageFetchError('failed', 'The page was not fetched: its caller went away');
    return this.withinTimeLimit(url, options, timedOut, stopped, async (start, timeLimit, onVisit) => {
      const { url: finalUrl, response } = await this.follow(start, headers, anySignal(timeLimit, options.signal), onVisit);
      const responseHeaders = headerRecord(response.headers);
      const answer = { status: response.statusCode, url: finalUrl.href, headers: responseHeaders };
      if (response.statusCode < 400 && isMediaContentType(responseHeaders['content-type'])) {
        discardBody(response.body);
        return { ...answer, body: '', bodyLeftOut: true };
      }
      const bytes = await readCappedBody(response.body, responseHeaders, this.config.maxBytes, finalUrl.hostname);
      return { ...answer, body: decodePageBody(bytes, responseHeaders['content-type']) };
    });
  }

  /**
   * A file to stream to disk: redirects followed, the time limit until the answer starts, no cap.
   * An error status is a failure here, since there is no file to save. The body fails when it
   * stalls, when it is cut short and when `signal` stops it; its errors are PageFetchErrors.
   */
  open(url: string, options: OpenOptions = {}): Promise<OpenedDownload> {
    const { signal, from } = options;
    const timedOut = (ms: number, at: URL) => PageFetchError.of(deviceFailures.noAnswer(at.hostname, ms));
    // No Accept-Encoding: the file's own bytes are wanted, as they are.
    const headers: Record<string, string> = from ? { range: `bytes=${from.offset}-`, 'if-range': from.validator } : {};
    return this.withinTimeLimit(url, options, timedOut, downloadStopped, async (start, timeLimit, onVisit) => {
      const { url: finalUrl, response } = await this.follow(start, headers, anySignal(timeLimit, signal), onVisit);
      if (response.statusCode >= 400) {
        discardBody(response.body);
        throw PageFetchError.of(deviceFailures.status(response.statusCode, retryAfterMs(headerValue(response.headers, 'retry-after'))));
      }
      // Every link saved is one listed as an image, a video or audio: a web page in its place is no file of it.
      if (/^\s*text\/html\b/i.test(headerValue(response.headers, 'content-type') ?? '')) {
        discardBody(response.body);
        throw PageFetchError.of(deviceFailures.webPage());
      }
      const declared = Number(headerValue(response.headers, 'content-length'));
      const length = Number.isSafeInteger(declared) && declared >= 0 ? declared : undefined;
      const range = response.statusCode === 206 ? contentRangeOf(headerValue(response.headers, 'content-range')) : undefined;
      // The rest of the same file, from where it stopped; any other answer is the whole file again.
      const startsAt = from && range?.start === from.offset ? from.offset : 0;
      if (response.statusCode === 206 && startsAt === 0 && range?.start !== 0) {
        discardBody(response.body);
        throw new PageFetchError('failed', `${finalUrl.hostname} sent a part of the file that was not asked for`, { host: finalUrl.hostname });
      }
      const total = startsAt > 0 ? (range?.size ?? (length === undefined ? undefined : startsAt + length)) : length;
      const stall = {
        ms: this.config.stallMs ?? siteSettings.http.downloadStallMs,
        bytes: this.config.stallBytes ?? siteSettings.http.downloadStallBytes,
      };
      return {
        body: watchedBody(response.body, finalUrl.hostname, length, stall, signal, startsAt),
        total,
        validator: validatorOf(response.headers),
        startsAt,
      };
    });
  }

  close(): Promise<void> {
    return this.agent.close();
  }

  /** Ends every request in flight at once (a stalled download included), for a quick stop. */
  destroy(): Promise<void> {
    return this.agent.destroy();
  }

  private async withinTimeLimit<T>(
    url: string,
    options: PageGetOptions,
    timedOutError: (ms: number, at: URL) => PageFetchError,
    /** Made only when it is thrown: an error's stack costs its making on every call. */
    stoppedError: () => PageFetchError,
    work: (start: URL, signal: AbortSignal, onVisit: (url: URL) => void) => Promise<T>,
  ): Promise<T> {
    const start = parseFetchableUrl(url);
    if (options.signal?.aborted) throw stoppedError();
    // A caller may shorten the limit, not stretch it past minutes (a timer would fire at once past 2^31 - 1 ms anyway).
    const asked = isPositiveNumber(options.timeoutMs) ? options.timeoutMs : this.config.defaultTimeoutMs;
    const timeoutMs = Math.min(asked, this.config.maxTimeoutMs ?? defaultMaxTimeoutMs);
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    let current = start;
    try {
      return await work(start, abort.signal, (visited) => (current = visited));
    } catch (error) {
      if (timedOut) throw timedOutError(timeoutMs, current);
      if (options.signal?.aborted) throw stoppedError();
      throw pageFetchErrorFrom(error, current.hostname);
    } finally {
      clearTimeout(timer);
    }
  }

  private async follow(
    start: URL,
    extraHeaders: Record<string, string>,
    signal: AbortSignal,
    onVisit: (url: URL) => void,
  ): Promise<FinalResponse> {
    const visited = new Set<string>();
    let url = start;
    for (let redirects = 0; ; redirects++) {
      onVisit(url);
      visited.add(url.href);
      const response = await request(url, {
        dispatcher: this.agent,
        method: 'GET',
        signal,
        headers: { 'user-agent': this.config.userAgent, 'accept-language': this.config.acceptLanguage, ...extraHeaders },
      });
      const location = headerValue(response.headers, 'location');
      if (!redirectStatuses.has(response.statusCode) || location === undefined) return { url, response };
      discardBody(response.body);
      const next = redirectTarget(location, url);
      if (url.protocol === 'https:' && next.protocol === 'http:') {
        // As the phone's client does: what was asked for over TLS is never fetched in the clear.
        throw new PageFetchError('failed', `${url.hostname} redirected from https to plain http, which is refused: ${next.href}`, {
          host: url.hostname,
          detail: 'insecure-redirect',
        });
      }
      const tooMany = { host: url.hostname, detail: 'too-many-redirects' } as const;
      if (visited.has(next.href)) throw new PageFetchError('failed', `Redirect loop at ${next.href}`, tooMany);
      if (redirects === maxRedirects) {
        throw new PageFetchError('failed', `Too many redirects (more than ${maxRedirects}) from ${start.href}`, tooMany);
      }
      url = next;
    }
  }
}

/** The settings of the device's HTTP client, with `MEDIA_SAVER_RESOLVE` from the environment. */
export function pageFetchConfigFromEnvironment(env: NodeJS.ProcessEnv = process.env): PageFetchConfig {
  return {
    userAgent: siteSettings.http.userAgent,
    acceptLanguage: siteSettings.http.acceptLanguage,
    maxBytes: siteSettings.http.maxPageBytes,
    defaultTimeoutMs: siteSettings.http.defaultTimeoutMs,
    maxTimeoutMs: defaultMaxTimeoutMs,
    resolve: parseResolveMap(env['MEDIA_SAVER_RESOLVE']),
  };
}

function parseFetchableUrl(text: string): URL {
  if (text.trim() === '') throw PageFetchError.of(deviceFailures.noAddress());
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw PageFetchError.of(deviceFailures.notWebAddress(text));
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PageFetchError('bad-url', `Only http and https addresses can be fetched, not ${url.protocol}`);
  }
  // As a phone's own client does, a user name and password in the address are not sent.
  url.username = '';
  url.password = '';
  return url;
}

function redirectTarget(location: string, from: URL): URL {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new PageFetchError('failed', `${from.hostname} redirected to a bad address`);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new PageFetchError('bad-url', `${from.hostname} redirected to an address that is not http or https`);
  }
  return next;
}

/**
 * A download's bytes as they come. Gives up when fewer than `stall.bytes` arrive within
 * `stall.ms`, and reports a body that breaks off or ends short of its declared size as cut.
 */
async function* watchedBody(
  body: Readable,
  host: string,
  total: number | undefined,
  stall: { ms: number; bytes: number },
  signal: AbortSignal | undefined,
  startsAt = 0,
): AsyncIterable<Uint8Array> {
  let loaded = 0;
  let sinceWatch = 0;
  let stalled: PageFetchError | undefined;
  const watch = setTimeout(function giveUp() {
    // The watch restarts once `stall.bytes` came, so `sinceWatch` is what came within the last `stall.ms`.
    stalled = PageFetchError.of(
      loaded === 0 ? deviceFailures.noAnswer(host, stall.ms) : deviceFailures.trickle(host, sinceWatch, loaded, stall.ms),
    );
    body.destroy(stalled);
  }, stall.ms);
  try {
    for await (const chunk of body) {
      const bytes = (chunk as Uint8Array).byteLength;
      loaded += bytes;
      sinceWatch += bytes;
      if (sinceWatch >= stall.bytes) {
        sinceWatch = 0;
        watch.refresh();
      }
      yield chunk as Uint8Array;
    }
  } catch (error) {
    if (stalled) throw stalled;
    if (signal?.aborted) throw downloadStopped();
    if (error instanceof PageFetchError) throw error;
    throw PageFetchError.of(deviceFailures.cut(startsAt + loaded, total === undefined ? undefined : startsAt + total));
  } finally {
    clearTimeout(watch);
  }
  if (total !== undefined && loaded < total) throw PageFetchError.of(deviceFailures.cut(startsAt + loaded, startsAt + total));
  if (loaded === 0 && startsAt === 0) throw PageFetchError.of(deviceFailures.emptyFile());
}

/** "bytes 100-199/200": where the part starts, and the whole size when the server says it. */
function contentRangeOf(value: string | undefined): { start: number; size?: number } | undefined {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), ...(match[3] === '*' ? {} : { size: Number(match[3]) }) };
}

/** A strong ETag, or else the Last-Modified date: what If-Range may name. A weak ETag names no exact bytes. */
function validatorOf(headers: Dispatcher.ResponseData['headers']): string | undefined {
  const etag = headerValue(headers, 'etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  return headerValue(headers, 'last-modified')?.trim() || undefined;
}

/** A Retry-After header (seconds, or a date) as milliseconds from now; undefined when it says nothing usable. */
export function retryAfterMs(value: string | undefined, now = Date.now()): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

function downloadStopped(): PageFetchError {
  return PageFetchError.of(deviceFailures.cancelled());
}

/** Aborts when either signal does. */
function anySignal(first: AbortSignal, second: AbortSignal | undefined): AbortSignal {
  return second ? AbortSignal.any([first, second]) : first;
}

function isPositiveNumber(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}
