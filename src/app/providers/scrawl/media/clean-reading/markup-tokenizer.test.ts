/*
 * Runs htmlparser2's own tokenizer and `MarkupTokenizer` over the same snippets and requires
 * identical callback sequences. It guards the replaced `fastForwardTo`, so the snippets favour
 * stretches that are skipped, and stretches the end of the page cuts off.
 */
import { Tokenizer } from 'htmlparser2';
import { describe, expect, it } from 'vitest';
import { MarkupTokenizer } from './markup-tokenizer';

type Callbacks = ConstructorParameters<typeof Tokenizer>[1];

/** Every callback of a tokenizer on a page, with the text it covers, in order. */
function tokens(make: (callbacks: Callbacks) => Tokenizer, html: string): string[] {
  const seen: string[] = [];
  // The proxy answers to whatever callback name the tokenizer calls, so one this test does not
  // know of is recorded too.
  const callbacks = new Proxy({} as Callbacks, {
    get: (_target, name) => (...args: number[]) => {
      // A callback without arguments, such as `onend`, is recorded by name alone.
      const [start, end] = args;
      seen.push(`${String(name)} ${args.join(',')}${typeof start === 'number' && typeof end === 'number' && end >= start ? ` ${html.slice(start, end)}` : ''}`);
    },
  });
  const tokenizer = make(callbacks);
  tokenizer.write(html);
  tokenizer.end();
  return seen;
}

describe('MarkupTokenizer', () => {
  it.each([
    ['text, tags and attributes of every quoting', '<p class="a" id=\'b\' data-x=c hidden>Text &amp; more</p>'],
    ['a comment, a bogus comment, a doctype and CDATA', '<!doctype html><!-- <img src="a.jpg"> --><!-->x<? pi ?><![CDATA[ <b> ]]><!x>'],
    ['script and style bodies up to their end tags', '<script>if (a < b) x = "</scr" + "ipt>";</script><style>a{b:url("c.png")}</style><script></script >'],
    ['title and textarea bodies', '<title>A <b> title</title><textarea><img src="x.jpg"></textarea>'],
    ['a closing tag with junk after its name', '</div class="x">after</ br>'],
    ['an attribute never closed', '<img src="<img src=//a.example/x.jpg> &amp; <b>'],
    ['a tag, a comment and an entity cut off by the end', '<p>one &am'],
    ['a comment cut off by the end', '<div><!-- never closed <img src="a.jpg">'],
    ['a closing tag cut off by the end', '<div></div'],
    ['a character that no stretch ends with', 'no tags at all, only text'],
    ['the empty page', ''],
  ])('%s: the same tokens as htmlparser2', (_case, html) => {
    // Entity decoding is off on both sides, as `MarkupCollector` sets it, because the skip is only
    // taken then.
    const stock = tokens((callbacks) => new Tokenizer({ decodeEntities: false }, callbacks), html);
    expect(tokens((callbacks) => new MarkupTokenizer({ decodeEntities: false }, callbacks), html)).toEqual(stock);
  });
});
