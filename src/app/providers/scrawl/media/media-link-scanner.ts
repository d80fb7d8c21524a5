import { NextOccurrence } from './next-occurrence';

const DOUBLE_QUOTE = '"';
const SINGLE_QUOTE = "'";
const QUESTION_MARK = 0x3f;

/** One match of the media link pattern: where it starts and its text. */
export interface MediaLinkMatch {
  index: number;
  link: string;
}

/** How many of a stretch's last dots are tried backwards before its dots are tried from the first. */
const DOTS_TRIED_BACKWARDS = 8;

/** The scheme parts that may stand right before the two slashes, longest first. */
const SCHEME_PREFIXES = ['https:', 'https', 'http:', 'http', 's:', 's', ':'];

/**
 * Gives exactly the matches of `literalMediaLinkPattern` (flags i and g) in time linear in
 * the text. Neither the prefix nor the runs of the pattern cross a quote, so each stretch
 * between quotes holds at most one match, and that match is fixed by three facts of the
 * stretch: its first "//", the last "." after it that an extension follows, and whether a
 * "?" follows that extension. The scanner finds those with forward-only searches.
 *
 * Like a global RegExp it keeps its scan position in `lastIndex`, back at 0 after the last match.
 */
export class MediaLinkScanner {
  lastIndex = 0;

  /** Lower-cased extensions by the char code of their first letter, in list order. */
  private readonly extensionsByFirstCode = new Map<number, string[]>();
  private text: string | undefined;
  private slashPairs!: NextOccurrence;
  private doubleQuotes!: NextOccurrence;
  private singleQuotes!: NextOccurrence;
  private dots!: NextOccurrence;
  /** After a match the rest of its stretch cannot match: the next search may skip it. */
  private resume: { lastIndex: number; from: number } | undefined;

  constructor(extensionAlternatives: string) {
    for (const extension of extensionAlternatives.split('|')) {
      const lower = extension.toLowerCase();
      const code = lower.charCodeAt(0);
      const list = this.extensionsByFirstCode.get(code) ?? [];
      list.push(lower);
      this.extensionsByFirstCode.set(code, list);
    }
  }

  /** Every match in the text, in order. */
  matchAll(text: string): string[] {
    this.lastIndex = 0;
    const links: string[] = [];
    for (let match = this.exec(text); match; match = this.exec(text)) links.push(match.link);
    return links;
  }

  /** The next match from `lastIndex` on, or null (and `lastIndex` back at 0). */
  exec(text: string): MediaLinkMatch | null {
    if (text !== this.text) this.startOn(text);
    let from = this.resume?.lastIndex === this.lastIndex ? this.resume.from : this.lastIndex;
    while (from < text.length) {
      const slashes = this.slashPairs.at(from);
      if (slashes === -1) break;
      const stretchEnd = this.nextQuoteOrEnd(slashes);
      const extensionEnd = this.endOfLastExtension(slashes + 2, stretchEnd);
      if (extensionEnd === -1) {
        from = stretchEnd + 1;
        continue;
      }
      const start = slashes - this.schemePrefixLength(slashes, from);
      const end = text.charCodeAt(extensionEnd) === QUESTION_MARK ? stretchEnd : extensionEnd;
      this.lastIndex = end;
      this.resume = { lastIndex: end, from: stretchEnd + 1 };
      return { index: start, link: text.slice(start, end) };
    }
    this.lastIndex = 0;
    this.resume = undefined;
    return null;
  }

  private startOn(text: string): void {
    this.text = text;
    this.slashPairs = new NextOccurrence(text, '//');
    this.doubleQuotes = new NextOccurrence(text, DOUBLE_QUOTE);
    this.singleQuotes = new NextOccurrence(text, SINGLE_QUOTE);
    this.dots = new NextOccurrence(text, '.');
    this.resume = undefined;
  }

  private nextQuoteOrEnd(from: number): number {
    const text = this.text!;
    const double = this.doubleQuotes.at(from);
    const single = this.singleQuotes.at(from);
    return Math.min(double === -1 ? text.length : double, single === -1 ? text.length : single);
  }

  /**
   * The end of the extension after the last "." in [from, stretchEnd) that one follows, or -1.
   * The last few dots are tried from the stretch's end backwards, so that a long stretch that
   * ends in its extension costs nothing more; past them, the stretch's dots are tried forwards
   * (a forward search is the faster), never reading past the stretch.
   */
  private endOfLastExtension(from: number, stretchEnd: number): number {
    const firstDot = this.dots.at(from);
    if (firstDot === -1 || firstDot >= stretchEnd) return -1;
    const text = this.text!;
    let dot = text.lastIndexOf('.', stretchEnd - 1);
    for (let tried = 0; tried < DOTS_TRIED_BACKWARDS; tried++) {
      const length = this.extensionLengthAt(dot + 1);
      if (length > 0) return dot + 1 + length;
      if (dot <= firstDot) return -1;
      dot = text.lastIndexOf('.', dot - 1);
    }
    // `dot` and the dots before it are left, from the first on.
    let end = -1;
    for (let next = firstDot; next !== -1 && next <= dot; next = this.dots.at(next + 1)) {
      const length = this.extensionLengthAt(next + 1);
      if (length > 0) end = next + 1 + length;
    }
    return end;
  }

  /** The length of the first extension, in list order, that the text at `position` begins with. */
  private extensionLengthAt(position: number): number {
    const text = this.text!;
    const candidates = this.extensionsByFirstCode.get(asciiLowerCase(text.charCodeAt(position)));
    if (!candidates) return 0;
    for (const extension of candidates) {
      if (startsWithIgnoringAsciiCase(text, position, extension)) return extension.length;
    }
    return 0;
  }

  /** How many characters of "https:" and its shorter forms stand right before the slashes. */
  private schemePrefixLength(slashes: number, lowestStart: number): number {
    for (const prefix of SCHEME_PREFIXES) {
      const start = slashes - prefix.length;
      if (start >= lowestStart && startsWithIgnoringAsciiCase(this.text!, start, prefix)) return prefix.length;
    }
    return 0;
  }
}

/** Flag i without flag u folds only ASCII letters: no other character matches one. */
function asciiLowerCase(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code | 0x20 : code;
}

function startsWithIgnoringAsciiCase(text: string, position: number, lowerWord: string): boolean {
  if (position + lowerWord.length > text.length) return false;
  for (let offset = 0; offset < lowerWord.length; offset++) {
    if (asciiLowerCase(text.charCodeAt(position + offset)) !== lowerWord.charCodeAt(offset)) return false;
  }
  return true;
}
