import { lookup } from 'mrmime';
import type { MediaEntry, MediaItem } from '../../records';
import type { CleanLink } from './clean-links';
import { decoded } from './junk-addresses';
import type { AddressParts } from './web-address';

/** The longest name taken from an element's `alt` or `title`, or from the page's title, in characters. */
const LONGEST_LABEL = 80;
const MEDIA_TYPE = /^(?:image|video|audio)\//;

/** A file name of a media type: a stem and an extension the MIME table knows as a picture, a video or a track. */
function isMediaFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 && MEDIA_TYPE.test(lookup(name.slice(dot + 1)) ?? '');
}

/** A stem of digits alone is a size or a number ("4800.jpg"), not a name. */
const NUMBER_STEM = /^\d+\.[^.]+$/;

/** The last segment of a path, decoded. */
function lastSegment(path: string): string {
  return decoded(path.slice(path.lastIndexOf('/') + 1)).trim();
}

/** The file name a query value holds ("…?image_uri=https://…/gallery+1.jpg"), when one does. */
function fileNameInQuery(url: AddressParts): string | undefined {
  if (url.search === '') return undefined;
  for (const value of url.searchParams.values()) {
    const name = lastSegment(value.split(/[?#]/)[0]);
    if (isMediaFileName(name)) return name;
  }
  return undefined;
}

/** The extension a name made of words takes: the address's own, else the one the MIME type stands for. */
function extensionFor(link: Pick<CleanLink, 'url' | 'mime_type'>): string {
  const segment = lastSegment(link.url.pathname);
  if (isMediaFileName(segment)) return segment.slice(segment.lastIndexOf('.'));
  const subtype = link.mime_type.slice(link.mime_type.indexOf('/') + 1);
  if (subtype === 'jpeg') return '.jpg';
  if (subtype === 'svg+xml') return '.svg';
  return /^[a-z0-9]{2,5}$/i.test(subtype) ? '.' + subtype : '';
}

/** Words as a name: cut to a length a card shows, with the file's extension. */
function wordsAsName(words: string, extension: string): string {
  // A caption's closing stop would stand before the extension ("…grew up..jpg").
  const sentence = extension !== '' ? words.replace(/[.\s]+$/, '') || words : words;
  const cut = sentence.length > LONGEST_LABEL ? sentence.slice(0, LONGEST_LABEL).trimEnd() + '…' : sentence;
  return extension !== '' && cut.toLowerCase().endsWith(extension.toLowerCase()) ? cut : cut + extension;
}

/**
 * A card's name, from the address or the page, decoded for display: the last segment of the
 * path when it is a media file name that is more than a number; else a file name a query value
 * holds; else what its element calls it (`alt`, `title`); else a number-only file name (`weak`:
 * a name another size of its picture has goes first); else nothing (the page's title with a
 * number stands in: `namedEntries`).
 */
export function cardName(link: Pick<CleanLink, 'url' | 'mime_type' | 'label'>): { name: string; weak?: true } | undefined {
  const segment = lastSegment(link.url.pathname);
  const fileName = isMediaFileName(segment) ? segment : undefined;
  if (fileName !== undefined && !NUMBER_STEM.test(fileName)) return { name: fileName };
  const inQuery = fileNameInQuery(link.url);
  if (inQuery !== undefined) return { name: inQuery };
  if (link.label !== undefined) return { name: wordsAsName(link.label, extensionFor(link)) };
  return fileName === undefined ? undefined : { name: fileName, weak: true };
}

/**
 * Names every item of the entries (each size of a picture too) by `cardName`; a size without
 * a name of its own takes one another size of its picture has (its `img`'s `alt` names the
 * `picture`'s sources too); an entry none of whose links has a name takes the page's title (or
 * else the site's host) and its number among such entries ("Harbour at dawn 2.jpg"), so that no
 * card is nameless or named by a word of its address ("dims"). The name is the item's
 * `file_name` and `title`: the saved file's name is made safe from it as from any.
 */
export function namedEntries(entries: MediaEntry[], links: ReadonlyMap<string, CleanLink>, pageTitle: string | undefined, pageAddress: string): MediaEntry[] {
  const stand = (pageTitle ?? hostOf(pageAddress)).slice(0, LONGEST_LABEL).trim() || 'media';
  let unnamed = 0;
  for (const entry of entries) {
    const items: MediaItem[] = 'all' in entry ? [...entry.all.values()] : [entry];
    const names = items.map((item) => {
      const link = links.get(item.src);
      return link === undefined ? undefined : cardName(link);
    });
    // The sizes of one picture share a name where one of them has it: the largest's first.
    const shared = [...names].reverse().find((name) => name !== undefined && !name.weak)?.name;
    const weakShared = [...names].reverse().find((name) => name !== undefined)?.name;
    const number = shared === undefined && weakShared === undefined ? ++unnamed : 0;
    items.forEach((item, index) => {
      const own = names[index];
      const link = links.get(item.src);
      const name =
        (own && !own.weak ? own.name : undefined) ?? shared ?? own?.name ?? weakShared ?? wordsAsName(`${stand} ${number}`, link ? extensionFor(link) : '');
      item.info.file_name = name;
      item.info.title = name;
    });
  }
  return entries;
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}
