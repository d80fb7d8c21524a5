// @ts-nocheck
// 
// 
// 
// 
import type { ExtractorInput, Media } from './media.extend';
import { Facebook } from './facebook';
import { Instagram } from './instagram';
import { Soundcloud } from './soundcloud';
import { Web } from './web';

export type ExtractorClass = new (input: ExtractorInput) => Media;

/** The extractor of each site name; a new site is one file and one row here. */
export const extractorsBySite: ReadonlyMap<string, ExtractorClass> = new Map<string, ExtractorClass>([
  ['facebook', Facebook],
  ['instagram', Instagram],
  ['soundcloud', Soundcloud],
]);

/** Any other site gets the generic extractor. */
export function extractorOfSite(website_name: string): ExtractorClass {
  return extractorsBySite.get(website_name) ?? Web;
}
