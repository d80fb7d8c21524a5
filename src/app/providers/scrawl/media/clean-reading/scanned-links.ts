import { decodeHTMLAttribute } from 'entities';
import { MediaLinkScanner } from '../media-link-scanner';
import { NextOccurrence } from '../next-occurrence';
import type { NamedLink } from './named-link';

/** Characters that go on a file name the pattern cut short at a known extension (".mpe" of ".mpeg"). */
const FILE_NAME_CHARACTER = /[\w\-.~%+]/;
const WEB_LINK_START = /^(?:https?:)?\/\//i;
/** A word of a glued match that begins as a web link, after the commas of a list of sizes. */
const GLUED_WEB_LINK = /(?:^|\s),*((?:https?:)?\/\/\S*)/gi;
/** What can be an entity in an attribute: a numeric one, a named one with its semicolon, or a common one without it. */
const ENTITY = /&(?:#\d+;?|#x[\da-f]+;?|[a-z][a-z\d]*;|(?:amp|lt|gt|quot)(?![\w=]))/gi;
const COMMON_ENTITIES: Record<string, string> = { '&amp;': '&', '&amp': '&', '&quot;': '"', '&quot': '"', '&lt;': '<', '&gt;': '>', '&#39;': "'" };
/** Where the query of a link that the pattern left without one ends. */
const QUERY_END = /["'<>\s\\]/;

/**
 * The media links the page's text holds outside its markup (escaped JSON in scripts, for
 * one): the matches of the media link pattern, with the file name the pattern cut short
 * completed, the site's own cleaning and HTML entities decoded, and a list of sizes
 * that the pattern glued into one match split into its links.
 */
export function scannedLinks(html: string, scanner: MediaLinkScanner, clean: (link: string) => string): NamedLink[] {
  const seen = new Set<string>();
  const links = scan(html, scanner, clean, seen);
  // Links in JSON have their slashes escaped ("https:\/\/…"), which the pattern does not take for slashes.
  if (html.includes('\\/')) links.push(...scan(stretchesWithSlashesUnescaped(html), scanner, clean, seen));
  return links;
}

const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;

/**
 * The stretches between quotes that hold an escaped slash, with their slashes unescaped, each
 * closed by a quote. No match of the pattern crosses a quote, so a stretch matches alone, and
 * one without an escaped slash matches as it did in the page: the scan of these stretches finds
 * what a scan of the whole page unescaped would find anew, without making a copy of the page.
 */
export function stretchesWithSlashesUnescaped(html: string): string {
  const doubleQuotes = new NextOccurrence(html, '"');
  const singleQuotes = new NextOccurrence(html, "'");
  const stretches: string[] = [];
  let done = 0;
  for (let escaped = html.indexOf('\\/'); escaped !== -1; escaped = html.indexOf('\\/', done)) {
    let start = escaped;
    // Back to the quote before, never past the stretch before: each character is looked at once.
    while (start > done && html.charCodeAt(start - 1) !== DOUBLE_QUOTE && html.charCodeAt(start - 1) !== SINGLE_QUOTE) start--;
    const double = doubleQuotes.at(escaped);
    const single = singleQuotes.at(escaped);
    const end = Math.min(double === -1 ? html.length : double, single === -1 ? html.length : single);
    stretches.push(html.slice(start, end).replaceAll('\\/', '/'));
    done = end + 1;
    if (done >= html.length) break;
  }
  return stretches.join('"') + '"';
}

/** `seen`: the matches read already; a page names most links many times, and the second scan finds the first one's again. */
function scan(html: string, scanner: MediaLinkScanner, clean: (link: string) => string, seen: Set<string>): NamedLink[] {
  const links: NamedLink[] = [];
  scanner.lastIndex = 0;
  for (let match = scanner.exec(html); match; match = scanner.exec(html)) {
    const whole = completed(html, match.index, match.link);
    if (seen.has(whole)) continue;
    seen.add(whole);
    // What the pattern took for a scheme may be the tail of another one (the "s:" of "ws:"): only web links stay.
    for (const part of splitGlued(clean(whole))) {
      const raw = withoutCssClose(beforeQuote(part.includes('&') ? withEntitiesDecoded(part) : part));
      if (WEB_LINK_START.test(raw)) links.push({ raw, kind: 'file', scanned: true });
    }
  }
  return links;
}

/** The match, carried on to the end of its file name and query where the pattern stopped at an extension. */
function completed(html: string, index: number, link: string): string {
  let end = index + link.length;
  if (link.includes('?')) return link;
  while (end < html.length && FILE_NAME_CHARACTER.test(html[end])) end++;
  if (html[end] === '?') while (end < html.length && !QUERY_END.test(html[end])) end++;
  return html.slice(index, end);
}

/**
 * HTML entities decoded as in an attribute (an "&amp" before "=" stays), each on its own: a match
 * may be a long stretch of script, and the decoder is slow on long text.
 */
function withEntitiesDecoded(text: string): string {
  return text.replace(ENTITY, (entity) => COMMON_ENTITIES[entity] ?? decodeHTMLAttribute(entity));
}

/** A quote written as an entity (`url(&quot;…&quot;)` in a style attribute) ends the link. */
function beforeQuote(link: string): string {
  const quote = link.search(/["']/);
  return quote === -1 ? link : link.slice(0, quote);
}

/** A link taken from a style's `url(…)` loses the bracket that closes it. */
function withoutCssClose(link: string): string {
  const close = link.indexOf(')');
  return close !== -1 && !link.slice(0, close).includes('(') ? link.slice(0, close) : link;
}

/**
 * The links of a match that holds several, separated by white space (and commas, in a list of
 * sizes): the words that begin as web links, which leaves out the sizes' descriptors ("400w").
 */
function splitGlued(link: string): string[] {
  if (!/\s/.test(link)) return [link];
  // A stretch of script text may hold thousands of words: only those that begin as a web link are taken out.
  return [...link.matchAll(GLUED_WEB_LINK)].map((match) => match[1].replace(/,+$/, ''));
}
