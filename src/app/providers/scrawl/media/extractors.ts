import { siteKindFacts, siteKindOf, type ExtractorClass } from '../site-kinds';

export type { ExtractorClass } from '../site-kinds';

/** The extractor of a site name; any site without a row of its own gets the generic one. */
export function extractorOfSite(website_name: string): ExtractorClass {
  return siteKindFacts(siteKindOf(website_name)).extractor;
}
