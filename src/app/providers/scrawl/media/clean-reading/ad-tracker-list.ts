import type { MediaType } from '../../records';

/** What marks the addresses of ads and trackers. */
export interface AdTrackerList {
  /** Whether the address, fetched as a picture (or a video or a track) by the page at `pageAddress`, is an ad's or a tracker's. */
  marks(href: string, type: MediaType, pageAddress: string): boolean;
}

/**
 * The categories of Ghostery's tracker database that are ads and trackers. The others
 * ("hosting", "social_media", "audio_video_player", "utilities", …) hold the very hosts real
 * pictures and videos come from (a site's CDN, a video player).
 */
const AD_AND_TRACKER_CATEGORIES = new Set(['advertising', 'site_analytics', 'pornvertising']);

/**
 * Ghostery's tracker database (`@ghostery/trackerdb`), from its compiled engine: an address
 * is marked when one of the database's request filters matches it, in an ad or tracker
 * category. The database's whole-domain entries are not asked: they name the organisation
 * behind a domain (a news site's own picture host is "site analytics" there), not its ads.
 * The database and its filter engine load only here, when a clean reading first needs them.
 */
export async function trackerDatabase(engine: Uint8Array): Promise<AdTrackerList> {
  const { default: loadTrackerDB } = await import('@ghostery/trackerdb');
  const database = await loadTrackerDB(engine);
  return {
    marks(href, type, pageAddress) {
      // The package's types name the category through a path its own exports hide: its shape, as documented.
      const matches: ReadonlyArray<{ category: { key: string } | null }> = database.matchUrl({ url: href, type: type === 'image' ? 'image' : 'media', sourceUrl: pageAddress }, { getDomainMetadata: false });
      return matches.some(({ category }) => category !== null && AD_AND_TRACKER_CATEGORIES.has(category.key));
    },
  };
}
