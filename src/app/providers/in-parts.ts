/**
 * Long lists of a search (hundreds of thousands of entries or links) are gone through in parts,
 * each in a task of its own, so that no one task holds the screen's thread for long.
 */
export const PART_SIZE = 10_000;

/** Resolves in a later task, once the browser has had the chance to paint and to handle input. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `map` of every item, in order, a part of `partSize` items per task. */
export async function mapInParts<T, U>(items: readonly T[], map: (item: T) => U, partSize = PART_SIZE): Promise<U[]> {
  const mapped: U[] = new Array<U>(items.length);
  for (let start = 0; start < items.length; start += partSize) {
    if (start > 0) await nextTask();
    const end = Math.min(items.length, start + partSize);
    for (let index = start; index < end; index++) mapped[index] = map(items[index]);
  }
  return mapped;
}
