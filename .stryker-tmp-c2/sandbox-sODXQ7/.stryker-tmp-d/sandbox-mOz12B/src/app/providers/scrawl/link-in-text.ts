/**
 * The first link in submitted text: an optional "http" and "s", "://", then everything up to
 * the first white space (JavaScript's \s is exactly the app's white space: ASCII spaces and
 * line breaks, no-break space, BOM, the Unicode space separators, line and paragraph
 * separators). One search, and the run after "://" never fails, so this runs in linear time.
 */
// @ts-nocheck

// 

const LINK_IN_TEXT = /(http)?(s)?:\/\/[^\s]*/i;

export function firstLinkIn(text: string): string | undefined {
  return LINK_IN_TEXT.exec(text)?.[0];
}
