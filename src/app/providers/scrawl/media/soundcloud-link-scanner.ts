import { NextOccurrence } from './next-occurrence';

/** One match of the SoundCloud page pattern: where it starts and its text. */
export interface SoundcloudLinkMatch {
  index: number;
  link: string;
}

const DOT = 0x2e;
const PIPE = 0x7c;
/** Besides word characters, the characters of a link's run after the host. */
const RUN_PUNCTUATION = new Set([...'.,@?^=%&:/~+#-'].map((character) => character.charCodeAt(0)));

/**
 * Gives exactly the matches of `literalSoundcloudLinkPattern` in time linear in the text.
 *
 * From a start ("http://" or "https://", any case), the pattern's host and run cover the
 * longest stretch of link characters; its end is then the last character of the final set in
 * that stretch, at least two characters past the first label (the host needs a "." and one
 * label character), or the "|" right after the stretch, which the run cannot take. A stretch
 * is shared by every start inside it, so each is measured once.
 *
 * Like a global RegExp it keeps its scan position in `lastIndex`, back at 0 after the last match.
 */
export class SoundcloudLinkScanner {
  lastIndex = 0;

  private readonly finalCodes = new Set<number>();
  private text: string | undefined;
  private separators!: NextOccurrence;
  /** The last stretch measured: [start, end) and its last final-set character, or -1. */
  private stretch = { start: 0, end: 0, lastFinal: -1 };

  constructor(extensionAlternatives: string) {
    // Flag i without flag u folds only ASCII letters.
    for (const character of extensionAlternatives) {
      this.finalCodes.add(character.toLowerCase().charCodeAt(0));
      this.finalCodes.add(character.toUpperCase().charCodeAt(0));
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
  exec(text: string): SoundcloudLinkMatch | null {
    if (text !== this.text) this.startOn(text);
    let from = this.lastIndex;
    for (let separator = this.separators.at(from + 4); separator !== -1; separator = this.separators.at(separator + 3)) {
      const start = this.schemeStart(separator, from);
      if (start === -1) continue;
      const end = this.matchEnd(separator + 3);
      if (end === -1) continue;
      this.lastIndex = end;
      return { index: start, link: text.slice(start, end) };
    }
    this.lastIndex = 0;
    return null;
  }

  private startOn(text: string): void {
    this.text = text;
    this.separators = new NextOccurrence(text, '://');
    this.stretch = { start: 0, end: 0, lastFinal: -1 };
  }

  /** Where "https" or "http" begins right before the "://" at `separator`, not before `lowest`; or -1. */
  private schemeStart(separator: number, lowest: number): number {
    const text = this.text!;
    if (separator - 5 >= lowest && startsWithIgnoringAsciiCase(text, separator - 5, 'https')) return separator - 5;
    if (separator - 4 >= lowest && startsWithIgnoringAsciiCase(text, separator - 4, 'http')) return separator - 4;
    return -1;
  }

  /** The end of the match whose host begins at `host`, or -1 when there is none. */
  private matchEnd(host: number): number {
    const text = this.text!;
    let labelEnd = host;
    while (labelEnd < text.length && isLabelCode(text.charCodeAt(labelEnd))) labelEnd++;
    if (labelEnd === host || text.charCodeAt(labelEnd) !== DOT || !isLabelCode(text.charCodeAt(labelEnd + 1))) return -1;
    const stretch = this.stretchAround(host);
    if (text.charCodeAt(stretch.end) === PIPE) return stretch.end + 1;
    return stretch.lastFinal >= labelEnd + 2 ? stretch.lastFinal + 1 : -1;
  }

  /** The longest run of link characters from `position`, measured once for all starts inside it. */
  private stretchAround(position: number): { start: number; end: number; lastFinal: number } {
    if (position >= this.stretch.start && position < this.stretch.end) return this.stretch;
    const text = this.text!;
    let end = position;
    while (end < text.length && isRunCode(text.charCodeAt(end))) end++;
    let lastFinal = end - 1;
    while (lastFinal >= position && !this.finalCodes.has(text.charCodeAt(lastFinal))) lastFinal--;
    this.stretch = { start: position, end, lastFinal: lastFinal >= position ? lastFinal : -1 };
    return this.stretch;
  }
}

function isWordCode(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f;
}

/** A character of a host label: a word character or "-". */
function isLabelCode(code: number): boolean {
  return isWordCode(code) || code === 0x2d;
}

function isRunCode(code: number): boolean {
  return isWordCode(code) || RUN_PUNCTUATION.has(code);
}

function startsWithIgnoringAsciiCase(text: string, position: number, lowerWord: string): boolean {
  if (position < 0 || position + lowerWord.length > text.length) return false;
  for (let offset = 0; offset < lowerWord.length; offset++) {
    let code = text.charCodeAt(position + offset);
    if (code >= 0x41 && code <= 0x5a) code |= 0x20;
    if (code !== lowerWord.charCodeAt(offset)) return false;
  }
  return true;
}
