import { decodeHTMLAttribute } from 'entities';
import type { MediaType } from '../../records';
import { jsonLdContentUrls } from './json-ld-media';
import { MarkupTokenizer } from './markup-tokenizer';
import type { LinkKind, NamedLink } from './named-link';
import { srcsetCandidates } from './srcset-candidates';

/** What the markup of a page names: its media links in page order, its `<base>` and what it leaves out. */
export interface PageMarkup {
  links: NamedLink[];
  /** The first `<base href>`, as written. */
  base?: string;
  /** The addresses of the page's site icons, tracking pixels and spacers, as written: left out wherever else the page names them. */
  leftOut: string[];
}

/** Hears what a page's markup names, in page order, as it is read. */
export interface MarkupListener {
  /** A media link of an element. */
  link(link: NamedLink): void;
  /** A media link of a meta tag: a later tag may withdraw it. */
  metaLink(link: NamedLink): void;
  /** Meta tags' links that a later tag declared to be a page (a player) rather than a file. */
  withdrawn(links: readonly NamedLink[]): void;
  /** The page's first `<base href>`, as written. */
  base(href: string): void;
  /** The address of a site icon, a tracking pixel or a spacer, as written: left out wherever the page names it. */
  leftOut(address: string): void;
}

/** The meta tags that name a media file, and the media type each names. */
const mediaMetaTags: Record<string, MediaType> = {
  'og:image': 'image',
  'og:image:url': 'image',
  'og:image:secure_url': 'image',
  'twitter:image': 'image',
  'twitter:image:src': 'image',
  'og:video': 'video',
  'og:video:url': 'video',
  'og:video:secure_url': 'video',
  'og:audio': 'audio',
  'og:audio:url': 'audio',
  'og:audio:secure_url': 'audio',
};
const metaTypeTags: Record<string, MediaType> = { 'og:image:type': 'image', 'og:video:type': 'video', 'og:audio:type': 'audio' };

/** The largest width and height, in pixels, of an image left out as a tracking pixel or a spacer. */
const TINY_IMAGE_PIXELS = 2;

/**
 * Reads a page's markup as a browser's tokenizer does (htmlparser2's: it never fails on broken
 * markup and keeps script, style and comment text apart), decodes entities in the attributes it
 * keeps, and tells `listener` what its media elements, media meta tags and JSON-LD name.
 */
export function listenToPageMarkup(html: string, listener: MarkupListener): void {
  new MarkupCollector(listener).read(html);
}

/** The same, collected: the links the page withdraws are left out of its links. */
export function readPageMarkup(html: string): PageMarkup {
  const markup: PageMarkup = { links: [], leftOut: [] };
  const withdrawn = new Set<NamedLink>();
  listenToPageMarkup(html, {
    link: (link) => markup.links.push(link),
    metaLink: (link) => markup.links.push(link),
    withdrawn: (links) => links.forEach((link) => withdrawn.add(link)),
    base: (href) => (markup.base = href),
    leftOut: (address) => markup.leftOut.push(address),
  });
  if (withdrawn.size > 0) markup.links = markup.links.filter((link) => !withdrawn.has(link));
  return markup;
}

type Attributes = Record<string, string>;

/** The elements whose attributes are read; the tokenizer skips the attributes of all others. */
const readElements = new Set(['img', 'source', 'picture', 'video', 'audio', 'a', 'meta', 'base', 'link', 'script']);
/** The same, by the length of their names. */
const readElementsByLength: string[][] = [];
for (const name of readElements) (readElementsByLength[name.length] ??= []).push(name);

/**
 * The name of the tag at [start, end), lower-cased, when it is an element read; no string is
 * made for any other tag. A name with a character outside ASCII is lower-cased as a whole
 * ("K", the Kelvin sign, lower-cases to "k").
 */
function readElementName(html: string, start: number, end: number): string | undefined {
  for (const name of readElementsByLength[end - start] ?? []) {
    let index = 0;
    for (; index < name.length; index++) {
      const code = html.charCodeAt(start + index);
      if (code >= 0x80) {
        const lower = html.slice(start, end).toLowerCase();
        return readElements.has(lower) ? lower : undefined;
      }
      // Names are letters: a letter of either case, and no other character, matches this way.
      if ((code | 0x20) !== name.charCodeAt(index)) break;
    }
    if (index === name.length) return name;
  }
  return undefined;
}

