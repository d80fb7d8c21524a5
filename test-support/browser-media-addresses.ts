import { mimes } from 'mrmime';
import type { Browser } from 'playwright-core';
import { readPageAlone } from './page-alone';

/** File extensions of media types in the MIME table, for the page links the browser is asked about. */
const mediaExtensions = Object.entries(mimes)
  .filter(([, mime]) => /^(image|video|audio)\//.test(mime))
  .map(([extension]) => extension);

/**
 * The media addresses that Chromium's own DOM names for a page: the page is loaded at its own
 * address with scripts off and every other request refused, and the addresses are read from
 * its elements (resolved by the browser: `img.src`, `video.poster`, `source.src`, …), their
 * size lists, the media meta tags and JSON-LD `contentUrl`s. What a clean reading leaves out
 * on purpose is left out here too: data addresses and other schemes, images whose element
 * declares both sides as 2 px or less, the site icons, and an og:video declared as a page.
 */
export async function browserMediaAddresses(browser: Browser, pageAddress: string, html: string): Promise<string[]> {
  return readPageAlone(browser, pageAddress, html, (page) => page.evaluate(collectInPage, mediaExtensions));
}

/** Runs in the page: no imports, no closures over the module. */
function collectInPage(extensions: string[]): string[] {
  const found = new Set<string>();
  const leftOut = new Set<string>();
  const resolved = (value: string | null | undefined): string | undefined => {
    if (!value || !value.trim()) return undefined;
    try {
      const url = new URL(value.trim(), document.baseURI);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  };
  const add = (value: string | null | undefined) => {
    const href = resolved(value);
    if (href) found.add(href);
  };
  const sizeList = (value: string | null) => {
    for (const candidate of (value ?? '').split(/,\s+/)) add(candidate.trim().split(/\s+/)[0]);
  };
  for (const icon of document.querySelectorAll<HTMLLinkElement>('link[rel]')) {
    if (/(^|\s)(icon|[\w-]*-icon|apple-touch-icon[\w-]*)(\s|$)/i.test(icon.rel)) leftOut.add(icon.href);
  }
  leftOut.add(new URL('/favicon.ico', document.URL).href);
  for (const image of document.querySelectorAll('img')) {
    const tiny = image.hasAttribute('width') && image.hasAttribute('height') && parseFloat(image.getAttribute('width')!) <= 2 && parseFloat(image.getAttribute('height')!) <= 2;
    if (tiny) {
      if (image.getAttribute('src')) leftOut.add(image.src);
      continue;
    }
    if (image.getAttribute('src')) add(image.src);
    sizeList(image.getAttribute('srcset'));
  }
  for (const source of document.querySelectorAll('picture > source')) sizeList(source.getAttribute('srcset'));
  for (const player of document.querySelectorAll<HTMLMediaElement>('video, audio')) {
    if (player.getAttribute('src')) add(player.src);
    if (player instanceof HTMLVideoElement && player.getAttribute('poster')) add(player.poster);
    for (const source of player.querySelectorAll<HTMLSourceElement>(':scope > source')) if (source.getAttribute('src')) add(source.src);
  }
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    const name = link.pathname.slice(link.pathname.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    if (dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase())) add(link.href);
  }
  const metaNames = /^(og:(image|video|audio)(:url|:secure_url)?|twitter:image(:src)?)$/;
  const playerPage = [...document.querySelectorAll('meta')].some(
    (meta) => (meta.getAttribute('property') ?? meta.getAttribute('name'))?.toLowerCase() === 'og:video:type' && !/^video\//i.test(meta.content.trim()),
  );
  for (const meta of document.querySelectorAll('meta')) {
    const key = (meta.getAttribute('property') ?? meta.getAttribute('name') ?? '').trim().toLowerCase();
    if (metaNames.test(key) && !(playerPage && key.startsWith('og:video'))) add(meta.content);
  }
  for (const script of document.querySelectorAll('script[type="application/ld+json" i]')) {
    const pending: unknown[] = [];
    try {
      pending.push(JSON.parse(script.textContent ?? ''));
    } catch {
      continue;
    }
    while (pending.length) {
      const value = pending.pop();
      if (Array.isArray(value)) pending.push(...(value as unknown[]));
      else if (value && typeof value === 'object') {
        for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
          if (key === 'contentUrl') for (const url of [child].flat()) add(typeof url === 'string' ? url : undefined);
          else if (child && typeof child === 'object') pending.push(child);
        }
      }
    }
  }
  return [...found].filter((href) => !leftOut.has(href));
}
