import type { NamedLink } from './named-link';
import { CleanLinkTable, type CleanRules, type JunkKind } from './clean-link-table';
import { listenToPageMarkup, readPageMarkup } from './page-markup';
import type { CleanLink } from './clean-link';

export type { CleanLink } from './clean-link';

/** A page's clean reading: its links, what it named and left out, by why, and its title. */
export interface CleanReading {
  links: CleanLink[];
  junk: ReadonlyMap<string, JunkKind>;
  title?: string;
}

/**
 * The page's media links read as a browser reads them: what its markup names, then what the
 * page text holds besides (`scanned`), each resolved against the page's address and its
 * `<base>`, kept only when it is an absolute http(s) address of a media type and no junk (a
 * `data:` address, a site icon, a tracking pixel, a picture only its styles name, a link to a
 * page, an ad or a tracker, the site's own interface pictures: `CleanLinkTable`), and listed
 * once (the first time it is named; the sizes of a picture named again join that picture).
 */
export function cleanReading(html: string, pageAddress: string, scanned: readonly NamedLink[], rules: CleanRules = {}): CleanReading {
  const table = new CleanLinkTable(pageAddress, rules);
  listenToPageMarkup(html, table);
  // A page that told late what bears on a link it named before has its links taken again, told first.
  const taken = table.inOrder ? table : markupToldFirst(html, pageAddress, rules);
  for (const link of scanned) taken.link(link);
  const links = taken.links();
  return { links, junk: taken.junk, title: taken.pageTitle };
}

/** The links of `cleanReading`. */
export function cleanLinks(html: string, pageAddress: string, scanned: readonly NamedLink[], rules: CleanRules = {}): CleanLink[] {
  return cleanReading(html, pageAddress, scanned, rules).links;
}

/** The links of the page's markup, taken once the whole markup is read: its `<base>` and what it leaves out given first. */
export function markupToldFirst(html: string, pageAddress: string, rules: CleanRules = {}): CleanLinkTable {
  const markup = readPageMarkup(html);
  const table = new CleanLinkTable(pageAddress, rules);
  if (markup.base !== undefined) table.base(markup.base);
  for (const { address, kind } of markup.leftOut) table.leftOut(address, kind);
  for (const address of markup.styled) table.styled(address);
  if (markup.title !== undefined) table.title(markup.title);
  for (const link of markup.links) table.link(link);
  return table;
}
