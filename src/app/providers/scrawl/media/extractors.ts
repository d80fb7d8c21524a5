import { sites } from '../site-kinds';
import type { ExtractorClass, SiteRegistry } from '../site-registry';

export type { ExtractorClass } from '../site-registry';

/** The extractor of a site name; any site without a row of its own gets the generic one. */
export function extractorOfSite(website_name: string, registry: SiteRegistry = sites): ExtractorClass {
  return registry.rowOf(website_name).extractor;
}
