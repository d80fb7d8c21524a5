import { Tokenizer } from 'htmlparser2';

/** The fields of htmlparser2's tokenizer that its skip ahead reads and moves. */
interface TokenizerPosition {
  buffer: string;
  index: number;
  offset: number;
}

/**
 * htmlparser2's tokenizer, the same states and the same tokens, with its skip ahead to the one
 * character that ends a stretch (text up to `<`, an attribute value up to its quote, a comment,
 * a script up to `<`) done by the string's native `indexOf` rather than a loop over every
 * character in JavaScript: most of a page is such stretches, and this makes it several times
 * faster. The skip is only taken with entity decoding off, so the attributes read are decoded
 * by their reader. htmlparser2 is pinned for this: a new version is tried against
 * `markup-tokenizer.test.ts` before it is taken.
 */
export class MarkupTokenizer extends Tokenizer {}

Object.defineProperty(MarkupTokenizer.prototype, 'fastForwardTo', {
  value(this: TokenizerPosition, code: number): boolean {
    const found = this.buffer.indexOf(String.fromCharCode(code), this.index + 1 - this.offset);
    // As the loop it replaces: on the character when found, else on the buffer's last one.
    this.index = (found === -1 ? this.buffer.length - 1 : found) + this.offset;
    return found !== -1;
  },
});
