import type { MediaType } from '../../records';
import type { NamedLink } from './named-link';
import { readPageMarkup } from './page-markup';
import { SamePicture } from './same-picture';
import { typeOfLink } from './typed-link';

/** A listed link of the clean reading: absolute, typed, once. */
export interface CleanLink {
  /** The absolute http(s) address, as the URL parser writes it (no white space). */
  href: string;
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
  const page = parsed(pageAddress);
  const base = (markup.base !== undefined ? parsed(markup.base, page) : undefined) ?? page;
  const leftOut = new Set([...markup.icons, ...markup.tiny].flatMap((address) => parsed(address.trim(), base)?.href ?? []));
  if (page) leftOut.add(new URL('/favicon.ico', page).href);

  const byHref = new Map<string, CleanLink>();
  const pictures = new SamePicture<number>();
  for (const named of [...markup.links, ...scanned]) {
    const url = webAddress(named.raw, base);
    if (!url || leftOut.has(url.href)) continue;
    const known = byHref.get(url.href);
    if (known) {
      if (known.picture === undefined) known.picture = named.picture;
      else if (named.picture !== undefined) pictures.join(known.picture, named.picture);
      if (known.descriptor === undefined && named.descriptor !== undefined) known.descriptor = named.descriptor;
      continue;
    }
    const type = typeOfLink(url, named.kind, named.declaredType);
    if (!type) continue;
    const link: CleanLink = { href: url.href, ...type };
    if (named.picture !== undefined) link.picture = named.picture;
    if (named.descriptor !== undefined) link.descriptor = named.descriptor;
    const poster = named.poster !== undefined ? webAddress(named.poster, base) : undefined;
    if (poster) link.poster = poster.href;
    byHref.set(url.href, link);
  }
  const links = [...byHref.values()];
  for (const link of links) if (link.picture !== undefined) link.picture = pictures.of(link.picture);
  return links;
}

/** The link resolved, when it is an http(s) address; a `data:` address or any other scheme is none. */
function webAddress(raw: string, base: URL | undefined): URL | undefined {
  const url = parsed(raw.trim(), base);
  return url && (url.protocol === 'https:' || url.protocol === 'http:') ? url : undefined;
}

function parsed(raw: string, base?: URL): URL | undefined {
  try {
    return new URL(raw, base);
  } catch {
    return undefined;
  }
}
