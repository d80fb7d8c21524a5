/** The size a link names: width and height of its first digits-x-digits run, or 0 by 0. */
// @ts-nocheck

// 

// 

export interface SizeInLink {
  width: number;
  height: number;
}

const X_SMALL = 0x78;
const X_CAPITAL = 0x58;

/**
 * The first run, anywhere in the link, of digits, "x" or "X", and digits: what
 * /(\d+)[xX](\d+)/ finds, in one pass. That pattern would retry every start inside a long
 * digit run that no "x" follows, which takes time quadratic in the run's length.
 */
export function sizeInLink(link: string): SizeInLink {
  let index = 0;
  while (index < link.length) {
    if (!isDigit(link.charCodeAt(index))) {
      index++;
      continue;
    }
    const widthStart = index;
    const widthEnd = endOfDigits(link, widthStart);
    const letter = link.charCodeAt(widthEnd);
    if ((letter === X_SMALL || letter === X_CAPITAL) && isDigit(link.charCodeAt(widthEnd + 1))) {
      const heightEnd = endOfDigits(link, widthEnd + 1);
      return { width: Number(link.slice(widthStart, widthEnd)), height: Number(link.slice(widthEnd + 1, heightEnd)) };
    }
    // No start inside this digit run can do better: each would meet the same character after it.
    index = widthEnd + 1;
  }
  return { width: 0, height: 0 };
}

function endOfDigits(text: string, from: number): number {
  let end = from;
  while (isDigit(text.charCodeAt(end))) end++;
  return end;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}
