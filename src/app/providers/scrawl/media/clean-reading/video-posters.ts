import { decodeHTMLAttribute } from 'entities';
import type { MediaEntry } from '../../records';
import { readPageMarkup } from './page-markup';
import { baseAddress, webAddress } from './web-address';

/**
 * Gives each video entry the poster its `<video>` element names, in the pattern's reading,
 * whose links are as the page wrote them: matched by address once resolved like the markup's.
 */
export function withVideoPosters(entries: MediaEntry[], html: string, pageAddress: string): MediaEntry[] {
  // Most pages name no poster: they are not read a second time.
  if (!entries.some((entry) => entry.media_type === 'video') || !html.includes('poster')) return entries;
  const markup = readPageMarkup(html);
  const base = baseAddress(pageAddress, markup.base);
  const posters = new Map<string, string>();
  for (const link of markup.links) {
    if (link.poster === undefined || link.kind !== 'video') continue;
    const video = webAddress(link.raw, base);
    const poster = webAddress(link.poster, base);
    if (video && poster && !posters.has(video.href)) posters.set(video.href, poster.href);
  }
  for (const entry of entries) {
    if (entry.media_type !== 'video' || 'all' in entry) continue;
    const href = webAddress(decodeHTMLAttribute(entry.src), base)?.href;
    const poster = href === undefined ? undefined : posters.get(href);
    if (poster !== undefined) entry.poster = poster;
  }
  return entries;
}
