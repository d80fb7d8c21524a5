import { fileNameOfLink } from '../../file-name';
import type { SiteKind, MediaEntry, MediaItem, PhotoGroup } from '../../records';
import { sizeInLink } from '../size-in-link';
import type { CleanLink } from './clean-links';
import { SamePicture } from './same-picture';

/** Query parameters that ask an image service for a width of the picture rather than another picture. */
const WIDTH_PARAMETERS = ['width', 'w', 'imwidth', 'resize'];
/** Query parameters that change how a picture is served, not which picture it is (the signature of a size among them). */
const SIZE_PARAMETERS = new Set([...WIDTH_PARAMETERS, 'height', 'h', 'quality', 'q', 'auto', 'fit', 'crop', 'dpr', 'format', 'fm', 's']);

/**
 * The pictures of a page, one entry each: the links one element offers (a `srcset`, a
 * `picture`'s sources) and the links to one path at several sizes are one picture. A picture
 * in one size is a plain item; in several, a group of sizes, smallest first, keyed by width.
 */
export function pictureEntries(images: readonly CleanLink[], website_name: SiteKind): MediaEntry[] {
  // Things to join, by number: each link, then each picture element, then each path without its sizes.
  const same = new SamePicture();
  const pictureNumbers = new Map<number, number>();
  const pathNumbers = new Map<string, number>();
  let next = images.length;
  images.forEach((link, index) => {
    if (link.picture !== undefined) {
      let picture = pictureNumbers.get(link.picture);
      if (picture === undefined) pictureNumbers.set(link.picture, (picture = next++));
      same.join(picture, index);
    }
    const key = pathWithoutSize(link.url);
    let path = pathNumbers.get(key);
    if (path === undefined) pathNumbers.set(key, (path = next++));
    same.join(path, index);
  });
  const byPicture = new Map<number, CleanLink[]>();
  images.forEach((link, index) => {
    const picture = same.of(index);
    const sizes = byPicture.get(picture);
    if (sizes) sizes.push(link);
    else byPicture.set(picture, [link]);
  });
  return [...byPicture.values()].map((sizes) => (sizes.length === 1 ? imageItem(sizes[0], website_name) : sizeGroup(sizes, website_name)));
}

/** One item per link, for videos and audio. */
export function mediaItem(link: CleanLink, website_name: SiteKind): MediaItem {
  const file_name = fileNameOfLink(link.href);
  const item: MediaItem = { src: link.href, website_name, media_type: link.type, info: { type: link.mime_type, file_name, title: file_name } };
  if (link.poster !== undefined) item.poster = link.poster;
  return item;
}

function imageItem(link: CleanLink, website_name: SiteKind): MediaItem {
  const item = mediaItem(link, website_name);
  const { width, height } = sizeInLink(link.href);
  if (link.descriptor !== undefined) item.info.descriptor = link.descriptor;
  if (link.descriptor?.endsWith('w')) item.info.width = Number.parseInt(link.descriptor, 10);
  else if (width > 0 && height > 0) Object.assign(item.info, { width, height });
  else if (link.descriptor === undefined) {
    // A width that only the query asks for ("?width=300") names the size as a list of sizes would.
    const asked = widthInQuery(link.url);
    if (asked > 0) Object.assign(item.info, { width: asked, descriptor: `${asked}w` });
  }
  return item;
}

function sizeGroup(links: readonly CleanLink[], website_name: SiteKind): PhotoGroup {
  const bySize = links.map((link, order) => ({ link, order, size: sizeKey(link) })).sort((a, b) => a.size - b.size || a.order - b.order);
  const all = new Map<number, MediaItem>();
  let previous = Number.NEGATIVE_INFINITY;
  for (const { link, size } of bySize) {
    // Two sizes that tell the same width are both kept, the later one just above.
    const key = size > previous ? size : previous + 1;
    all.set(key, imageItem(link, website_name));
    previous = key;
  }
  return { website_name, media_type: 'image', all, large: [...all.values()].at(-1) };
}

/** A size's width as its descriptor, its link or its query tells it; a density ("2x") counts as such; 0 when nothing tells. */
function sizeKey(link: CleanLink): number {
  const descriptor = link.descriptor === undefined ? Number.NaN : Number.parseFloat(link.descriptor);
  if (link.descriptor?.endsWith('w') && descriptor > 0) return descriptor;
  const { width } = sizeInLink(link.url.pathname);
  if (width > 0) return width;
  const asked = widthInQuery(link.url);
  if (asked > 0) return asked;
  return descriptor > 0 ? descriptor : 0;
}

/** The width a link's query asks an image service for, or 0. */
function widthInQuery(url: URL): number {
  if (url.search === '') return 0;
  for (const name of WIDTH_PARAMETERS) {
    const value = Number.parseInt(url.searchParams.get(name) ?? '', 10);
    if (value > 0) return value;
  }
  return 0;
}

/** The address without the sizes its path and its query name ("-300x200", "?width=300"): the same for every size of a picture. */
function pathWithoutSize(url: URL): string {
  const path = url.origin + url.pathname.replace(/[-_]?\d+x\d+/gi, '');
  if (url.search === '') return path;
  const kept = [...url.searchParams].filter(([name]) => !SIZE_PARAMETERS.has(name.toLowerCase())).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return path + (kept.length ? '?' + new URLSearchParams(kept).toString() : '');
}
