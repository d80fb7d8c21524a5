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
