import { Facebook } from './media/facebook';
import { Instagram } from './media/instagram';
import { Soundcloud } from './media/soundcloud';
import { Web } from './media/web';
import { SiteRegistry, type SiteRows } from './site-registry';

/**
 * The sites the app knows, by the site name their links give; any other site is "web". A new
 * site is one extractor file in media/ and one row here.
 */
export const siteRows = {
  facebook: {
    extractor: Facebook,
    card: 'default',
    login: { displayName: 'Facebook', paths: ['/login', '/login.php'] },
    // Mobile and bare Facebook hosts serve pages without the media links; the desktop host has them.
    fetchHost: 'www.facebook.com',
  },
  instagram: {
    extractor: Instagram,
    card: 'instagram',
    folder: 'instagram',
    picturesInSizes: true,
    login: { displayName: 'Instagram', paths: ['/accounts/login'] },
  },
  soundcloud: { extractor: Soundcloud, card: 'default' },
  web: { extractor: Web, card: 'default' },
} as const satisfies SiteRows;

/** The app's sites. */
export const sites = new SiteRegistry(siteRows);
