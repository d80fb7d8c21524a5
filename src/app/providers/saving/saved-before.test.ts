/*
 * Checks how SavedBefore tells when links were last saved, first from the history rows loaded at
 * start and then from the store's answer, which replaces them. The first group uses a history
 * whose answers the test releases by hand, to fix the order in which searches end. The second uses
 * one that refuses oversized requests and notes how many links were asked for at a time, so long
 * lists have to be split and outdated searches dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { failed, succeeded, type Result } from '../../platform/result';
import type { HistoryRecord } from '../database/records';
import { linksOfEntry, SavedBefore } from './saved-before';

/** A download history whose answers come when the test lets them, each to the links asked; `loaded`: its rows loaded at start, newest first. */
function heldHistory(saves: Record<string, number>, loaded: HistoryRecord[] = []) {
  // One entry for each call to savedAtOf, in the order of the calls, so answer(1) releases the
  // second search before the first.
  const pending: (() => void)[] = [];
  const table = {
    savedAtOf: (links: readonly string[]) =>
      new Promise<Result<Map<string, number>>>((resolve) => {
        // Links without a save are left out of the map instead of getting an empty value.
        pending.push(() => resolve(succeeded(new Map(links.flatMap((link) => (saves[link] === undefined ? [] : [[link, saves[link]] as const]))))));
      }),
  };
  return { table, loaded, answer: (index: number) => pending[index]() };
}

describe('saved before', () => {
  it('tells the newest save among the links of an entry, and nothing for links never saved', async () => {
    const { table, answer } = heldHistory({ 'https://a.example/s150/p.jpg': 1000, 'https://a.example/s1080/p.jpg': 3000, 'https://a.example/s640/p.jpg': 2000 });
    const savedBefore = new SavedBefore(() => table, () => []);
    // The sizes are keyed by area, 22500, 409600 and 1166400, and their links were saved at 1000,
    // 2000 and 3000. The entry as a whole takes the newest time, 3000.
    const picture = { all: new Map([150, 640, 1080].map((width) => [width * width, { src: `https://a.example/s${width}/p.jpg` }])) };
    const looked = savedBefore.lookUp([...linksOfEntry(picture), 'https://a.example/new.jpg']);
    // Called with no await after lookUp, so a short search must have asked the store before lookUp
    // returned; otherwise there would be nothing to release yet.
    answer(0);
    await looked;
    expect(savedBefore.at(linksOfEntry(picture))).toBe(3000);
    expect(savedBefore.at(['https://a.example/new.jpg'])).toBeUndefined();
  });

  it('keeps the answer of the newest search when an older one answers after it', async () => {
    const { table, answer } = heldHistory({ 'https://a.example/old.jpg': 1000, 'https://a.example/new.jpg': 2000 });
    const savedBefore = new SavedBefore(() => table, () => []);
    const older = savedBefore.lookUp(['https://a.example/old.jpg']);
    const newer = savedBefore.lookUp(['https://a.example/new.jpg']);
    answer(1);
    await newer;
    // The late answer to the replaced search must change nothing: old.jpg stays unmarked although
    // the store knows a time for it.
    answer(0);
    await older;
    expect(savedBefore.at(['https://a.example/new.jpg'])).toBe(2000);
    expect(savedBefore.at(['https://a.example/old.jpg'])).toBeUndefined();
  });

  it('marks the links saved in the rows loaded at start at once, and takes the store\'s answer when it comes', async () => {
    const row = (id: number, url: string, created_at: string): HistoryRecord => ({ id, url, website_name: 'example', created_at });
    // Two rows for one link, newest first as the history loads them. The time expected below is
    // that of 20 December, so the older row must not overwrite the newer one.
    const loaded = [row(3, 'https://a.example/p.jpg', '2026-12-20 10:00:00'), row(1, 'https://a.example/p.jpg', '2026-12-01 10:00:00')];
    const savedSinceStart = Date.UTC(2026, 11, 26, 8);
    const { table, answer } = heldHistory({ 'https://a.example/p.jpg': savedSinceStart, 'https://a.example/q.jpg': savedSinceStart }, loaded);
    const savedBefore = new SavedBefore(() => table, () => loaded);
    const looked = savedBefore.lookUp(['https://a.example/p.jpg', 'https://a.example/q.jpg']);
    // Read before the store has answered, so this time can only come from the loaded rows. Their
    // created_at text counts as UTC, and month 11 is December in Date.UTC.
    expect(savedBefore.at(['https://a.example/p.jpg'])).toBe(Date.UTC(2026, 11, 20, 10));
    expect(savedBefore.at(['https://a.example/q.jpg'])).toBeUndefined();
    answer(0);
    await looked;
    expect(savedBefore.at(['https://a.example/p.jpg'])).toBe(savedSinceStart);
    expect(savedBefore.at(['https://a.example/q.jpg'])).toBe(savedSinceStart);
  });

  it('keeps what the loaded rows told when the store cannot answer', async () => {
    // The failure comes as a resolved Result, not a rejection, so lookUp ends normally and must
    // leave the earlier marks in place.
    const table = { savedAtOf: () => Promise.resolve(failed<Map<string, number>>({ kind: 'failed', message: 'database is locked' })) };
    const loaded = [{ id: 1, url: 'https://a.example/p.jpg', website_name: 'example', created_at: '2026-12-20 10:00:00' }];
    const savedBefore = new SavedBefore(() => table, () => loaded);
    await savedBefore.lookUp(['https://a.example/p.jpg']);
    expect(savedBefore.at(['https://a.example/p.jpg'])).toBe(Date.UTC(2026, 11, 20, 10));
  });
});

