import type { MediaType } from '../../records';
import type { NamedLink } from './named-link';
import { readPageMarkup, type PageMarkup } from './page-markup';
import { SamePicture } from './same-picture';
import { AddressParts, baseAddress, parsedAddress, webAddress } from './web-address';
import { typeOfLink } from './typed-link';

/** A listed link of the clean reading: absolute, typed, once. */
export interface CleanLink {
  /** The absolute http(s) address, as the URL parser writes it (no white space). */
  href: string;
  /** The same, in its parts. */
  url: AddressParts;
  type: MediaType;
  mime_type: string;
  /** Links with the same number are sizes of one picture. */
  picture?: number;
  descriptor?: string;
  /** A video's poster, absolute. */
  poster?: string;
}

/**
 * The page's media links read as a browser reads them: what its markup names, then what the
 * page text holds besides (`scanned`), each resolved against the page's address and its
 * `<base>`, kept only when it is an absolute http(s) address of a media type, not a `data:`
 * address, not one of the page's site icons or tracking pixels, and listed once (the first time it is named;
 * the sizes of a picture named again join that picture).
 */
export function cleanLinks(html: string, pageAddress: string, scanned: readonly NamedLink[]): CleanLink[] {
  const markup = readPageMarkup(html);
  const base = baseAddress(pageAddress, markup.base);
  const leftOut = addressesLeftOut(markup, pageAddress);

  const byHref = new Map<string, CleanLink>();
  const pictures = new SamePicture();
  const resolve = resolver(base);
  for (const named of markup.links.concat(scanned)) {
    const url = resolve(named.raw);
    if (!url || leftOut.has(url.href)) continue;
    const known = byHref.get(url.href);
    if (known) {
      if (known.picture === undefined) known.picture = named.picture;
      else if (named.picture !== undefined) pictures.join(known.picture, named.picture);
      if (known.descriptor === undefined && named.descriptor !== undefined) known.descriptor = named.descriptor;
      continue;
    }
    const parts = new AddressParts(url);
    const type = typeOfLink(parts.pathname, named.kind, named.declaredType);
    if (!type) continue;
    const link: CleanLink = { href: parts.href, url: parts, type: type.type, mime_type: type.mime_type };
    if (named.picture !== undefined) link.picture = named.picture;
    if (named.descriptor !== undefined) link.descriptor = named.descriptor;
    const poster = named.poster !== undefined ? resolve(named.poster) : undefined;
    if (poster) link.poster = poster.href;
    byHref.set(url.href, link);
  }
  const links = [...byHref.values()];
  for (const link of links) if (link.picture !== undefined) link.picture = pictures.of(link.picture);
  return links;
}

/** How many resolved links are kept for reuse: a page names a link again soon, and a small table stays fast. */
const RESOLVED_KEPT = 2048;

/**
 * `webAddress` against one base, a link named again taken from the links resolved last: a page
 * names most of its links many times (each size of a picture on every card that shows it), and
 * parsing is most of the cost of a link.
 */
function resolver(base: URL | undefined): (raw: string) => URL | undefined {
  const resolved = new Map<string, URL | null>();
  return (raw) => {
    let url = resolved.get(raw);
    if (url === undefined) {
      if (resolved.size >= RESOLVED_KEPT) resolved.clear();
      resolved.set(raw, (url = webAddress(raw, base) ?? null));
    }
    return url ?? undefined;
  };
}

/** The page's site icons and tracking pixels, resolved: left out wherever the page names them. */
export function addressesLeftOut(markup: PageMarkup, pageAddress: string): Set<string> {
  const base = baseAddress(pageAddress, markup.base);
  const leftOut = new Set([...markup.icons, ...markup.tiny].flatMap((address) => parsedAddress(address.trim(), base)?.href ?? []));
  const page = parsedAddress(pageAddress);
  if (page) leftOut.add(new URL('/favicon.ico', page).href);
  return leftOut;
}
