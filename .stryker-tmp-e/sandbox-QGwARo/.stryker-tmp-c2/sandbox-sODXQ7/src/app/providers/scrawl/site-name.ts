/**
 * The site name of a link's host (hostname, plus ":port" when not the scheme's default):
 * the first "www." removed, then a leading "m.", then the first ".com".
 * www.instagram.com, m.instagram.com and instagram.com all give "instagram".
 */
// @ts-nocheck

// 

export function siteNameOfHost(host: string): string {
  let name = host.replace('www.', '');
  if (name.startsWith('m.')) name = name.slice(2);
  return name.replace('.com', '');
}

/** The link parsed by the URL Standard, or undefined when the standard rejects it. */
export function parseAbsoluteUrl(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}