describe('saved before, on a page of any size', () => {
  /** The desktop host refuses a request body over 16 MiB: a look at too many links at once is a failure, as its 413 is. */
  const hostBodyCap = 16 * 1024 * 1024;
  function cappedHistory(saved: ReadonlySet<string>) {
    const asked: number[] = [];
    const table = {
      savedAtOf: (links: readonly string[]) => {
        asked.push(links.length);
        // The links are turned into JSON twice, as a parameter and again within the body. A quote
        // or backslash in a link thus grows from one byte to four, and an Arabic letter takes two
        // bytes in UTF-8, so the number of characters says too little about the size.
        const body = JSON.stringify({ name: 'main.db', statement: 'SELECT …', params: [JSON.stringify(links)] });
        if (new TextEncoder().encode(body).byteLength > hostBodyCap) return Promise.resolve(failed<Map<string, number>>({ kind: 'too-large', message: 'The request body is too large' }));
        return Promise.resolve(succeeded(new Map(links.filter((link) => saved.has(link)).map((link) => [link, 7000] as const))));
      },
    };
    return { table, asked };
  }

  // The second case weighs about 30 million bytes, at some 50 for each link with its escaped
  // quotes and comma, against a cap of 16777216. It cannot be answered in one request.
  it.each([
    ['21 links', 21, 'https://a.example/'],
    ['600,000 links, over 16 MiB of them', 600_000, 'https://media.example.com/pictures/'],
    ['400,000 links of quotes and Arabic, which weigh more once escaped', 400_000, 'https://a.example/"صورة"\\/'],
  ])('marks every link saved before among %s', async (_case, count, prefix) => {
    const links = Array.from({ length: count }, (_, i) => `${prefix}${i}.jpg`);
    // The first, middle and last links, indexes 0, 10 and 20 of 21, so that a part lost at either
    // end or in the middle would show. Index 1 stays unsaved for the check below.
    const saved = new Set([links[0], links[Math.floor(count / 2)], links[count - 1]]);
    const { table, asked } = cappedHistory(saved);
    const savedBefore = new SavedBefore(() => table, () => []);
    await savedBefore.lookUp(links);
    for (const link of saved) expect(savedBefore.at([link])).toBe(7000);
    expect(savedBefore.at([links[1]])).toBeUndefined();
    // Every link asked about once.
    expect(asked.reduce((sum, n) => sum + n, 0)).toBe(count);
  });

  // About 60 bytes a link in the body makes nearly 18 million bytes, just over the cap, so a full
  // search needs at least two requests.
  const manyLinks = Array.from({ length: 300_000 }, (_, i) => `https://media.example.com/a/fairly/long/path/${i}.jpg`);

  it('asks nothing more for a search that a newer one replaced while its store answered', async () => {
    const { table, asked } = cappedHistory(new Set());
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The request is noted at once but its answer waits for the gate, which holds the older search
    // between its first part and the next.
    const held = { savedAtOf: (links: readonly string[]) => table.savedAtOf(links).then(async (answer) => (await gate, answer)) };
    const savedBefore = new SavedBefore(() => held, () => []);
    const older = savedBefore.lookUp(manyLinks);
    await vi.waitFor(() => expect(asked).toHaveLength(1), { timeout: 30_000 });
    const newer = savedBefore.lookUp(['https://a.example/new.jpg']);
    open();
    await Promise.all([older, newer]);
    // The newer search asks for a single link, so a count above 1 belongs to the older one: its
    // first part and no second.
    expect(asked.filter((n) => n > 1)).toHaveLength(1);
  });

  it('asks nothing at all for a search that a newer one replaced while its links were gone through', async () => {
    const { table, asked } = cappedHistory(new Set());
    const savedBefore = new SavedBefore(() => table, () => []);
    // Both searches start in the same turn. The older one must give way before its first request
    // and then notice that it was replaced, leaving only the newer search's one link in `asked`.
    const older = savedBefore.lookUp(manyLinks);
    const newer = savedBefore.lookUp(['https://a.example/new.jpg']);
    await Promise.all([older, newer]);
    expect(asked).toEqual([1]);
  });
  it('marks the first cards from the loaded rows at once, and the rest of a long list part by part', async () => {
    const entries = Array.from({ length: 50_000 }, (_, i) => ({ all: new Map([[1, { src: `https://a.example/${i}/s.jpg` }], [2, { src: `https://a.example/${i}/l.jpg` }]]) }));
    // One loaded row belongs to the first card and one to a card far down the list, which shows
    // how much is marked before lookUpEntries returns.
    const loaded = [0, 45_000].map((i) => ({ id: i + 1, url: `https://a.example/${i}/l.jpg`, website_name: 'example', created_at: '2026-12-20 10:00:00' }));
    const { table } = cappedHistory(new Set(['https://a.example/45000/l.jpg']));
    const savedBefore = new SavedBefore(() => table, () => loaded);
    const looked = savedBefore.lookUpEntries(entries);
    expect(savedBefore.at(linksOfEntry(entries[0]))).toBe(Date.UTC(2026, 11, 20, 10));
    expect(savedBefore.at(linksOfEntry(entries[45_000]))).toBeUndefined();
    await looked;
    expect(savedBefore.at(linksOfEntry(entries[45_000]))).toBe(7000);
    // The store's answer is final: it does not name this link, so the mark from the loaded row
    // goes away.
    expect(savedBefore.at(linksOfEntry(entries[0]))).toBeUndefined();
  });
});
