import { decodeHTML, decodeHTMLAttribute } from 'entities';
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
  /** The addresses of the page's site icons, tracking pixels and spacers, as written, with their kind: left out wherever else the page names them. */
  leftOut: Array<{ address: string; kind: MarkupJunk }>;
  /** The addresses its styles name (style attributes and style sheets), as written. */
  styled: string[];
  /** The page's `<title>`, white space collapsed. */
  title?: string;
}

/** What the markup itself shows to be no media: a tiny or hidden pixel, a site icon, a font of its styles. */
export type MarkupJunk = 'pixel' | 'icon' | 'styled';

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
  leftOut(address: string, kind: MarkupJunk): void;
  /** An address a style names (a `style` attribute's or a style sheet's `url(…)`), as written: no media where nothing else names it. */
  styled(address: string): void;
  /** The page's `<title>`, white space collapsed. */
  title(text: string): void;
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
  const markup: PageMarkup = { links: [], leftOut: [], styled: [] };
  const withdrawn = new Set<NamedLink>();
  listenToPageMarkup(html, {
    link: (link) => markup.links.push(link),
    metaLink: (link) => markup.links.push(link),
    withdrawn: (links) => links.forEach((link) => withdrawn.add(link)),
    base: (href) => (markup.base = href),
    leftOut: (address, kind) => markup.leftOut.push({ address, kind }),
    styled: (address) => markup.styled.push(address),
    title: (text) => (markup.title ??= text),
  });
  if (withdrawn.size > 0) markup.links = markup.links.filter((link) => !withdrawn.has(link));
  return markup;
}

type Attributes = Record<string, string>;

/** The elements whose attributes are read; the tokenizer skips the attributes of all others. */
const readElements = new Set(['img', 'source', 'picture', 'video', 'audio', 'a', 'meta', 'base', 'link', 'script', 'style', 'title']);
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

/** The attributes of an element not read that bear on its style: its `style`, and what may name it the page's main picture. */
type OtherAttribute = 'style' | 'hint' | 'itemprop';
const otherAttributes: Record<string, OtherAttribute> = { style: 'style', class: 'hint', id: 'hint', itemprop: 'itemprop' };

/** The attribute at [start, end) when it is one of `otherAttributes`, read without making a string of any name. */
function otherAttribute(html: string, start: number, end: number): OtherAttribute | undefined {
  const length = end - start;
  const candidate = length === 5 ? ((html.charCodeAt(start) | 0x20) === 0x73 ? 'style' : 'class') : length === 2 ? 'id' : length === 8 ? 'itemprop' : undefined;
  if (candidate === undefined) return undefined;
  // Names are letters: a letter of either case, and no other character, matches this way.
  for (let index = 0; index < length; index++) if ((html.charCodeAt(start + index) | 0x20) !== candidate.charCodeAt(index)) return undefined;
  return otherAttributes[candidate];
}

/** What the reader hands on of a page's tags. */
interface TagHandler {
  open(name: string, attributes: Attributes): void;
  close(name: string | undefined): void;
  text?: (text: string) => void;
  /** An element not read whose `style` names an address, and its class, id and itemprop, joined (the itemprop's words marked "@"). */
  styled(style: string, hints: string): void;
}

/**
 * Tags and attributes from htmlparser2's tokenizer, without building the attributes of every
 * element (its parser does, and that is most of its time on a page): only those of the
 * elements read, names lower-cased, the first of a repeated attribute kept, as a browser does.
 * Of every other element only a `style` that names an address is handed on (its hints are
 * kept as places in the page until then). The tokenizer leaves entities alone (so that it can
 * skip through text and values); a value kept is decoded as a browser decodes an attribute,
 * and only when it holds an `&`.
 */
class TagReader {
  private name: string | undefined;
  private attributes: Attributes = {};
  private attributeName: string | undefined;
  private value = '';
  private other: OtherAttribute | undefined;
  private otherStyle: string | undefined;
  /** Where the hints of the element not read stand in the page: of each value, 1 for an itemprop (else 0), start and end. */
  private readonly hintPlaces: number[] = [];

  constructor(
    private readonly html: string,
    private readonly handler: TagHandler,
  ) {}

