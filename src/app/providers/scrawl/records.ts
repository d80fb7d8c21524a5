/** The records of a search, shared by the extractors, the screens and the download pipeline. */
import type { FailureCause } from './failure-causes';
import type { SiteKind } from './site-kind';

export type { SiteKind } from './site-kind';

export type MediaType = 'image' | 'video' | 'audio';

export interface MediaInfo {
  /** The MIME type, such as image/jpg. */
  type: string;
  file_name: string;
  /** Equal to `file_name`, except for a SoundCloud song, whose title is the track's title. */
  title: string;
  /** On Instagram picture sizes (0 where the link names no size), and on the sizes of a clean reading where known. */
  width?: number;
  height?: number;
  /** The size a page's list of sizes gives a picture ("400w", "2x"); only in a clean reading. */
  descriptor?: string;
  /** Only on the SoundCloud song. */
  duration?: number;
  created_at?: string;
}

/** One listed media file. */
export interface MediaItem {
  /** The link to download; may lack a scheme ("//…") or carry part of one (":…", "s:…"). */
  src: string;
  /** The kind of site whose extractor made the item. */
  website_name: SiteKind;
  media_type: MediaType;
  info: MediaInfo;
  /** Only on the SoundCloud song: the track description as received. */
  extra?: unknown;
  /** A video's poster, when the page names one; only in a clean reading. */
  poster?: string;
}

/** One link that passed classification. */
export interface MediaCandidate {
  mime_type: string;
  src: string;
  /** The part of `mime_type` before the "/". */
  type: MediaType;
}

/** One picture in every size the page offers: an Instagram picture, or a picture of a clean reading. */
export interface PhotoGroup {
  website_name: SiteKind;
  media_type: 'image';
  /**
   * The sizes keyed by resolution (width times height), in rising key order. A Map, since a
   * plain object would put keys above 2^32 - 2 after the others.
   */
  all: Map<number, MediaItem>;
  /** The size under the greatest key, set once every size is in. */
  large?: MediaItem;
}

export type MediaEntry = MediaItem | PhotoGroup;

/** What a search returns: the entries, or the message to show. */
export type ScrawlResult = { ret: 'success'; data: MediaEntry[] } | { ret: 'error'; data: string };

/** A search's answer inside the app: a `ScrawlResult` whose error also says why, when that is known. */
export type SearchOutcome = { ret: 'success'; data: MediaEntry[] } | { ret: 'error'; data: string; cause?: FailureCause };

/** The candidates of a page, one list per media type. */
export type CandidatesByType = Record<MediaType, MediaCandidate[]>;
