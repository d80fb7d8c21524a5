import type { Locator } from '@playwright/test';

/** The marks that set a run of text apart in its own direction (U+2066 to U+2069). */
export const directionMarks = /[\u2066-\u2069]/g;

/** An element's text as a person reads it, without the invisible marks of direction. */
export async function readText(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(directionMarks, '');
}

/** Where a part of a text is drawn: the middle of its glyphs across, and the top of its line. */
export interface DrawnPart {
  x: number;
  top: number;
}

/**
 * Where each part of an element's text is drawn (a part that wraps, by its first line). The parts
 * are found in the text in the order given (as they are written, not as they are drawn); the
 * marks of direction between them count for nothing.
 */
export function drawnParts(locator: Locator, parts: string[]): Promise<DrawnPart[]> {
  return locator.evaluate((element, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const text = nodes.map((node) => node.data).join('');
    const at = (offset: number): [Text, number] => {
      for (const node of nodes) {
        if (offset <= node.data.length) return [node, offset];
        offset -= node.data.length;
      }
      throw new Error('past the end of the text');
    };
    let from = 0;
    return wanted.map((part) => {
      const start = text.indexOf(part, from);
      if (start < 0) throw new Error(`"${part}" is not in "${text}"`);
      from = start + part.length;
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(start + part.length));
      const [box] = [...range.getClientRects()].filter((rect) => rect.width > 0);
      return { x: Math.round(box.x + box.width / 2), top: Math.round(box.top) };
    });
  }, parts);
}

/**
 * Whether the parts are drawn in the reading order of their language: line after line, and on a
 * line leftwards in Arabic, rightwards in English.
 */
export function inReadingOrder(parts: DrawnPart[], rightToLeft: boolean): boolean {
  return parts.every((part, index) => {
    if (index === 0) return true;
    const before = parts[index - 1];
    if (Math.abs(part.top - before.top) > 2) return part.top > before.top;
    return rightToLeft ? part.x < before.x : part.x > before.x;
  });
}
