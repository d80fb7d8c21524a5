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
import { nodeAdTrackerEngine } from '../host/node-runtime/ad-tracker-engine';
import { AdTrackerLists } from '../src/app/providers/scrawl/ad-tracker-lists';
import type { AdTrackerList } from '../src/app/providers/scrawl/media/clean-reading/ad-tracker-list';
import type { JunkKind } from '../src/app/providers/scrawl/media/clean-reading/clean-link-table';

const quiet = { log: () => undefined, error: () => undefined };
const noRequests = { get: () => Promise.reject(new Error('no requests in the bench')) };
const extractors = { web: Web, facebook: Facebook, instagram: Instagram } as const;

export type ReadSite = keyof typeof extractors;

/** The ad and tracker list, as the command line reads it: once for all readings. */
const adTrackerLists = new AdTrackerLists(nodeAdTrackerEngine, quiet);

/** One reading of a page: its entries, and (of a clean reading) what it named and left out, with why. */
export interface PageReading {
  entries: MediaEntry[];
  leftOut: ReadonlyMap<string, JunkKind>;
}

/** The list the clean readings here use. */
export function adTrackerList(): Promise<AdTrackerList | undefined> {
  return adTrackerLists.list();
}

/** One reading of a page, the clean reading with the ad and tracker list. */
export async function readPageFully(site: ReadSite, address: string, html: string, cleanResults: boolean): Promise<PageReading> {
  return readPageWith(cleanResults ? await adTrackerList() : undefined, site, address, html, cleanResults);
}

/** The same with the list given: the reading runs to its end before the call returns (no await comes first). */
export function readPageWith(adsAndTrackers: AdTrackerList | undefined, site: ReadSite, address: string, html: string, cleanResults: boolean): Promise<PageReading> {
  const input: ExtractorInput = { html, url: address, http: noRequests, log: quiet, cleanResults, adsAndTrackers };
  const extractor = new extractors[site](input);
  extractor.DISPLAY_LOG = false;
  return extractor.media().then((entries) => ({ entries, leftOut: extractor.leftOut }));
}

/** The entries of one reading of a page. */
export async function readPage(site: ReadSite, address: string, html: string, cleanResults: boolean): Promise<MediaEntry[]> {
  return (await readPageFully(site, address, html, cleanResults)).entries;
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
 * `leftOut`: what the clean reading names and leaves out on purpose (site icons, tracking
 * pixels, ads and trackers, …). A link of the pattern counts as found as written, with its entities decoded (as a
 * browser reads an attribute), or as the same link trimmed of what followed it in the page or
 * completed where the pattern cut its file name short.
 */
export function checkReading(
  browserAddresses: readonly string[],
  clean: readonly MediaEntry[],
  pattern: readonly MediaEntry[],
  leftOut: ReadonlyMap<string, unknown> | ReadonlySet<string>,
): ReadingCheck {
  const cleanLinks = listedFiles(clean).map((item) => item.src);
  const listed = new Set(cleanLinks);
  const missed = browserAddresses.filter((href) => !listed.has(href));
  const broken = cleanLinks.filter((link) => !isWebAddress(link));
  const leftOutKeys = [...leftOut.keys()];
  // As written, or with its entities decoded, or trimmed of what followed it in the page (a style's ")").
  const isLeftOut = (link: string) =>
    [new URL(link).href, new URL(decodeHTMLAttribute(link)).href].some((form) => leftOut.has(form) || leftOutKeys.some((key) => form.startsWith(key)));
  const patternLinks = listedFiles(pattern)
    .map((item) => item.src)
    .filter((link) => isWebAddress(link) && !isLeftOut(link));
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
