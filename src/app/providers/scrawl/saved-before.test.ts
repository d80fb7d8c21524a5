import { describe, expect, it } from 'vitest';
import { succeeded, type Result } from '../../platform/result';
import { linksOfEntry, SavedBefore } from './saved-before';

/** A download history whose answers come when the test lets them, each to the links asked. */
function heldHistory(saves: Record<string, number>) {
  // One function per request, in the order asked: index 0 settles the first look-up.
  const pending: (() => void)[] = [];
  const table = {
    savedAtOf: (links: readonly string[]) =>
      new Promise<Result<Map<string, number>>>((resolve) => {
        // Links without a save are left out of the map, and the comparison with undefined would
        // keep a save at time 0.
        pending.push(() => resolve(succeeded(new Map(links.flatMap((link) => (saves[link] === undefined ? [] : [[link, saves[link]] as const]))))));
      }),
  };
  return { table, answer: (index: number) => pending[index]() };
}

describe('saved before', () => {
  it('tells the newest save among the links of an entry, and nothing for links never saved', async () => {
    const { table, answer } = heldHistory({ 'https://a.example/s150/p.jpg': 1000, 'https://a.example/s1080/p.jpg': 3000, 'https://a.example/s640/p.jpg': 2000 });
    const savedBefore = new SavedBefore(() => table);
    const picture = { all: new Map([150, 640, 1080].map((width) => [width * width, { src: `https://a.example/s${width}/p.jpg` }])) };
    const looked = savedBefore.lookUp([...linksOfEntry(picture), 'https://a.example/new.jpg']);
    answer(0);
    await looked;
    expect(savedBefore.at(linksOfEntry(picture))).toBe(3000);
    expect(savedBefore.at(['https://a.example/new.jpg'])).toBeUndefined();
  });

  it('keeps the answer of the newest search when an older one answers after it', async () => {
    const { table, answer } = heldHistory({ 'https://a.example/old.jpg': 1000, 'https://a.example/new.jpg': 2000 });
    const savedBefore = new SavedBefore(() => table);
    const older = savedBefore.lookUp(['https://a.example/old.jpg']);
    const newer = savedBefore.lookUp(['https://a.example/new.jpg']);
    answer(1);
    await newer;
    // The older answer holds only the old link. Were it to replace the newer one, the new link
    // would lose its 2000 and the old one would show 1000.
    answer(0);
    await older;
    expect(savedBefore.at(['https://a.example/new.jpg'])).toBe(2000);
    expect(savedBefore.at(['https://a.example/old.jpg'])).toBeUndefined();
  });
});
