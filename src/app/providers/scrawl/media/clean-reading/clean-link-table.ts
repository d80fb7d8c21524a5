import type { AdTrackerList } from './ad-tracker-list';
import type { CleanLink } from './clean-link';
import { addressesCarried, isPageAddress } from './junk-addresses';
import type { NamedLink } from './named-link';
import type { MarkupJunk, MarkupListener } from './page-markup';
import { SamePicture } from './same-picture';
import { typeOfLink } from './typed-link';
import { AddressParts, baseAddress, parsedAddress, webAddress } from './web-address';

/** Why a link the page names is not listed: what it is rather than media. */
export type JunkKind = MarkupJunk | 'styled' | 'page' | 'ad-tracker' | 'sprite';

/** What a site's reading leaves out besides what every page's does. */
export interface CleanRules {
  /** The list of ads and trackers, when it could be read. */
  adsAndTrackers?: AdTrackerList;
  /** The site's own interface pictures (icons, sprite sheets) by their address. */
  interfaceResource?: (url: AddressParts) => boolean;
}

/**
 * A page's clean links, taken one at a time in page order: each resolved against the page's
 * address and its `<base>`, kept only when it is an absolute http(s) address of a media type,
 * not one the page leaves out (its site icons and tracking pixels), and listed once, the first
 * time it is named; the sizes of a picture named again join that picture.
 *
 * It hears the page's markup as it is read, so that a page's links are never all held before
 * they are resolved. A page that tells what bears on a link only after naming it (a `<base>`
 * after its first link, a tracking pixel at an address already listed) leaves it `inOrder`
 * false: its links are then to be taken again, with what the page tells given first.
 */
export class CleanLinkTable implements MarkupListener {
  /** False once the page told something that bears on a link taken before. */
  inOrder = true;
  private baseUrl: URL | undefined;
  private resolve: (raw: string) => AddressParts | undefined;
  private readonly leftOutAsWritten: Array<{ address: string; kind: MarkupJunk }> = [];
  private leftOutHrefs = new Map<string, MarkupJunk>();
  private readonly styledAsWritten: string[] = [];
  private styledHrefs = new Set<string>();
  /** The links named and not listed, by why: each the first time it was left out. */
  readonly junk = new Map<string, JunkKind>();
  /** Addresses that an ad's address carries inside it (an ad network's picture proxy): the same ads. */
  private readonly carried = new Set<string>();
  /** The page's `<title>`. */
  pageTitle: string | undefined;
  private readonly byHref = new Map<string, CleanLink>();
  private readonly pictures = new SamePicture();
  private taken = 0;
  /** The entries a meta tag's link made, which a later tag may withdraw, and the links that named each again since. */
  private readonly madeByMeta = new Map<NamedLink, CleanLink>();
  private readonly namedAgainBy = new Map<CleanLink, NamedLink[]>();

  constructor(
    private readonly pageAddress: string,
    private readonly rules: CleanRules = {},
  ) {
    this.baseUrl = baseAddress(pageAddress, undefined);
    this.resolve = resolver(this.baseUrl);
    this.leftOutHrefs = this.leftOutResolved();
  }

  link(named: NamedLink): void {
    this.take(named);
  }

  metaLink(named: NamedLink): void {
    const made = this.take(named);
    if (made) {
      this.madeByMeta.set(named, made);
      this.namedAgainBy.set(made, []);
    }
  }

  withdrawn(links: readonly NamedLink[]): void {
    const leaving = new Set(links);
    for (const named of links) {
      const made = this.madeByMeta.get(named);
      // A link that made no entry changed nothing: a meta tag's link carries no picture or size.
      if (made === undefined) continue;
      // A link that stays named it since: that link would have made the entry, its own way.
      if (this.namedAgainBy.get(made)!.some((other) => !leaving.has(other))) this.inOrder = false;
      else this.byHref.delete(made.href);
    }
  }

  base(href: string): void {
    if (this.taken > 0) {
      this.inOrder = false;
      return;
    }
    this.baseUrl = baseAddress(this.pageAddress, href);
    this.resolve = resolver(this.baseUrl);
    this.leftOutHrefs = this.leftOutResolved();
    this.styledHrefs = new Set(this.styledAsWritten.flatMap((address) => parsedAddress(address.trim(), this.baseUrl)?.href ?? []));
  }

  leftOut(address: string, kind: MarkupJunk): void {
    this.leftOutAsWritten.push({ address, kind });
    const href = parsedAddress(address.trim(), this.baseUrl)?.href;
    if (href === undefined) return;
    if (!this.leftOutHrefs.has(href)) this.leftOutHrefs.set(href, kind);
    this.leaveOut(href, kind);
    if (this.byHref.has(href)) this.inOrder = false;
  }

