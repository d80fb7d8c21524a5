import type { MediaItem } from '../providers/scrawl/records';
import { siteKindFacts } from '../providers/scrawl/site-kinds';
import type { ShownEntry } from './search-results';

/** Which card shows an entry, as the one value its template reads: a picture in sizes always gets the Instagram card. */
export type CardOfEntry = { instagram: ShownEntry; plain?: undefined } | { plain: MediaItem; instagram?: undefined };

export function cardOf(entry: ShownEntry): CardOfEntry {
  if ('all' in entry || siteKindFacts(entry.website_name).card === 'instagram') return { instagram: entry };
  return { plain: entry };
}
