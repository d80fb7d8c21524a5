import type { ExtractorInput, Media } from './media/media.extend';
import type { SiteKind } from './site-kind';
import { siteNameOfHost } from './site-name';

export type ExtractorClass = new (input: ExtractorInput) => Media;

/** Which result card shows an entry. */
export type CardKind = 'instagram' | 'default';

/** Everything the app knows of one site. */
export interface SiteRow {
  /** The extractor of the site's pages. */
  extractor: ExtractorClass;
  card: CardKind;
  /** The folder label of the site's files; without one, the searched site's name. */
  folder?: string;
  /** Its pictures come in several sizes, grouped into one entry whose sizes the card lists. */
  picturesInSizes?: boolean;
  /** Where the site sends a visitor who must sign in first, and how its message names the site. */
  login?: { displayName: string; paths: readonly string[] };
  /** A link whose hostname has no "www." is fetched from this host: the others serve pages without the media links. */
  fetchHost?: string;
  /**
   * Whether a link is the site's, when its host does not give the row's name by the rule every
   * site follows (`siteNameOfHost`).
   */
  claims?: (url: URL) => boolean;
}

/** The rows by site name; "web", the row of every other site, is always there. */
export type SiteRows = Readonly<Record<string, SiteRow>> & { readonly web: SiteRow };

/** The sites the app knows, one row each: the only place that names a site. */
export class SiteRegistry {
  constructor(readonly rows: SiteRows) {}

  /** The kind of a searched site's name: its own row, or "web". */
  kindOf(website_name: string): SiteKind {
    return Object.hasOwn(this.rows, website_name) ? website_name : 'web';
  }

  /** The row of a site name; any name without a row of its own gets the row of "web". */
  rowOf(website_name: string): SiteRow {
    return this.rows[this.kindOf(website_name)];
  }

  /** The site name of a parsed link: the row that claims it, or else what the rule leaves of its host. */
  siteNameOf(url: URL): string {
    for (const [name, row] of Object.entries(this.rows)) if (row.claims?.(url)) return name;
    return siteNameOfHost(url.host);
  }

  /** The link to fetch for a search of `link` (parsed as `url`, named `website_name`): the site's fetch host put in, where it has one. */
  linkToFetch(link: string, url: URL, website_name: string): string {
    const fetchHost = Object.hasOwn(this.rows, website_name) ? this.rows[website_name].fetchHost : undefined;
    if (fetchHost === undefined || url.hostname.includes('www.')) return link;
    return link.replace(url.hostname, () => fetchHost);
  }
}
