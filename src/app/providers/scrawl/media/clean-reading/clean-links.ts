import type { NamedLink } from './named-link';
import { CleanLinkTable } from './clean-link-table';
import { listenToPageMarkup, readPageMarkup, type PageMarkup } from './page-markup';
import type { CleanLink } from './clean-link';

export type { CleanLink } from './clean-link';

/**
 * The page's media links read as a browser reads them: what its markup names, then what the
 * page text holds besides (`scanned`), each resolved against the page's address and its
 * `<base>`, kept only when it is an absolute http(s) address of a media type, not a `data:`
 * address, not one of the page's site icons or tracking pixels, and listed once (the first time it is named;
 * the sizes of a picture named again join that picture).
 */
export function cleanLinks(html: string, pageAddress: string, scanned: readonly NamedLink[]): CleanLink[] {
  const table = new CleanLinkTable(pageAddress);
  listenToPageMarkup(html, table);
  // A page that told late what bears on a link it named before has its links taken again, told first.
  const taken = table.inOrder ? table : markupToldFirst(html, pageAddress);
  for (const link of scanned) taken.link(link);
  return taken.links();
}

/** The links of the page's markup, taken once the whole markup is read: its `<base>` and what it leaves out given first. */
export function markupToldFirst(html: string, pageAddress: string): CleanLinkTable {
  const markup = readPageMarkup(html);
  const table = tableToldOf(markup, pageAddress);
  for (const link of markup.links) table.link(link);
  return table;
}

/** The page's site icons and tracking pixels, resolved: left out wherever the page names them. */
export function addressesLeftOut(markup: PageMarkup, pageAddress: string): Set<string> {
  return tableToldOf(markup, pageAddress).leftOutAddresses();
}

/** A table told the page's `<base>` and what it leaves out, before any link. */
function tableToldOf(markup: PageMarkup, pageAddress: string): CleanLinkTable {
  const table = new CleanLinkTable(pageAddress);
  if (markup.base !== undefined) table.base(markup.base);
  for (const address of markup.leftOut) table.leftOut(address);
  return table;
}