/**
 * Tags and attributes from htmlparser2's tokenizer, without building the attributes of every
 * element (its parser does, and that is most of its time on a page): only those of the
 * elements read, names lower-cased, the first of a repeated attribute kept, as a browser does.
 * The tokenizer leaves entities alone (so that it can skip through text and values); a value
 * kept is decoded as a browser decodes an attribute, and only when it holds an `&`.
 */
class TagReader {
  private name: string | undefined;
  private attributes: Attributes = {};
  private attributeName: string | undefined;
  private value = '';

  constructor(
    private readonly html: string,
    private readonly handler: { open(name: string, attributes: Attributes): void; close(name: string | undefined): void; text?: (text: string) => void },
  ) {}

  onopentagname(start: number, end: number): void {
    this.name = readElementName(this.html, start, end);
    if (this.name !== undefined) this.attributes = {};
  }
  onattribname(start: number, end: number): void {
    this.attributeName = this.name === undefined ? undefined : this.html.slice(start, end).toLowerCase();
    this.value = '';
  }
  onattribdata(start: number, end: number): void {
    if (this.attributeName !== undefined) this.value += this.html.slice(start, end);
  }
  onattribentity(): void {}
  onattribend(): void {
    if (this.attributeName !== undefined && !Object.hasOwn(this.attributes, this.attributeName)) {
      this.attributes[this.attributeName] = this.value.includes('&') ? decodeHTMLAttribute(this.value) : this.value;
    }
    this.attributeName = undefined;
  }
  onopentagend(): void {
    if (this.name !== undefined) this.handler.open(this.name, this.attributes);
  }
  onselfclosingtag(): void {
    this.onopentagend();
  }
  onclosetag(start: number, end: number): void {
    // Only the end of an element read ends anything; any end tag ends the text read.
    this.handler.close(readElementName(this.html, start, end));
  }
  ontext(start: number, end: number): void {
    this.handler.text?.(this.html.slice(start, end));
  }
  ontextentity(): void {}
  oncdata(): void {}
  oncomment(): void {}
  ondeclaration(): void {}
  onprocessinginstruction(): void {}
  onend(): void {}
}

class MarkupCollector {
  private hasBase = false;
  private nextPicture = 0;
  /** The `picture` element being read, by its picture number. */
  private openPicture: number | undefined;
  /** The `video` or `audio` element being read: its kind, picture number and poster. */
  private openPlayer: { kind: 'video' | 'audio'; poster?: string } | undefined;
  private jsonLdText: string[] | undefined;
  /** The links of media meta tags named since the last type tag of their kind ("og:video:type"), which declares their type. */
  private readonly untypedMeta: Partial<Record<MediaType, NamedLink[]>> = {};

  constructor(private readonly listener: MarkupListener) {}

  read(html: string): void {
    const handler: ConstructorParameters<typeof TagReader>[1] = {
      open: (name, attributes) => {
        this.open(name, attributes);
        // Text is wanted only inside a JSON-LD script.
        handler.text = this.jsonLdText ? (text) => this.jsonLdText?.push(text) : undefined;
      },
      close: (name) => {
        this.close(name);
        handler.text = undefined;
      },
    };
    const reader = new TagReader(html, handler);
    const tokenizer = new MarkupTokenizer({ decodeEntities: false }, reader);
    tokenizer.write(html);
    tokenizer.end();
  }

  private open(name: string, attributes: Attributes): void {
    switch (name) {
      case 'img': {
        const picture = this.openPicture ?? this.nextPicture++;
        // A picture element holds one img, its last child: an end tag the page left out ends it there.
        this.openPicture = undefined;
        return this.image(attributes, picture);
      }
      case 'source':
        return this.source(attributes);
      case 'picture':
        this.openPicture = this.nextPicture++;
        return;
      case 'video':
      case 'audio':
        return this.player(name, attributes);
      case 'a':
        this.add(attributes['href'], 'file');
        return;
      case 'meta':
        return this.meta(attributes);
      case 'base':
        if (!this.hasBase && attributes['href'] !== undefined) {
          this.hasBase = true;
          this.listener.base(attributes['href']);
        }
        return;
      case 'link':
        if (isIconLink(attributes['rel']) && attributes['href'] !== undefined) this.listener.leftOut(attributes['href']);
        return;
      case 'script':
        if (attributes['type']?.trim().toLowerCase() === 'application/ld+json') this.jsonLdText = [];
        return;
    }
  }

