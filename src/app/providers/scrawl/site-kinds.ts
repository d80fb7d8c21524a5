import type { ExtractorInput, Media } from './media/media.extend';
import { Facebook } from './media/facebook';
import { Instagram } from './media/instagram';
import { Soundcloud } from './media/soundcloud';
import { Web } from './media/web';

export type ExtractorClass = new (input: ExtractorInput) => Media;

/** Which result card shows an entry. */
export type CardKind = 'instagram' | 'default';

interface SiteKindFacts {
  /** The extractor of the site's pages. */
  extractor: ExtractorClass;
  card: CardKind;
  /** The folder label of the site's files; without one, the searched site's name. */
  folder?: string;
}

/**
 * The sites the app knows, by the site name their links give (their hosts and API settings are
 * in site-settings); any other site is "web". A new site is one extractor file and one row here.
 */
export const siteKinds = {
  facebook: { extractor: Facebook, card: 'default' },
  instagram: { extractor: Instagram, card: 'instagram', folder: 'instagram' },
  soundcloud: { extractor: Soundcloud, card: 'default' },
  web: { extractor: Web, card: 'default' },
} as const satisfies Record<string, SiteKindFacts>;

/** The kind of site that made an entry: its `website_name`. */
export type SiteKind = keyof typeof siteKinds;

/** The kind of a searched site's name: its own row, or "web". */
export function siteKindOf(website_name: string): SiteKind {
  return Object.hasOwn(siteKinds, website_name) ? (website_name as SiteKind) : 'web';
}

export function siteKindFacts(kind: SiteKind): SiteKindFacts {
  return siteKinds[kind];
}
