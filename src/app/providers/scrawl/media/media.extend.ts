import { ExtensionProvider } from '../../config/extension';
import type { Log } from '../../../platform/log';
import type { NativeHttp } from '../../../platform/native-http';
import { fileNameOfLink } from '../file-name';
import type { CandidatesByType, SiteKind, MediaCandidate, MediaEntry, MediaItem, MediaType } from '../records';
import { MediaLinkScanner } from './media-link-scanner';
import { replaceUnicodeEscapes } from './unicode-escapes';
import type { AdTrackerList } from './clean-reading/ad-tracker-list';
import { namedEntries } from './clean-reading/card-name';
import type { CleanRules, JunkKind } from './clean-reading/clean-link-table';
import { cleanReading, type CleanLink } from './clean-reading/clean-links';
import { mediaItem, pictureEntries } from './clean-reading/picture-sizes';
import { scannedLinks } from './clean-reading/scanned-links';
import { withVideoPosters } from './clean-reading/video-posters';

/** What every extractor is made with: one page and what it may need to finish the search. */
export interface ExtractorInput {
  /** The page text. */
  html: string;
  /** The link of the search, after any rewrite of its host. */
  url: string;
  /** Where the page was fetched from, after redirects: its relative links resolve against it. The link of the search when not given. */
  pageAddress?: string;
  /** The device's HTTP client, for extractors that make requests of their own. */
  http: NativeHttp;
  log: Log;
  /** Read the page's markup as a browser does, besides the pattern scan (the "Clean results" setting). */
  cleanResults?: boolean;
  /** The list of ads and trackers the clean reading leaves out, when it could be read. */
  adsAndTrackers?: AdTrackerList;
  /** The log switch of the search: whether the extractor writes its verbose lines. */
  displayLog?: boolean;
}

/**
 * The base of every site extractor: one object per page. It finds the media links of the
 * page, classifies them by MIME type and makes them into records; each site's subclass
 * supplies `media()`, the order of the final list and any cleaning of its own.
 */
export abstract class Media {
  readonly extension = new ExtensionProvider();
  /** The media link scan; like a global RegExp, its scan position belongs to this object. */
  readonly regexp: MediaLinkScanner;
  DISPLAY_LOG: boolean;
  readonly html: string;
  readonly url: string;
  /** What the page's relative links resolve against (before its `<base>`): the page's own address, after redirects. */
  readonly pageAddress: string;
  protected readonly http: NativeHttp;
  protected readonly log: Log;
  readonly cleanResults: boolean;
  private readonly adsAndTrackers: AdTrackerList | undefined;
  /** What the last clean reading named and left out, by address, with why. */
  leftOut: ReadonlyMap<string, JunkKind> = new Map();

  constructor(input: ExtractorInput) {
    this.html = input.html;
    this.url = input.url;
    this.pageAddress = input.pageAddress || input.url;
    this.http = input.http;
    this.log = input.log;
    this.cleanResults = input.cleanResults === true;
    this.adsAndTrackers = input.adsAndTrackers;
    this.DISPLAY_LOG = input.displayLog === true;
    this.regexp = new MediaLinkScanner(this.extension.regex());
  }

  /** The page's entries, in the site's order. */
  abstract media(): Promise<MediaEntry[]>;

  /** The distinct media links of the page, Unicode escapes replaced, in order of first appearance. */
  async TakeMediaOut(html: string): Promise<string[]> {
    return this.distinctMatches(html, replaceUnicodeEscapes);
  }

  /** The links that have a known MIME type, one list per media type, in the order given. */
  SolveMedia(srcs: string[]): CandidatesByType {
    const candidates: CandidatesByType = { image: [], video: [], audio: [] };
    for (const src of srcs) {
      const mime_type = this.extension.mimeType(fileNameOfLink(src));
      if (!mime_type) continue;
      const type = mime_type.slice(0, mime_type.indexOf('/')) as MediaType;
      candidates[type].push({ mime_type, src, type });
    }
    return candidates;
  }

  /** One item per candidate, labelled with the extractor's site. */
  GatherMedia(srcs: MediaCandidate[], website_name: SiteKind): MediaItem[] {
    return srcs.map((candidate) => {
      const file_name = fileNameOfLink(candidate.src);
      return {
        src: candidate.src,
        website_name,
        media_type: candidate.type,
        info: { type: candidate.mime_type, file_name, title: file_name },
      };
    });
  }

  /**
   * The clean reading of the page: every media link its markup names and its text holds,
   * resolved, typed and listed once, the scan's links cleaned by `clean` first, without junk.
   * Videos, then pictures (the sizes of one picture as one entry, or as `pictures` groups
   * them), then audio, each named from its address or the page (`namedEntries`).
   */
  protected cleanEntries(
    website_name: SiteKind,
    clean: (link: string) => string,
    pictures: (images: CleanLink[]) => MediaEntry[] = (images) => pictureEntries(images, website_name),
    rules: Omit<CleanRules, 'adsAndTrackers'> = {},
  ): MediaEntry[] {
    const reading = cleanReading(this.html, this.pageAddress, scannedLinks(this.html, this.regexp, clean), { ...rules, adsAndTrackers: this.adsAndTrackers });
    this.leftOut = reading.junk;
    const { links } = reading;
    const ofType = (type: MediaType) => links.filter((link) => link.type === type);
    const entries = [
      ...ofType('video').map((link) => mediaItem(link, website_name)),
      ...pictures(ofType('image')),
      ...ofType('audio').map((link) => mediaItem(link, website_name)),
    ];
    return namedEntries(entries, new Map(links.map((link) => [link.href, link])), reading.title, this.pageAddress);
  }

  /** The pattern's entries, each video with the poster its element names, so that its card can show it. */
  protected withPosters(entries: MediaEntry[]): MediaEntry[] {
    return withVideoPosters(entries, this.html, this.pageAddress);
  }

  /** Scans the whole page, cleans each match, and keeps the first of equal results. */
  protected distinctMatches(html: string, clean: (link: string) => string): string[] {
    const kept = new Set<string>();
    this.regexp.lastIndex = 0;
    for (let match = this.regexp.exec(html); match; match = this.regexp.exec(html)) {
      kept.add(clean(match.link));
    }
    return [...kept];
  }

  protected verbose(text: string, ...values: unknown[]): void {
    if (this.DISPLAY_LOG) this.log.log(text, ...values);
  }
}
