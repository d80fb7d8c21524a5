/** A backslash, "u" or "U", then four word characters. Fixed width, so one pass: linear. */
// @ts-nocheck

// 

// 

// 

// 

const UNICODE_ESCAPE = /\\[uU](\w{4})/g;

/**
 * Replaces every Unicode escape by the UTF-16 unit its four characters give when read as
 * hexadecimal as far as they are hex digits from the left ("12zz" is 18, "0x41" is 65, and
 * none at all is 0). Two escapes of a surrogate pair make one character; a lone half stays a
 * lone unit in the text.
 */
export function replaceUnicodeEscapes(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(UNICODE_ESCAPE, (_escape, digits: string) => String.fromCharCode(parseInt(digits, 16) || 0));
}