  private close(name: string | undefined): void {
    if (name === 'picture') this.openPicture = undefined;
    else if (name === 'video' || name === 'audio') this.openPlayer = undefined;
    else if (name === 'script' && this.jsonLdText) {
      for (const { url, kind } of jsonLdContentUrls(this.jsonLdText.join(''))) this.add(url, kind);
      this.jsonLdText = undefined;
    }
  }

  private image(attributes: Attributes, picture: number): void {
    if (isTiny(attributes)) {
      const named = [attributes['src'], attributes['data-src'], ...srcsetCandidates(attributes['srcset'] ?? '').map(({ url }) => url)];
      for (const address of named) if (address !== undefined) this.listener.leftOut(address);
      return;
    }
    // Pages that load their pictures late keep the real address in data-src and data-srcset.
    this.sizeList(attributes['srcset'] ?? attributes['data-srcset'], 'image', picture);
    this.add(attributes['src'], 'image', { picture });
    if (attributes['data-src'] !== undefined) this.add(attributes['data-src'], 'image', { picture });
  }

  private source(attributes: Attributes): void {
    const declaredType = attributes['type'];
    if (this.openPlayer) {
      const { kind, poster } = this.openPlayer;
      this.add(attributes['src'], kind, { poster, declaredType });
      return;
    }
    if (this.openPicture !== undefined) this.sizeList(attributes['srcset'] ?? attributes['data-srcset'], 'image', this.openPicture);
  }

  private player(kind: 'video' | 'audio', attributes: Attributes): void {
    const poster = kind === 'video' ? attributes['poster']?.trim() || undefined : undefined;
    this.openPlayer = { kind, poster };
    if (poster !== undefined) this.add(poster, 'image', { picture: this.nextPicture++ });
    this.add(attributes['src'], kind, { poster });
  }

  private meta(attributes: Attributes): void {
    const key = (attributes['property'] ?? attributes['name'])?.trim().toLowerCase();
    if (key === undefined) return;
    const content = attributes['content'];
    const kind = mediaMetaTags[key];
    if (kind) {
      const link = namedLink(content, kind);
      if (link) {
        this.listener.metaLink(link);
        (this.untypedMeta[kind] ??= []).push(link);
      }
      return;
    }
    // "og:video:type" declares the type of the og:video links named since the one before: one
    // video's og:video, og:video:url and og:video:secure_url, as a player's page names them all.
    const typeOf = metaTypeTags[key];
    if (typeOf === undefined || content === undefined) return;
    const typed = this.untypedMeta[typeOf] ?? [];
    this.untypedMeta[typeOf] = [];
    // A page (a player) rather than a file takes its links out.
    if (typed.length > 0 && !content.trim().toLowerCase().startsWith(typeOf + '/')) this.listener.withdrawn(typed);
  }

  private sizeList(value: string | undefined, kind: LinkKind, picture: number): void {
    if (value === undefined) return;
    for (const { url, descriptor } of srcsetCandidates(value)) this.add(url, kind, { picture, descriptor });
  }

  private add(raw: string | undefined, kind: LinkKind, more: Partial<NamedLink> = {}): void {
    const link = namedLink(raw, kind, more);
    if (link) this.listener.link(link);
  }
}

/** A link as named, when the page names one. */
function namedLink(raw: string | undefined, kind: LinkKind, more: Partial<NamedLink> = {}): NamedLink | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const link: NamedLink = { raw, kind };
  if (more.picture !== undefined) link.picture = more.picture;
  if (more.descriptor !== undefined) link.descriptor = more.descriptor;
  if (more.poster !== undefined) link.poster = more.poster;
  if (more.declaredType !== undefined) link.declaredType = more.declaredType;
  return link;
}

/** `rel` names a site icon: "icon", "shortcut icon", "apple-touch-icon", "mask-icon", and their kin. */
function isIconLink(rel: string | undefined): boolean {
  return rel !== undefined && rel.toLowerCase().split(/\s+/).some((token) => token === 'icon' || token.endsWith('-icon') || token.startsWith('apple-touch-icon'));
}

/** An element that declares both its width and its height as 2 pixels or less: a tracking pixel or a spacer. */
function isTiny(attributes: Attributes): boolean {
  if (attributes['width'] === undefined || attributes['height'] === undefined) return false;
  const width = Number.parseFloat(attributes['width'] ?? '');
  const height = Number.parseFloat(attributes['height'] ?? '');
  return width <= TINY_IMAGE_PIXELS && height <= TINY_IMAGE_PIXELS;
}