  /** Only the scan of the page text meets these again, after the markup: what an element names stays. */
  styled(address: string): void {
    this.styledAsWritten.push(address);
    const href = parsedAddress(address.trim(), this.baseUrl)?.href;
    if (href === undefined) return;
    this.styledHrefs.add(href);
    this.leaveOut(href, 'styled');
  }

  title(text: string): void {
    this.pageTitle ??= text;
  }

  /** The links taken, once each in the order first named; the sizes of one picture share its number. */
  links(): CleanLink[] {
    let links = [...this.byHref.values()];
    if (this.carried.size > 0) {
      const carried = links.filter((link) => this.carried.has(link.href));
      for (const link of carried) this.leaveOut(link.href, 'ad-tracker');
      if (carried.length > 0) links = links.filter((link) => !this.carried.has(link.href));
    }
    for (const link of links) {
      if (link.picture !== undefined) link.picture = this.pictures.of(link.picture);
      // Junk only where nothing else named it: a style's picture an element names too is listed.
      this.junk.delete(link.href);
    }
    return links;
  }

  /** The entry the link made, when it made one. */
  private take(named: NamedLink): CleanLink | undefined {
    this.taken++;
    const parts = this.resolve(named.raw);
    if (!parts) return undefined;
    const leftOut = this.leftOutHrefs.get(parts.href);
    if (leftOut !== undefined) return this.leaveOut(parts.href, leftOut);
    const known = this.byHref.get(parts.href);
    if (known) {
      this.namedAgainBy.get(known)?.push(named);
      if (known.picture === undefined) known.picture = named.picture;
      else if (named.picture !== undefined) this.pictures.join(known.picture, named.picture);
      if (known.descriptor === undefined && named.descriptor !== undefined) known.descriptor = named.descriptor;
      if (known.label === undefined && named.label !== undefined) known.label = named.label;
      return undefined;
    }
    // What the address alone shows to be no media is decided once for it.
    const byAddress = this.junk.get(parts.href);
    if (byAddress === 'ad-tracker' || byAddress === 'sprite') return undefined;
    if (this.rules.interfaceResource?.(parts)) return this.leaveOut(parts.href, 'sprite');
    const type = typeOfLink(parts.pathname, named.kind, named.declaredType);
    if (!type) return undefined;
    // An ad's address first: the addresses it carries are the same ad, wherever the page names them.
    if (this.rules.adsAndTrackers?.marks(parts.href, type.type, this.pageAddress)) {
      for (const carried of addressesCarried(parts)) this.carried.add(carried);
      return this.leaveOut(parts.href, 'ad-tracker');
    }
    if (named.scanned && this.styledHrefs.has(parts.href)) return this.leaveOut(parts.href, 'styled');
    if (named.kind === 'file' && isPageAddress(parts)) return this.leaveOut(parts.href, 'page');
    // Every field in one literal: the object holds them all in place, with no second store for those added later.
    const link: CleanLink = {
      href: parts.href,
      url: parts,
      type: type.type,
      mime_type: type.mime_type,
      picture: named.picture,
      descriptor: named.descriptor,
      poster: named.poster !== undefined ? this.resolve(named.poster)?.href : undefined,
      label: named.label,
    };
    this.byHref.set(parts.href, link);
    return link;
  }

  private leaveOut(href: string, kind: JunkKind): undefined {
    if (!this.junk.has(href)) this.junk.set(href, kind);
    return undefined;
  }

  /** The addresses left out, resolved against the base: what the page names, and its `/favicon.ico`. */
  private leftOutResolved(): Map<string, MarkupJunk> {
    const hrefs = new Map<string, MarkupJunk>();
    for (const { address, kind } of this.leftOutAsWritten) {
      const href = parsedAddress(address.trim(), this.baseUrl)?.href;
      if (href !== undefined && !hrefs.has(href)) hrefs.set(href, kind);
    }
    const page = parsedAddress(this.pageAddress);
    if (page) hrefs.set(new URL('/favicon.ico', page).href, 'icon');
    return hrefs;
  }
}

/** How many resolved links are kept for reuse: a page names a link again soon, and a small table stays fast. */
const RESOLVED_KEPT = 2048;

/**
 * `webAddress` against one base, in its parts, a link named again taken from the links resolved
 * last: a page names most of its links many times (each size of a picture on every card that
 * shows it), and parsing is most of the cost of a link. The parser's object is not kept: the
 * parts are what a listed link holds.
 */
function resolver(base: URL | undefined): (raw: string) => AddressParts | undefined {
  const resolved = new Map<string, AddressParts | null>();
  return (raw) => {
    let parts = resolved.get(raw);
    if (parts === undefined) {
      if (resolved.size >= RESOLVED_KEPT) resolved.clear();
      const url = webAddress(raw, base);
      resolved.set(raw, (parts = url ? new AddressParts(url) : null));
    }
    return parts ?? undefined;
  };
}
