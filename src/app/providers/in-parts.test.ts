/*
 * Checks that mapInParts keeps order and length at the part boundaries, and that it yields to
 * other tasks only between parts.
 */
import { describe, expect, it } from 'vitest';
import { mapInParts } from './in-parts';

describe('a list gone through in parts', () => {
  it.each([
    ['no items', 0],
    ['fewer than a part', 7],
    ['exactly one part', 10],
    ['two parts and a half', 25],
  ])('maps %s in order, each once', async (_case, count) => {
    const items = Array.from({ length: count }, (_, index) => index);
    expect(await mapInParts(items, (item) => item * 2, 10)).toEqual(items.map((item) => item * 2));
  });

  it('lets other tasks run between its parts, and none within one', async () => {
    const order: string[] = [];
    const items = Array.from({ length: 3 }, (_, index) => index);
    // Queued before the mapping starts, this timer precedes the one mapInParts sets after items 0
    // and 1, so it runs before item 2.
    setTimeout(() => order.push('other task'));
    await mapInParts(items, (item) => order.push(`item ${item}`), 2);
    expect(order).toEqual(['item 0', 'item 1', 'other task', 'item 2']);
  });
});
