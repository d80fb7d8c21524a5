import { parsedAddress, type AddressParts } from './web-address';

/** A wiki's namespace before the name of a page ("File:", "Datei:", "Fichier:", "Image:"): letters, and a colon. */
const NAMESPACED = /^\p{L}+:./u;

/**
 * A page rather than a file, however its name ends: a path with a segment "wiki", or whose last
 * segment is a name in a namespace, as a wiki's page about a file is in any language
 * ("/wiki/File:Flag.svg", "/w/Datei:Karte.png"). A colon elsewhere in a path ("/filters:focal(…)/…/a.jpg"
 * of an image service) names no page.
 */
export function isPageAddress(url: AddressParts): boolean {
  const segments = decoded(url.pathname).split('/');
  return NAMESPACED.test(segments[segments.length - 1]) || segments.some((segment) => segment.toLowerCase() === 'wiki');
}

const INNER_ADDRESS = /https?:\/\/\S+/i;

/**
 * The addresses an address carries inside it, in its path or as a query value (an image
 * proxy's "…/fetch/w_300/http%3A//ads.example/banner.jpg", "…?url=http%3A%2F%2F…"), resolved.
 */
export function addressesCarried(url: AddressParts): string[] {
  const inner = [decoded(url.pathname), ...(url.search === '' ? [] : [...url.searchParams.values()])];
  const carried: string[] = [];
  for (const text of inner) {
    const match = INNER_ADDRESS.exec(text);
    const href = match ? parsedAddress(match[0])?.href : undefined;
    if (href !== undefined) carried.push(href);
  }
  return carried;
}

/** Percent-encoding decoded, or the text as it is where it does not decode. */
export function decoded(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
