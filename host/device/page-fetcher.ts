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
  from?: ResumeFrom;
}

/** Where a kept part of a file stops, and what its first answer said of the file. */
export interface ResumeFrom {
  offset: number;
  /** The strong ETag, else the Last-Modified date, of the answer whose bytes are on disk. */
  validator: string;
  /** The size of the whole file as that answer told it, when it did. */
  total?: number;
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
   * stalls, when it is cut short, when it runs past the file's size and when `signal` stops it;
   * its errors are PageFetchErrors. With `from`, the rest of the file is taken only from an answer
   * that is that rest of the same version (see continuesAsAsked); any other answer to it is
   * dropped and the whole file asked for again, so a kept part is never joined to another file.
   */
  open(url: string, options: OpenOptions = {}): Promise<OpenedDownload> {
    const { signal, from } = options;
    const timedOut = (ms: number, at: URL) => PageFetchError.of(deviceFailures.noAnswer(at.hostname, ms));
    return this.withinTimeLimit(url, options, timedOut, downloadStopped, async (start, timeLimit, onVisit) => {
      const stopOn = anySignal(timeLimit, signal);
      // No Accept-Encoding: the file's own bytes are wanted, as they are.
      let { url: finalUrl, response } = await this.follow(start, from ? { range: `bytes=${from.offset}-`, 'if-range': from.validator } : {}, stopOn, onVisit);
      const rest = from && continuesAsAsked(response, from) ? from : undefined;
      if (from && !rest && (response.statusCode === 206 || response.statusCode === 416)) {
        // Not the rest of the same file: the whole file again, from its first byte.
        discardBody(response.body);
        ({ url: finalUrl, response } = await this.follow(start, {}, stopOn, onVisit));
      }
      if (response.statusCode >= 400) {
        discardBody(response.body);
        throw PageFetchError.of(deviceFailures.status(response.statusCode, retryAfterMs(headerValue(response.headers, 'retry-after'))));
      }
      // Every link saved is one listed as an image, a video or audio: a web page in its place is no file of it.
      if (/^\s*text\/html\b/i.test(headerValue(response.headers, 'content-type') ?? '')) {
        discardBody(response.body);
        throw PageFetchError.of(deviceFailures.webPage());
      }
      const length = contentLengthOf(response.headers);
      let total = length;
      if (response.statusCode === 206 && !rest) {
        // A part that was not asked for: taken only when it is the whole file.
        const range = contentRangeOf(headerValue(response.headers, 'content-range'));
        if (!range || range.start !== 0 || range.size === undefined || range.end !== range.size - 1) {
          discardBody(response.body);
          throw new PageFetchError('failed', `${finalUrl.hostname} sent a part of the file that was not asked for`, { host: finalUrl.hostname });
        }
        total = range.size;
      }
      const startsAt = rest ? rest.offset : 0;
      if (rest) total = contentRangeOf(headerValue(response.headers, 'content-range'))!.size;
      const stall = {
        ms: this.config.stallMs ?? siteSettings.http.downloadStallMs,
        bytes: this.config.stallBytes ?? siteSettings.http.downloadStallBytes,
      };
      return {
        body: watchedBody(response.body, finalUrl.hostname, total, stall, signal, startsAt),
        ...(total === undefined ? {} : { total }),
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
 * `stall.ms`, and reports a body that breaks off or ends short of the file's size as cut; a body
 * that runs past that size is no copy of the file, and is stopped as soon as it does.
 * `total` is the size of the whole file, of which the body is the part from `startsAt`.
 */
async function* watchedBody(
  body: Readable,
  host: string,
  total: number | undefined,
  stall: { ms: number; bytes: number },
  signal: AbortSignal | undefined,
  startsAt = 0,
): AsyncIterable<Uint8Array> {
  const expected = total === undefined ? undefined : total - startsAt;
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
      if (expected !== undefined && loaded > expected) throw PageFetchError.of(deviceFailures.wrongSize(startsAt + loaded, total!));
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
    throw PageFetchError.of(deviceFailures.cut(startsAt + loaded, total));
  } finally {
    clearTimeout(watch);
  }
  if (expected !== undefined && loaded < expected) throw PageFetchError.of(deviceFailures.cut(startsAt + loaded, total));
  if (loaded === 0 && startsAt === 0) throw PageFetchError.of(deviceFailures.emptyFile());
}

/**
 * Whether an answer to `Range: bytes=OFFSET-` with `If-Range` is the rest of the very file whose
 * start is on disk: a 206 of the same version (the strong ETag asked for, or else the same
 * Last-Modified date), whose Content-Range runs from the offset to the end of a file of the size
 * first told (and of a numbered size, when none was told), and whose Content-Length, if any, is
 * that part's. A server that ignores If-Range, names another version, or sends another part
 * would have its bytes joined to a start they do not belong to.
 */
function continuesAsAsked(response: Dispatcher.ResponseData, from: ResumeFrom): boolean {
  if (response.statusCode !== 206) return false;
  if (!isSameVersion(response.headers, from.validator)) return false;
  const range = contentRangeOf(headerValue(response.headers, 'content-range'));
  if (!range || range.size === undefined || range.start !== from.offset || range.end !== range.size - 1) return false;
  if (from.total !== undefined && range.size !== from.total) return false;
  const length = contentLengthOf(response.headers);
  return length === undefined || length === range.size - range.start;
}

/** The answer names the version `validator` names: by its strong ETag when that is an ETag, else by its Last-Modified date. */
function isSameVersion(headers: Dispatcher.ResponseData['headers'], validator: string): boolean {
  if (validator.startsWith('"')) return headerValue(headers, 'etag')?.trim() === validator;
  return headerValue(headers, 'last-modified')?.trim() === validator;
}

function contentLengthOf(headers: Dispatcher.ResponseData['headers']): number | undefined {
  const text = headerValue(headers, 'content-length')?.trim() ?? '';
  if (!/^\d+$/.test(text)) return undefined;
  const length = Number(text);
  return Number.isSafeInteger(length) ? length : undefined;
}

/** "bytes 100-199/200": where the part starts and ends, and the whole size when the server says it. */
function contentRangeOf(value: string | undefined): { start: number; end: number; size?: number } | undefined {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value ?? '');
  if (!match) return undefined;
  const [start, end] = [Number(match[1]), Number(match[2])];
  if (end < start) return undefined;
  return { start, end, ...(match[3] === '*' ? {} : { size: Number(match[3]) }) };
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
