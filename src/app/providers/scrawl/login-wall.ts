import { sites } from './site-kinds';
import type { SiteRegistry } from './site-registry';
import { parseAbsoluteUrl } from './site-name';

/**
 * The name of the site (as people write it) when a page of a site whose posts may be kept for
 * signed-in users is the site's login page instead of the post: the request ended at the login
 * address, or the page names that address as its own (its canonical link). Post pages link the
 * login page too, so a link to it elsewhere in the page says nothing.
 */
export function loginWallOf(website_name: string, finalUrl: string, html: string, registry: SiteRegistry = sites): string | undefined {
  const site = Object.hasOwn(registry.rows, website_name) ? registry.rows[website_name].login : undefined;
  if (!site) return undefined;
  const isLoginAddress = (address: string | undefined) => {
    const url = address === undefined ? undefined : parseAbsoluteUrl(address);
    return url !== undefined && registry.siteNameOf(url) === website_name && site.paths.some((path) => isUnder(url.pathname, path));
  };
  return isLoginAddress(finalUrl) || isLoginAddress(canonicalLinkOf(html, finalUrl)) ? site.displayName : undefined;
}

function isUnder(pathname: string, path: string): boolean {
  return pathname === path || pathname.startsWith(path + '/');
}

/** The href of the page's `<link rel="canonical">`, made absolute, if it has one. */
function canonicalLinkOf(html: string, base: string): string | undefined {
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel\s*=\s*["']?canonical\b/i.test(tag)) continue;
    const href = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = href?.[1] ?? href?.[2] ?? href?.[3];
    if (value === undefined) return undefined;
    try {
      return new URL(value.replace(/&amp;/g, '&'), base).href;
    } catch {
      return undefined;
    }
  }
  return undefined;
}
