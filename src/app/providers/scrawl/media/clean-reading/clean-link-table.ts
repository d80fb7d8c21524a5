import type { CleanLink } from './clean-link';
import type { NamedLink } from './named-link';
import type { MarkupListener } from './page-markup';
import { SamePicture } from './same-picture';
import { typeOfLink } from './typed-link';
import { AddressParts, baseAddress, parsedAddress, webAddress } from './web-address';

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
  private readonly leftOutAsWritten: string[] = [];
  private leftOutHrefs = new Set<string>();
  private readonly byHref = new Map<string, CleanLink>();
  private readonly pictures = new SamePicture();
  private taken = 0;
  /** The entries a meta tag's link made, which a later tag may withdraw, and the links that named each again since. */
  private readonly madeByMeta = new Map<NamedLink, CleanLink>();
  private readonly namedAgainBy = new Map<CleanLink, NamedLink[]>();

  constructor(private readonly pageAddress: string) {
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
  }

  leftOut(address: string): void {
    this.leftOutAsWritten.push(address);
    const href = parsedAddress(address.trim(), this.baseUrl)?.href;
    if (href === undefined) return;
    this.leftOutHrefs.add(href);
    if (this.byHref.has(href)) this.inOrder = false;
  }

  /** The addresses left out, resolved. */
  leftOutAddresses(): Set<string> {
    return new Set(this.leftOutHrefs);
  }

  /** The links taken, once each in the order first named; the sizes of one picture share its number. */
  links(): CleanLink[] {
    const links = [...this.byHref.values()];
    for (const link of links) if (link.picture !== undefined) link.picture = this.pictures.of(link.picture);
    return links;
  }

  /** The entry the link made, when it made one. */
  private take(named: NamedLink): CleanLink | undefined {
    this.taken++;
    const parts = this.resolve(named.raw);
    if (!parts || this.leftOutHrefs.has(parts.href)) return undefined;
    const known = this.byHref.get(parts.href);
    if (known) {
      this.namedAgainBy.get(known)?.push(named);
      if (known.picture === undefined) known.picture = named.picture;
      else if (named.picture !== undefined) this.pictures.join(known.picture, named.picture);
      if (known.descriptor === undefined && named.descriptor !== undefined) known.descriptor = named.descriptor;
      return undefined;
    }
    const type = typeOfLink(parts.pathname, named.kind, named.declaredType);
    if (!type) return undefined;
    // Every field in one literal: the object holds them all in place, with no second store for those added later.
    const link: CleanLink = {
      href: parts.href,
      url: parts,
      type: type.type,
      mime_type: type.mime_type,
      picture: named.picture,
      descriptor: named.descriptor,
      poster: named.poster !== undefined ? this.resolve(named.poster)?.href : undefined,
    };
    this.byHref.set(parts.href, link);
    return link;
  }

  /** The addresses left out, resolved against the base: what the page names, and its `/favicon.ico`. */
  private leftOutResolved(): Set<string> {
    const hrefs = new Set(this.leftOutAsWritten.flatMap((address) => parsedAddress(address.trim(), this.baseUrl)?.href ?? []));
    const page = parsedAddress(this.pageAddress);
    if (page) hrefs.add(new URL('/favicon.ico', page).href);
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