  onopentagname(start: number, end: number): void {
    this.name = readElementName(this.html, start, end);
    if (this.name !== undefined) this.attributes = {};
    else {
      this.otherStyle = undefined;
      this.hintPlaces.length = 0;
    }
  }
  onattribname(start: number, end: number): void {
    this.value = '';
    if (this.name !== undefined) {
      this.attributeName = this.html.slice(start, end).toLowerCase();
      return;
    }
    this.attributeName = undefined;
    this.other = otherAttribute(this.html, start, end);
    if (this.other === 'hint' || this.other === 'itemprop') this.hintPlaces.push(this.other === 'itemprop' ? 1 : 0, -1, -1);
  }
  onattribdata(start: number, end: number): void {
    if (this.attributeName !== undefined || this.other === 'style') this.value += this.html.slice(start, end);
    else if (this.other === 'hint' || this.other === 'itemprop') {
      const places = this.hintPlaces;
      if (places[places.length - 2] === -1) places[places.length - 2] = start;
      places[places.length - 1] = end;
    }
  }
  onattribentity(): void {}
  onattribend(): void {
    if (this.attributeName !== undefined && !Object.hasOwn(this.attributes, this.attributeName)) {
      this.attributes[this.attributeName] = decodedValue(this.value);
    } else if (this.other === 'style' && this.otherStyle === undefined) this.otherStyle = decodedValue(this.value);
    this.attributeName = undefined;
    this.other = undefined;
  }
  onopentagend(): void {
    if (this.name !== undefined) this.handler.open(this.name, this.attributes);
    else if (this.otherStyle?.includes('url(')) {
      const places = this.hintPlaces;
      const hints: string[] = [];
      for (let index = 0; index < places.length; index += 3) {
        if (places[index + 1] === -1) continue;
        const value = this.html.slice(places[index + 1], places[index + 2]);
        hints.push(places[index] === 1 ? value.replace(/(^|\s+)(?=\S)/g, '$1@') : value);
      }
      this.handler.styled(this.otherStyle, decodedValue(hints.join(' ')));
    }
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

/** An attribute's value as a browser reads it. */
function decodedValue(value: string): string {
  return value.includes('&') ? decodeHTMLAttribute(value) : value;
}

class MarkupCollector {
  private hasBase = false;
  private nextPicture = 0;
  /** The `picture` element being read, by its picture number. */
  private openPicture: number | undefined;
  /** The `video` or `audio` element being read: its kind, picture number and poster. */
  private openPlayer: { kind: 'video' | 'audio'; poster?: string; label?: string } | undefined;
  private jsonLdText: string[] | undefined;
  /** The text of the `style` or `title` element being read. */
  private styleText: string[] | undefined;
  private titleText: string[] | undefined;
  private hasTitle = false;
  /** Whether the page's main picture was named by a style already: there is one. */
  private hasMainPicture = false;
  /** The links of media meta tags named since the last type tag of their kind ("og:video:type"), which declares their type. */
  private readonly untypedMeta: Partial<Record<MediaType, NamedLink[]>> = {};

  constructor(private readonly listener: MarkupListener) {}

  read(html: string): void {
    const handler: TagHandler = {
      open: (name, attributes) => {
        this.open(name, attributes);
        // Text is wanted only inside a JSON-LD script, a style sheet and the title.
        const kept = this.jsonLdText ?? this.styleText ?? this.titleText;
        handler.text = kept ? (text) => kept.push(text) : undefined;
      },
      close: (name) => {
        this.close(name);
        handler.text = undefined;
      },
      styled: (style, hints) => this.styled(style, hints),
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
        this.add(attributes['href'], 'file', { label: labelOf(attributes['title']) });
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
        if (attributes['href'] === undefined) return;
        if (isIconLink(attributes['rel'])) this.listener.leftOut(attributes['href'], 'icon');
        // A font loaded ahead ("/fonts/icons.svg"), whatever its format.
        else if (attributes['as']?.trim().toLowerCase() === 'font') this.listener.leftOut(attributes['href'], 'styled');
        return;
      case 'script':
        if (attributes['type']?.trim().toLowerCase() === 'application/ld+json') this.jsonLdText = [];
        return;
      case 'style':
        this.styleText = [];
        return;
      case 'title':
        if (!this.hasTitle) this.titleText = [];
        return;
    }
  }

  private close(name: string | undefined): void {
    if (name === 'picture') this.openPicture = undefined;
    else if (name === 'video' || name === 'audio') this.openPlayer = undefined;
    else if (name === 'script' && this.jsonLdText) {
      for (const { url, kind } of jsonLdContentUrls(this.jsonLdText.join(''))) this.add(url, kind);
      this.jsonLdText = undefined;
    } else if (name === 'style' && this.styleText) {
      for (const address of cssAddresses(this.styleText.join(''))) this.listener.styled(address);
      this.styleText = undefined;
    } else if (name === 'title' && this.titleText) {
      const title = decodeHTML(this.titleText.join('')).replace(/\s+/g, ' ').trim();
      this.titleText = undefined;
      if (title !== '') {
        this.hasTitle = true;
        this.listener.title(title);
      }
    }
  }

  /**
   * An element's style: its addresses are no media, unless the element is the page's main
   * picture, the first element styled with a picture that says it is one (see `isMainPicture`).
   */
  private styled(style: string, hints: string): void {
    const addresses = cssAddresses(style);
    if (addresses.length === 0) return;
    if (!this.hasMainPicture && isMainPicture(hints)) {
      this.hasMainPicture = true;
      for (const address of addresses) this.add(address, 'image', { picture: this.nextPicture++ });
      return;
    }
    for (const address of addresses) this.listener.styled(address);
  }

  private image(attributes: Attributes, picture: number): void {
    if (isPixel(attributes)) {
      const named = [attributes['src'], attributes['data-src'], ...srcsetCandidates(attributes['srcset'] ?? '').map(({ url }) => url)];
      for (const address of named) if (address !== undefined) this.listener.leftOut(address, 'pixel');
      return;
    }
    if (attributes['style']?.includes('url(')) this.styled(attributes['style'], '');
    const label = labelOf(attributes['alt']) ?? labelOf(attributes['title']);
    // Pages that load their pictures late keep the real address in data-src and data-srcset.
    this.sizeList(attributes['srcset'] ?? attributes['data-srcset'], 'image', picture, label);
    this.add(attributes['src'], 'image', { picture, label });
    if (attributes['data-src'] !== undefined) this.add(attributes['data-src'], 'image', { picture, label });
  }

  private source(attributes: Attributes): void {
    const declaredType = attributes['type'];
    if (this.openPlayer) {
      const { kind, poster, label } = this.openPlayer;
      this.add(attributes['src'], kind, { poster, declaredType, label });
      return;
    }
    if (this.openPicture !== undefined) this.sizeList(attributes['srcset'] ?? attributes['data-srcset'], 'image', this.openPicture, undefined);
  }

  private player(kind: 'video' | 'audio', attributes: Attributes): void {
    const poster = kind === 'video' ? attributes['poster']?.trim() || undefined : undefined;
    const label = labelOf(attributes['title']) ?? labelOf(attributes['aria-label']);
    this.openPlayer = { kind, poster, label };
    if (poster !== undefined) this.add(poster, 'image', { picture: this.nextPicture++, label });
    this.add(attributes['src'], kind, { poster, label });
  }

  private meta(attributes: Attributes): void {
    const key = (attributes['property'] ?? attributes['name'])?.trim().toLowerCase();
    if (key === undefined) return;
    const content = attributes['content'];
    // Windows' tiles ("msapplication-TileImage", "msapplication-square150x150logo") are site icons.
    if (key.startsWith('msapplication-') && content !== undefined && content.trim() !== '') {
      this.listener.leftOut(content, 'icon');
      return;
    }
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

  private sizeList(value: string | undefined, kind: LinkKind, picture: number, label: string | undefined): void {
    if (value === undefined) return;
    for (const { url, descriptor } of srcsetCandidates(value)) this.add(url, kind, { picture, descriptor, label });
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
  if (more.label !== undefined) link.label = more.label;
  return link;
}

/**
 * `rel` names a site icon: "icon", "shortcut icon", "apple-touch-icon", "mask-icon", their kin
 * ("android-icon", "fluid-icon"), and Apple's start-up pictures ("apple-touch-startup-image").
 */
function isIconLink(rel: string | undefined): boolean {
  return rel !== undefined && rel.toLowerCase().split(/\s+/).some((token) => token === 'icon' || token.endsWith('-icon') || token.startsWith('apple-touch-'));
}

/** The side of a picture that an attribute or its style declares, in CSS pixels, when one does. */
function declaredSide(attribute: string | undefined, styled: string | undefined): number | undefined {
  const side = styled !== undefined ? cssPixels(styled) : attribute !== undefined ? Number.parseFloat(attribute) : Number.NaN;
  return Number.isNaN(side) ? undefined : side;
}

/** A CSS length in pixels ("1px", "0"), or NaN for any other (a percentage, "auto"). */
function cssPixels(value: string): number {
  const match = /^\s*(\d*\.?\d+)(px)?\s*(?:!important\s*)?$/i.exec(value);
  return match && (match[2] !== undefined || Number.parseFloat(match[1]) === 0) ? Number.parseFloat(match[1]) : Number.NaN;
}

/** The declarations of a `style` attribute, by lower-case property; the last of a repeated one wins, as in CSS. */
function styleDeclarations(style: string | undefined): Record<string, string> {
  const declarations: Record<string, string> = {};
  if (style === undefined) return declarations;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0) declarations[declaration.slice(0, colon).trim().toLowerCase()] = declaration.slice(colon + 1).trim().toLowerCase();
  }
  return declarations;
}

/** The file names of pictures that stand for nothing: a spacer, a counter's pixel ("1.gif", "pixel.png"). */
const PIXEL_NAME = /(?:^|\/)(?:\d+|pixel|spacer|blank|clear|transparent|1x1|dot)\.\w+$/i;

/**
 * A tracking pixel or a spacer: an `img` whose attributes or style declare both its sides as
 * 2 px or less, or one hidden (`display: none`, `visibility: hidden`, the `hidden` attribute) that is
 * 1x1-like: a GIF, or a file named as a pixel ("1.gif", "pixel.png", "spacer.png").
 */
function isPixel(attributes: Attributes): boolean {
  const style = attributes['style'] !== undefined ? styleDeclarations(attributes['style']) : undefined;
  const width = declaredSide(attributes['width'], style?.['width']);
  const height = declaredSide(attributes['height'], style?.['height']);
  if (width !== undefined && height !== undefined && width <= TINY_IMAGE_PIXELS && height <= TINY_IMAGE_PIXELS) return true;
  const hidden = attributes['hidden'] !== undefined || style?.['display'] === 'none' || style?.['visibility'] === 'hidden';
  if (!hidden) return false;
  const path = (attributes['src'] ?? attributes['data-src'] ?? '').split(/[?#]/)[0].trim();
  return /\.gif$/i.test(path) || PIXEL_NAME.test(path);
}

/** The addresses of a style's `url(…)`s, as written (quotes and escapes of CSS taken off). */
export function cssAddresses(css: string): string[] {
  if (!css.includes('url(')) return [];
  const addresses: string[] = [];
  for (const match of css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/gi)) {
    const address = cssUnescaped(match[1] ?? match[2] ?? match[3]).trim();
    if (address !== '' && !address.startsWith('data:')) addresses.push(address);
  }
  return addresses;
}

/** CSS escapes read as CSS reads them: a backslash and up to six hex digits (and one white space after them) is that character, before any other character that character itself. */
function cssUnescaped(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(/\\([\da-f]{1,6})[ \t\n\r\f]?|\\(.)/gi, (_match, hex: string | undefined, character: string | undefined) => {
    if (hex === undefined) return character ?? '';
    const code = Number.parseInt(hex, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
  });
}

/** A class or id word that names a hero, cover or featured picture: the word alone or before "-", "_" or a capital ("coverPhoto"). */
const MAIN_PICTURE_WORD = /^(?:hero|cover|featured)(?:[-_\p{Lu}]|$)/u;

/**
 * The element styled with a picture says it is the page's main picture: its `itemprop` names
 * an image (schema.org's "image", "primaryImageOfPage"), or a class or id names a hero, cover or
 * featured picture ("hero", "hero-image", "cover_photo", "coverPhoto", "featured-image").
 */
function isMainPicture(hints: string): boolean {
  return hints.split(/\s+/).some((token) => /^@(?:image|primaryimageofpage)$/i.test(token) || MAIN_PICTURE_WORD.test(token.charAt(0).toLowerCase() + token.slice(1)));
}

/** An `alt` or `title` as a name: white space collapsed, nothing when empty. */
function labelOf(text: string | undefined): string | undefined {
  const label = text?.replace(/\s+/g, ' ').trim();
  return label ? label : undefined;
}
