import { fileNameOfLink } from '../../file-name';
import type { SiteKind, MediaEntry, MediaItem, PhotoGroup } from '../../records';
import { sizeInLink } from '../size-in-link';
import type { CleanLink } from './clean-link';
import { SamePicture } from './same-picture';
import type { AddressParts } from './web-address';

/** Query parameters that ask an image service for a width of the picture rather than another picture. */
const WIDTH_PARAMETERS = ['width', 'w', 'imwidth', 'resize'];
/** Query parameters that change how a picture is served, not which picture it is (the signature of a size among them). */
const SIZE_PARAMETERS = new Set([...WIDTH_PARAMETERS, 'height', 'h', 'quality', 'q', 'auto', 'fit', 'crop', 'dpr', 'format', 'fm', 's']);

/**
 * The pictures of a page, one entry each: the links one element offers (a `srcset`, a
 * `picture`'s sources) and the links to one path at several sizes are one picture. A picture
 * in one size is a plain item; in several, a group of sizes, smallest first, keyed by width.
 * The links are listed once each, as `cleanLinks` lists them.
 */
export function pictureEntries(images: readonly CleanLink[], website_name: SiteKind): MediaEntry[] {
  // Links are joined by their numbers: each to the first link of its picture element and to the first of its path without sizes.
  // Tables by number are typed arrays (dense, no hashing): a page may name a million links.
  const same = new SamePicture();
  const firstOfPicture = new Int32Array(highestPicture(images) + 1).fill(-1);
  // Most addresses are their own path key, and no two links share an address: such a link can
  // only meet a link whose key was made without its sizes. Only those keys are looked up.
  const firstOfPath = new Map<string, number>();
  const ownKeys: number[] = [];
  for (let index = 0; index < images.length; index++) {
    const link = images[index];
    if (link.picture !== undefined) {
      const first = firstOfPicture[link.picture];
      if (first === -1) firstOfPicture[link.picture] = index;
      else same.join(first, index);
    }
    const key = pathWithoutSize(link.url);
    if (key === link.href) {
      ownKeys.push(index);
      continue;
    }
    const first = firstOfPath.get(key);
    if (first === undefined) firstOfPath.set(key, index);
    else same.join(first, index);
  }
  if (firstOfPath.size > 0) {
    for (const index of ownKeys) {
      const first = firstOfPath.get(images[index].href);
      if (first !== undefined) same.join(first, index);
    }
  }
  // Each picture's sizes in page order, the pictures in the order of their first link: a chain
  // through each picture's links rather than an array per picture, all held at once.
  const firstOfEach: number[] = [];
  const lastOfPicture = new Int32Array(images.length).fill(-1);
  const nextOfLink = new Int32Array(images.length).fill(-1);
  for (let index = 0; index < images.length; index++) {
    const picture = same.of(index);
    const last = lastOfPicture[picture];
    if (last === -1) firstOfEach.push(index);
    else nextOfLink[last] = index;
    lastOfPicture[picture] = index;
  }
  return firstOfEach.map((first) => {
    if (nextOfLink[first] === -1) return imageItem(images[first], website_name);
    const sizes: CleanLink[] = [];
    for (let index = first; index !== -1; index = nextOfLink[index]) sizes.push(images[index]);
    return sizeGroup(sizes, website_name);
  });
}

/** The highest picture number of the links, or -1. */
function highestPicture(images: readonly CleanLink[]): number {
  let highest = -1;
  for (const { picture } of images) if (picture !== undefined && picture > highest) highest = picture;
  return highest;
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
  let large: MediaItem | undefined;
  for (const { link, size } of bySize) {
    // Two sizes that tell the same width are both kept, the later one just above: the keys rise, the last is the largest.
    const key = size > previous ? size : previous + 1;
    large = imageItem(link, website_name);
    all.set(key, large);
    previous = key;
  }
  return { website_name, media_type: 'image', all, large };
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
function widthInQuery(url: AddressParts): number {
  if (url.search === '') return 0;
  const parameters = url.searchParams;
  for (const name of WIDTH_PARAMETERS) {
    const value = Number.parseInt(parameters.get(name) ?? '', 10);
    if (value > 0) return value;
  }
  return 0;
}

/** What makes an address differ from its origin and path without sizes: a user ("@"), a query, a fragment, a size ("300x200"). */
const NOT_ITS_OWN_KEY = /[@?#]|\d[xX]\d/;

/** The address without the sizes its path and its query name ("-300x200", "?width=300"): the same for every size of a picture. */
function pathWithoutSize(url: AddressParts): string {
  // An address without a user, a query, a fragment or a size is its own key: most are, and no new string is made.
  if (!NOT_ITS_OWN_KEY.test(url.href)) return url.href;
  const path = url.origin + url.pathname.replace(/[-_]?\d+x\d+/gi, '');
  if (url.search === '') return path;
  const kept = [...url.searchParams].filter(([name]) => !SIZE_PARAMETERS.has(name.toLowerCase())).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return path + (kept.length ? '?' + new URLSearchParams(kept).toString() : '');
}
