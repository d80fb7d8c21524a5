// @ts-nocheck
// 
// 
// 
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageRoot } from './storage-root';

/**
 * Checks how StorageRoot turns requested paths into safe names, keeps writes inside its root and
 * clears leftover partial files. Each test gets two fresh temporary folders, one as the root and
 * one standing for everywhere else, so a write that escapes shows up as an entry in the second.
 * The generator turns strings into the async byte stream that save takes as its body, one chunk
 * per string. Real symbolic links and real process ids are used, so the checks depend on the file
 * system and the process table.
 */
async function* bytes(...chunks: string[]): AsyncIterable<Uint8Array> {
  for (const chunk of chunks) yield Buffer.from(chunk);
}

describe('the storage root', () => {
  let root: string;
  let outside: string;
  let storage: StorageRoot;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'storage-root-'));
    outside = mkdtempSync(join(tmpdir(), 'storage-outside-'));
    storage = new StorageRoot(root);
  });

  it.each([
    ['Download/web/1_a.jpg', 'Download/web/1_a.jpg'],
    ['Download\\web//./1_a.jpg', 'Download/web/1_a.jpg'],
    ['Download/a<b>c:d"e|f?g*h.jpg', 'Download/a_b_c_d_e_f_g_h.jpg'],
    ['Download/tab\there\u0000.jpg', 'Download/tab_here_.jpg'],
    ['a/...', 'a/___'],
    ['a/.. ', 'a/___'],
    ['Download/photo.jpg.', 'Download/photo.jpg_'],
    ['Download/web /x', 'Download/web_/x'],
    ['Download/CON', 'Download/_CON'],
    ['Download/nul.txt', 'Download/_nul.txt'],
    ['Download/com1.tar.gz', 'Download/_com1.tar.gz'],
    ['Download/LPT9', 'Download/_LPT9'],
    ['Download/console.txt', 'Download/console.txt'],
    ['Download/CONx', 'Download/CONx'],
  ])('makes %j safe as %j', (path, safe) => {
    // Each unsafe character becomes one underscore, so the name keeps its length: "a/.. " ends in
    // two dots and a space and gives three underscores. Reserved device names get a leading
    // underscore instead, and only when the whole part before the first dot matches: "nul.txt"
    // changes, "console.txt" does not.
    expect(storage.entry(path).path).toBe(safe);
    expect(storage.entry(path).fullPath).toBe(join(root, ...safe.split('/')));
  });

  // A ".." is refused even where the result would still be inside: "Download/../x" would come out
  // as "x" in the root, yet it throws.
  it.each(['..', 'Download/..', 'Download/../x', 'a/../../x'])('refuses %j, which leaves the root or climbs in it', (path) => {
    expect(() => storage.entry(path)).toThrow(/leaves the storage root/);
  });

  describe('with a link inside the root to a folder outside it', () => {
    beforeEach(() => {
      mkdirSync(join(root, 'Download'));
      symlinkSync(outside, join(root, 'Download', 'away'));
    });

    it.each(['Download/away', 'Download/away/sub', 'Download/away/sub/deeper'])('refuses to make the folder %j', async (path) => {
      await expect(storage.ensureDir(path)).rejects.toThrow(/leaves the storage root/);
      // The empty folder shows that the refusal came before anything was created through the link.
      expect(readdirSync(outside)).toEqual([]);
    });

    it.each(['Download/away/1_a.jpg', 'Download/away/sub/1_a.jpg'])('refuses to save %j', async (path) => {
      await expect(storage.save(path, { body: bytes('data') }, () => undefined)).rejects.toThrow(/leaves the storage root/);
      expect(readdirSync(outside)).toEqual([]);
    });

    it('writes nothing through a link standing at the file\'s own name: the file lands beside it', async () => {
      const victim = join(outside, 'victim.txt');
      writeFileSync(victim, 'untouched');
      mkdirSync(join(root, 'Download', 'web'));
      symlinkSync(victim, join(root, 'Download', 'web', '1_a.jpg'));
      // The link occupies the name 1_a.jpg, so the save must take the next free one, "1_a
      // (1).jpg", and leave the link's target as it was.
      const saved = await storage.save('Download/web/1_a.jpg', { body: bytes('new') }, () => undefined);
      expect(readFileSync(victim, 'utf8')).toBe('untouched');
      expect(saved.path).toBe('Download/web/1_a (1).jpg');
      // lstat does not follow links, so this holds only for a regular file, not for another link.
      expect(lstatSync(join(root, 'Download', 'web', '1_a (1).jpg')).isFile()).toBe(true);
      expect(readFileSync(join(root, 'Download', 'web', '1_a (1).jpg'), 'utf8')).toBe('new');
    });

    it('follows a link that stays inside the root', async () => {
      mkdirSync(join(root, 'kept'));
      symlinkSync(join(root, 'kept'), join(root, 'Download', 'here'));
      const saved = await storage.save('Download/here/1_a.jpg', { body: bytes('da', 'ta') }, () => undefined);
      // The returned path keeps the link's name as asked for, while the bytes land in the folder
      // behind it.
      expect(saved.path).toBe('Download/here/1_a.jpg');
      expect(readdirSync(join(root, 'kept'))).toEqual(['1_a.jpg']);
    });
  });

  it('refuses a file without a name', async () => {
    // Both inputs have no segment left once empty and "." parts are dropped.
    await expect(storage.fileEntry('')).rejects.toThrow(/needs a name/);
    await expect(storage.fileEntry('/./')).rejects.toThrow(/needs a name/);
  });

  it('removes the temporary files of hosts that no longer run, and nothing else', async () => {
    // spawnSync returns after the child has exited, so this is the id of a process that has ended.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    const folder = join(root, 'Download', 'web');
    mkdirSync(folder, { recursive: true });
    // Only the first name may be removed. The others each miss one condition: the process still
    // runs, the prefix is absent, the leading dot is absent, or it is an ordinary file.
    const names = [
      `.media-saver-${gone}-0123456789ab.part`,
      `.media-saver-${process.pid}-0123456789ab.part`,
      '.0123456789ab.part',
      `media-saver-${gone}-0123456789ab.part`,
      '1_a.jpg',
    ];
    for (const name of names) writeFileSync(join(folder, name), 'x');
    writeFileSync(join(root, `.media-saver-${gone}-0123456789ab.part`), 'outside Download/');

    await storage.removeLeftoverPartials();
    // Both sides are sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(folder).sort()).toEqual(names.slice(1).sort());
    expect(existsSync(join(root, `.media-saver-${gone}-0123456789ab.part`))).toBe(true);
  });
});
