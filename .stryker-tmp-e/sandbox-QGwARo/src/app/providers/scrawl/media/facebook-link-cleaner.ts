// @ts-nocheck
import { replaceUnicodeEscapes } from './unicode-escapes';

/**
 * Undoes the escaping with which Facebook pages embed their links, in this order: Unicode
 * escapes, "amp;", the CSS-style escapes "\3d " and "\26 ", stray backslashes; then keeps
 * only the first "&oe=" parameter's value, and gives protocol-relative links "https:".
 */
export function cleanFacebookLink(link: string): string {
  let cleaned = replaceUnicodeEscapes(link)
    .replaceAll('amp;', '')
    .replaceAll('\\3d ', '=')
    .replaceAll('\\26 ', '&')
    .replaceAll('\\', '');
  cleaned = cutAfterFirstOeValue(cleaned);
  return cleaned.startsWith('//') ? 'https:' + cleaned : cleaned;
}

/** Keeps the text up to the end of the first "&oe=" value; whatever follows is dropped. */
function cutAfterFirstOeValue(link: string): string {
  const oe = link.indexOf('&oe=');
  if (oe === -1) return link;
  const nextAmpersand = link.indexOf('&', oe + '&oe='.length);
  return nextAmpersand === -1 ? link : link.slice(0, nextAmpersand);
}
