import type { MediaItem } from '../providers/scrawl/records';
import { sites } from '../providers/scrawl/site-kinds';
import type { SiteRegistry } from '../providers/scrawl/site-registry';
import type { ShownEntry } from './search-results';

/** Which card shows an entry, as the one value its template reads: a picture in sizes always gets the card that lists sizes. */
export type CardOfEntry = { instagram: ShownEntry; plain?: undefined } | { plain: MediaItem; instagram?: undefined };

export function cardOf(entry: ShownEntry, registry: SiteRegistry = sites): CardOfEntry {
  if ('all' in entry || registry.rowOf(entry.website_name).card === 'instagram') return { instagram: entry };
  return { plain: entry };
}
