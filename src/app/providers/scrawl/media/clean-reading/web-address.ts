/** The link parsed against a base, or nothing when it does not parse. */
export function parsedAddress(raw: string, base?: URL): URL | undefined {
  try {
    return new URL(raw, base);
  } catch {
    return undefined;
  }
}

/** The link resolved, when it is an http(s) address; a `data:` address or any other scheme is none. */
export function webAddress(raw: string, base: URL | undefined): URL | undefined {
  const url = parsedAddress(raw.trim(), base);
  return url && (url.protocol === 'https:' || url.protocol === 'http:') ? url : undefined;
}

/** The address relative links of a page resolve against: its `<base href>`, else the page's own. */
export function baseAddress(pageAddress: string, base: string | undefined): URL | undefined {
  const page = parsedAddress(pageAddress);
  return (base !== undefined ? parsedAddress(base.trim(), page) : undefined) ?? page;
}

/**
 * The parts of a resolved http(s) address that the reading looks at, kept as places in its
 * text rather than as the parser's object, which is several times the size: a page may name a
 * million links, and each is held until its picture is made. Read as the `URL` reads them.
 */
export class AddressParts {
  readonly href: string;
  private readonly pathStart: number;
  private readonly searchStart: number;
  private readonly hashStart: number;
  /** The origin where a user name and password stand between it and the path. */
  private readonly originApart: string | undefined;

  constructor(url: URL) {
    const href = url.href;
    this.href = href;
    // Written out, an http(s) address is "scheme://", a user if any up to an "@", the host, then
    // the path from its first "/": a "/", "@", "?" or "#" anywhere else is escaped, so the first
    // of each after the scheme is where its part starts.
    const afterScheme = href.indexOf(':') + 3;
    this.pathStart = href.indexOf('/', afterScheme);
    const hash = href.indexOf('#', this.pathStart);
    this.hashStart = hash === -1 ? href.length : hash;
    const query = href.indexOf('?', this.pathStart);
    this.searchStart = query === -1 || query > this.hashStart ? this.hashStart : query;
    const user = href.indexOf('@', afterScheme);
    this.originApart = user !== -1 && user < this.pathStart ? url.origin : undefined;
  }

  get pathname(): string {
    return this.href.slice(this.pathStart, this.searchStart);
  }

  /** The query with its "?", or "" when there is none or it is empty. */
  get search(): string {
    return this.hashStart - this.searchStart > 1 ? this.href.slice(this.searchStart, this.hashStart) : '';
  }

  get origin(): string {
    return this.originApart ?? this.href.slice(0, this.pathStart);
  }

  get searchParams(): URLSearchParams {
    return new URLSearchParams(this.search);
  }
}
