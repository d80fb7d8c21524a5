/**
 * What the clean reading of a page lists, checked against what Chromium's DOM names and against
 * what the pattern's reading finds.
 */
import type { MediaEntry, MediaItem } from '../src/app/providers/scrawl/records';
import { Facebook } from '../src/app/providers/scrawl/media/facebook';
import { Instagram } from '../src/app/providers/scrawl/media/instagram';
import type { ExtractorInput } from '../src/app/providers/scrawl/media/media.extend';
import { Web } from '../src/app/providers/scrawl/media/web';
import { decodeHTMLAttribute } from 'entities';

const quiet = { log: () => undefined, error: () => undefined };
const noRequests = { get: () => Promise.reject(new Error('no requests in the bench')) };
const extractors = { web: Web, facebook: Facebook, instagram: Instagram } as const;

export type ReadSite = keyof typeof extractors;

/** The entries of one reading of a page. */
export function readPage(site: ReadSite, address: string, html: string, cleanResults: boolean): Promise<MediaEntry[]> {
  const input: ExtractorInput = { html, url: address, http: noRequests, log: quiet, cleanResults };
  const extractor = new extractors[site](input);
  extractor.DISPLAY_LOG = false;
  return extractor.media();
}

/** Every file an entry lists: an item, or each size of a picture. */
export function listedFiles(entries: readonly MediaEntry[]): MediaItem[] {
  return entries.flatMap((entry) => ('all' in entry ? [...entry.all.values()] : [entry]));
}

export interface ReadingCheck {
  browser: number;
  /** The browser's addresses the clean reading lists. */
  found: number;
  missed: string[];
  /** Listed links that do not parse as absolute http(s) addresses, or hold white space. */
  broken: string[];
  /** Links of the pattern's reading that are valid addresses. */
  patternValid: number;
  /** Those the clean reading does not list. */
  patternMissed: string[];
}

/**
 * `leftOut`: the page's site icons and tracking pixels, which the clean reading leaves out on
 * purpose. A link of the pattern counts as found as written, with its entities decoded (as a
 * browser reads an attribute), or as the same link trimmed of what followed it in the page or
 * completed where the pattern cut its file name short.
 */
export function checkReading(
  browserAddresses: readonly string[],
  clean: readonly MediaEntry[],
  pattern: readonly MediaEntry[],
  leftOut: ReadonlySet<string>,
): ReadingCheck {
  const cleanLinks = listedFiles(clean).map((item) => item.src);
  const listed = new Set(cleanLinks);
  const missed = browserAddresses.filter((href) => !listed.has(href));
  const broken = cleanLinks.filter((link) => !isWebAddress(link));
  const patternLinks = listedFiles(pattern)
    .map((item) => item.src)
    .filter((link) => isWebAddress(link) && !leftOut.has(new URL(link).href));
  const sameLink = (link: string) => {
    const forms = [new URL(link).href, new URL(decodeHTMLAttribute(link)).href];
    return forms.some((form) => listed.has(form) || cleanLinks.some((each) => form.startsWith(each) || each.startsWith(form)));
  };
  const patternMissed = patternLinks.filter((link) => !sameLink(link));
  return { browser: browserAddresses.length, found: browserAddresses.length - missed.length, missed, broken, patternValid: patternLinks.length, patternMissed };
}

/** An absolute http(s) address without white space, as a request can carry it. */
export function isWebAddress(link: string): boolean {
  if (/\s/.test(link)) return false;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
