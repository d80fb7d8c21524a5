/*
 * Exercises StorageRoot against real folders, links and processes rather than mocks. Each test
 * gets a fresh root and a separate folder beyond it, then calls entry, fileEntry, ensureDir, save
 * or removeLeftoverPartials and reads the disk to see what was or was not written. The cases go
 * from turning a requested path into safe names, through links that lead out of the root or out of
 * Download/, to numbering taken names and clearing temporary files of ended processes. The tests
 * rely on POSIX symlinks and, in places, on Linux's /proc.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageRoot } from './storage-root';
import { processStartMark } from './process-start-mark';

/**
 * Stands in for a download body: each argument arrives as a separate chunk, so passing two strings
 * checks that a save joins them in order.
 */
async function* bytes(...chunks: string[]): AsyncIterable<Uint8Array> {
  for (const chunk of chunks) yield Buffer.from(chunk);
}

describe('the storage root', () => {
  let root: string;
  // A real folder next to the root. Tests that expect a refusal list it afterwards, because an
  // error alone would not show that nothing had been written first.
  let outside: string;
  let storage: StorageRoot;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'storage-root-'));
    outside = mkdtempSync(join(tmpdir(), 'storage-outside-'));
    storage = new StorageRoot(root);
  });

  // Each row pairs a requested path with the path used. Forbidden, control and text-direction
  // characters each become one underscore, as does a trailing dot or space, so "a/.. " turns into
  // a plain name instead of a climb. A device name counts up to its first dot: com1.tar.gz gets a
  // prefix, while console.txt and CONx stay as they are. The last row is 127 × 2 + 1 = 255 bytes,
  // the longest name accepted.
  it.each([
    ['Download/web/1_a.jpg', 'Download/web/1_a.jpg'],
    ['Download\\web//./1_a.jpg', 'Download/web/1_a.jpg'],
    ['Download/a<b>c:d"e|f?g*h.jpg', 'Download/a_b_c_d_e_f_g_h.jpg'],
    ['Download/tab\there\u0000.jpg', 'Download/tab_here_.jpg'],
    ['Download/a\u007fb\u0080c\u0085d\u009be\u009df\u009f.jpg', 'Download/a_b_c_d_e_f_.jpg'],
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
    ['Download/1_\u202egpj.exe', 'Download/1__gpj.exe'],
    ['Download/\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069x', 'Download/________x'],
    ['Download/1_\u200egpj\u200f\u061c\u180e.exe', 'Download/1__gpj___.exe'],
    [`Download/${'é'.repeat(127)}a`, `Download/${'é'.repeat(127)}a`],
  ])('makes %j safe as %j', (path, safe) => {
    expect(storage.entry(path).path).toBe(safe);
    // The safe path is split at "/" and joined to the root, so the full path must follow the
    // cleaned names, not the requested ones.
    expect(storage.entry(path).fullPath).toBe(join(root, ...safe.split('/')));
  });

  // "Download/../x" would still resolve to a place inside the root, yet it is refused: a ".."
  // segment is an error in itself and is never resolved away.
  it.each(['..', 'Download/..', 'Download/../x', 'a/../../x'])('refuses %j, which leaves the root or climbs in it', (path) => {
    expect(() => storage.entry(path)).toThrow(/leaves the storage root/);
  });

  // The limit is counted in UTF-8 bytes, not characters: 128 "é" make 256 bytes, and 300 "x" plus
  // ".jpg" make 304. The third row shows that folder names are held to it as well as the file's
  // own name.
  it.each([
    [`Download/${'é'.repeat(128)}`, 256],
    [`Download/web/${'x'.repeat(300)}.jpg`, 304],
    [`${'x'.repeat(256)}/Download`, 256],
  ])('refuses a name longer than a file system takes in %j', (path, bytes) => {
    expect(() => storage.entry(path)).toThrow(new RegExp(`^The name is too long for a file system: ${bytes} bytes, at most 255`));
  });

  // Case counts, so "download/" is not "Download/", and a bare "Download" names the folder itself
  // rather than a file under it.
  it.each(['x/1_a.jpg', '.config/autostart/a.desktop', 'download/1_a.jpg', 'Download'])('refuses to save %j, outside Download/', async (path) => {
    await expect(storage.save(path, { body: bytes('data') }, () => undefined)).rejects.toThrow(`The host writes only under Download/: ${path}`);
    // An empty root shows that the refusal comes before any folder is made, Download/ included.
    expect(readdirSync(root)).toEqual([]);
  });

  describe('with a link inside the root to a folder outside it', () => {
    beforeEach(() => {
      mkdirSync(join(root, 'Download'));
      symlinkSync(outside, join(root, 'Download', 'away'));
    });

    // The first path is the link itself; the others name folders that do not exist yet beyond it,
    // so the link has to be noticed on the way down and not just at the last segment.
    it.each(['Download/away', 'Download/away/sub', 'Download/away/sub/deeper'])('refuses to make the folder %j', async (path) => {
      await expect(storage.ensureDir(path)).rejects.toThrow(/leaves the storage root/);
      expect(readdirSync(outside)).toEqual([]);
    });

    it.each(['Download/away/1_a.jpg', 'Download/away/sub/1_a.jpg'])('refuses to save %j', async (path) => {
      await expect(storage.save(path, { body: bytes('data') }, () => undefined)).rejects.toThrow(/leaves the storage root/);
      expect(readdirSync(outside)).toEqual([]);
    });

    // The download call asks this before it fetches anything: a folder still to be made below the link counts too.
    it.each(['Download/away/1_a.jpg', 'Download/away/sub/deeper/1_a.jpg'])('refuses the file entry %j before anything is written', async (path) => {
      await expect(storage.fileEntry(path)).rejects.toThrow(/leaves the storage root/);
    });

    it('refuses a dangling link that points out of the root', async () => {
      // The link's target does not exist, so resolving the whole path fails as not found. The
      // expected error is still the one about leaving the root, and the target must not be
      // created.
      symlinkSync(join(outside, 'not-yet'), join(root, 'Download', 'dangling'));
      await expect(storage.ensureDir('Download/dangling/sub')).rejects.toThrow(/leaves the storage root/);
      await expect(storage.fileEntry('Download/dangling/1_a.jpg')).rejects.toThrow(/leaves the storage root/);
      expect(readdirSync(outside)).toEqual([]);
    });

    it('writes nothing through a link standing at the file\'s own name: the file lands beside it', async () => {
      const victim = join(outside, 'victim.txt');
      writeFileSync(victim, 'untouched');
      mkdirSync(join(root, 'Download', 'web'));
      symlinkSync(victim, join(root, 'Download', 'web', '1_a.jpg'));
      // A link at the file's own name counts as a taken name, even though it points to a file
      // elsewhere, so the save moves on to "1_a (1).jpg" and leaves the link's target alone.
      const saved = await storage.save('Download/web/1_a.jpg', { body: bytes('new') }, () => undefined);
      expect(readFileSync(victim, 'utf8')).toBe('untouched');
      expect(saved.path).toBe('Download/web/1_a (1).jpg');
      // lstat does not follow links, so this holds only if the new entry is itself a regular file.
      expect(lstatSync(join(root, 'Download', 'web', '1_a (1).jpg')).isFile()).toBe(true);
      expect(readFileSync(join(root, 'Download', 'web', '1_a (1).jpg'), 'utf8')).toBe('new');
    });

    it('follows a link that stays inside Download/', async () => {
      mkdirSync(join(root, 'Download', 'kept'));
      symlinkSync(join(root, 'Download', 'kept'), join(root, 'Download', 'here'));
      const saved = await storage.save('Download/here/1_a.jpg', { body: bytes('da', 'ta') }, () => undefined);
      // The returned path keeps the link's name as requested, while the bytes land in the folder
      // it points to. The exact listing below also shows that no temporary file stays behind.
      expect(saved.path).toBe('Download/here/1_a.jpg');
      expect(readdirSync(join(root, 'Download', 'kept'))).toEqual(['1_a.jpg']);
    });
  });

  // What a program could place under Download/ to reach the root's private folders.
  describe('with links under Download/ to folders of the root outside it', () => {
    // These links stay inside the root, so a check against the root alone would let them pass; the
    // boundary under test is Download/ itself.
    beforeEach(() => {
      mkdirSync(join(root, '.ssh'));
      mkdirSync(join(root, '.config'));
      mkdirSync(join(root, 'Download'));
      symlinkSync(join(root, '.ssh'), join(root, 'Download', 'sshlink'));
      symlinkSync(join(root, '.config'), join(root, 'Download', 'cfglink'));
      // A folder whose name only begins like Download/: its real path starts with that of Download.
      mkdirSync(join(root, 'Downloads', 'web', 'autostart'), { recursive: true });
      writeFileSync(join(root, 'Downloads', 'web', '1_a.jpg'), 'not saved by the app');
      // The real path here starts with the text of Download's own path, so a prefix comparison
      // without a separator after "Download" would accept it.
      symlinkSync(join(root, 'Downloads', 'web'), join(root, 'Download', 'near'));
    });

    it.each([
      ['makes the folder', (storage: StorageRoot) => storage.ensureDir('Download/cfglink/autostart')],
      ['saves', (storage: StorageRoot) => storage.save('Download/cfglink/autostart/probe.desktop', { body: bytes('[Desktop Entry]') }, () => undefined)],
      ['hands out the file entry', (storage: StorageRoot) => storage.fileEntry('Download/sshlink/id_ed25519')],
      ['makes a folder in Downloads/', (storage: StorageRoot) => storage.ensureDir('Download/near/sub')],
      ['saves into the folder Downloads/', (storage: StorageRoot) => storage.save('Download/near/2_b.jpg', { body: bytes('b') }, () => undefined)],
      ['saves into a folder there', (storage: StorageRoot) => storage.save('Download/near/autostart/3_c.jpg', { body: bytes('c') }, () => undefined)],
      ['hands out a file entry in Downloads/', (storage: StorageRoot) => storage.fileEntry('Download/near/1_a.jpg')],
    ])('refuses what %s through them, saying the path leaves Download/', async (_what, call) => {
      // The table is built before beforeEach has made a storage, so its rows hold functions that
      // are called only here.
      await expect(call(storage)).rejects.toThrow(/leaves the storage root's Download\/ folder/);
      expect(readdirSync(join(root, '.config'))).toEqual([]);
      expect(readdirSync(join(root, 'Downloads', 'web')).sort()).toEqual(['1_a.jpg', 'autostart']);
      expect(readdirSync(join(root, 'Downloads', 'web', 'autostart'))).toEqual([]);
    });

    it('refuses a Download that is a link back to the root itself', async () => {
      const other = mkdtempSync(join(tmpdir(), 'storage-root-'));
      // With Download pointing at its own root, the real path of Download is the root, and .config
      // would count as lying inside it. Comparing real paths with each other is therefore not
      // enough.
      symlinkSync(other, join(other, 'Download'));
      mkdirSync(join(other, '.config'));
      await expect(new StorageRoot(other).ensureDir('Download/.config/autostart')).rejects.toThrow(/leaves the storage root's Download\/ folder/);
      expect(readdirSync(join(other, '.config'))).toEqual([]);
    });
  });

  it('numbers a taken name of the longest length within the length, cut between whole characters', async () => {
    mkdirSync(join(root, 'Download', 'web'), { recursive: true });
    const longest = `1_${'é'.repeat(124)}a.jpg`; // 2 + 248 + 1 + 4 = 255 bytes
    writeFileSync(join(root, 'Download', 'web', longest), 'first');
    const saved = await storage.save(`Download/web/${longest}`, { body: bytes('second') }, () => undefined);
    // " (1)" and ".jpg" take 8 of the 255 bytes, leaving 247 for the stem. "1_" plus 122 "é" is
    // 246 bytes; one more "é" would make 248, so the cut falls there and the whole name is 254
    // bytes.
    expect(saved.path).toBe(`Download/web/1_${'é'.repeat(122)} (1).jpg`);
    expect(Buffer.byteLength(saved.path.split('/').at(-1)!)).toBeLessThanOrEqual(255);
    expect(readFileSync(join(root, 'Download', 'web', longest), 'utf8')).toBe('first');
  });

  it('refuses to take a file standing at the name of a folder for the folder', async () => {
    mkdirSync(join(root, 'Download'));
    writeFileSync(join(root, 'Download', 'web'), 'a file');
    await expect(storage.ensureDir('Download/web')).rejects.toThrow('Not a folder: Download/web');
  });

  it('takes a file for a root that does not exist yet, and makes the root when it saves', async () => {
    // Neither "not" nor "made" exists: asking for a file entry must work without them, and the
    // save has to create the whole chain.
    const fresh = new StorageRoot(join(root, 'not', 'made'));
    expect((await fresh.fileEntry('Download/web/1_a.jpg')).path).toBe('Download/web/1_a.jpg');
    const saved = await fresh.save('Download/web/1_a.jpg', { body: bytes('data') }, () => undefined);
    expect(readFileSync(saved.fullPath, 'utf8')).toBe('data');
  });

  it('closes the file it wrote', async () => {
    // Each entry of /proc/self/fd is a link to an open file of this process. A descriptor that
    // closes between the listing and the readlink, such as the one used for the listing, makes
    // readlink throw and is left out.
    const openUnderRoot = () => readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(join('/proc/self/fd', fd)).startsWith(root);
      } catch {
        return false;
      }
    });
    await storage.save('Download/web/1_a.jpg', { body: bytes('data') }, () => undefined);
    expect(openUnderRoot()).toEqual([]);
  });

  it('refuses a file without a name', async () => {
    await expect(storage.fileEntry('')).rejects.toThrow(/needs a name/);
    // "/./" holds only separators and a dot, so nothing remains of it as a name.
    await expect(storage.fileEntry('/./')).rejects.toThrow(/needs a name/);
  });

  it('removes the temporary files of hosts that no longer run, and nothing else', async () => {
    // spawnSync returns after the child has exited, which yields the id of a process that did
    // exist but no longer runs.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    const folder = join(root, 'Download', 'web');
    mkdirSync(folder, { recursive: true });
    // Only the first name should go. The others either carry the id of a running process or miss
    // the pattern in one respect: no id, no leading dot, text in front, or a further extension.
    const names = [
      `.media-saver-${gone}-0123456789ab.part`,
      `.media-saver-${process.pid}-0123456789ab.part`,
      // another host that still runs, as another process of this user and as a process of another user
      `.media-saver-${process.ppid}-0123456789ab.part`,
      '.media-saver-1-0123456789ab.part',
      '.0123456789ab.part',
      `media-saver-${gone}-0123456789ab.part`,
      `photo.media-saver-${gone}-0123456789ab.part`,
      `.media-saver-${gone}-0123456789ab.part.jpg`,
      '1_a.jpg',
    ];
    for (const name of names) writeFileSync(join(folder, name), 'x');
    // Has the dead process's id and the right pattern, but lies directly in the root, where the
    // cleanup must not reach.
    writeFileSync(join(root, `.media-saver-${gone}-0123456789ab.part`), 'outside Download/');

    expect(await storage.removeLeftoverPartials()).toEqual([join(folder, names[0])]);
    expect(readdirSync(folder).sort()).toEqual(names.slice(1).sort());
    expect(existsSync(join(root, `.media-saver-${gone}-0123456789ab.part`))).toBe(true);
  });

  it('removes a leftover whose writer id now belongs to another process, known by the start it recorded', async () => {
    const folder = join(root, 'Download', 'web');
    mkdirSync(folder, { recursive: true });
    const marks = { parent: processStartMark(process.ppid), own: processStartMark(process.pid) };
    expect(marks.parent).toMatch(/^[0-9a-f]{8}$/);
    // Picks a start mark meant to match neither process: 00000000, unless one of the two really
    // has that mark, in which case 11111111.
    const otherStart = marks.parent === '00000000' || marks.own === '00000000' ? '11111111' : '00000000';
    // Both ids are running, so the id alone would keep these files; the differing start mark is
    // what makes them leftovers, even under this process's own id.
    const reused = [`.media-saver-${process.ppid}-${otherStart}-0123456789ab.part`, `.media-saver-${process.pid}-${otherStart}-0123456789ab.part`];
    const running = [`.media-saver-${process.ppid}-${marks.parent}-0123456789ab.part`, `.media-saver-${process.pid}-${marks.own}-0123456789ab.part`];
    for (const name of [...reused, ...running]) writeFileSync(join(folder, name), 'x');

    expect((await storage.removeLeftoverPartials()).sort()).toEqual(reused.map((name) => join(folder, name)).sort());
    expect(readdirSync(folder).sort()).toEqual(running.sort());
  });

  it('marks its own temporary file with its start, and keeps it while it writes', async () => {
    const folder = join(root, 'Download', 'web');
    let during: { names: string[]; removed: string[] } | undefined;
    async function* body() {
      yield Buffer.from('first');
      // Runs when the save asks for the second chunk, so the temporary file is in use at that
      // moment. The names are read before the cleanup starts, and so show the folder as the save
      // left it.
      during = { names: readdirSync(folder), removed: await storage.removeLeftoverPartials() };
      yield Buffer.from('second');
    }
    await storage.save('Download/web/1_a.jpg', { body: body() }, () => undefined);
    expect(during!.removed).toEqual([]);
    // The single entry also shows that the final name does not appear in the folder while the body
    // is still arriving.
    expect(during!.names).toEqual([expect.stringMatching(new RegExp(`^\\.media-saver-${process.pid}-${processStartMark(process.pid)}-[0-9a-f]{12}\\.part$`))]);
  });

  describe('when the folder of a save is swapped for a link to a folder outside while the file streams in', () => {
    it.each([
      ['moved within the root', () => join(root, 'Download', 'moved')],
      ['moved out of the root', () => join(outside, '..', `${outside.split('/').at(-1)}-moved`)],
    ])('refuses the save and leaves no temporary file anywhere: the folder %s', async (_case, movedTo) => {
      const folder = join(root, 'Download', 'web');
      mkdirSync(folder, { recursive: true });
      const target = join(outside, 'target');
      mkdirSync(target);
      const moved = movedTo();
      async function* swappedMidway() {
        yield Buffer.from('first half');
        // The rename takes the half-written temporary file along, and the link then makes the old
        // path lead to the target. Deleting by the old path would look in the wrong folder, hence
        // the checks of both places below.
        renameSync(folder, moved);
        symlinkSync(target, folder);
        yield Buffer.from('second half');
      }
      await expect(storage.save('Download/web/1_a.jpg', { body: swappedMidway() }, () => undefined)).rejects.toThrow(/leaves the storage root/);
      expect(readdirSync(moved)).toEqual([]);
      expect(readdirSync(target)).toEqual([]);
      // After a move within the root, Download/ holds the moved folder and the link; after a move
      // out of it, just the link.
      expect(readdirSync(join(root, 'Download')).sort()).toEqual(moved.startsWith(root) ? ['moved', 'web'] : ['web']);
    });
  });

  it('finds no temporary files in a root without a Download folder yet', async () => {
    // A missing Download/ means an empty result, not an error, so the cleanup can run before
    // anything has been saved.
    expect(await storage.removeLeftoverPartials()).toEqual([]);
  });
});
