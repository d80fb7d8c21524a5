/*
 * Runs CapacitorSavedFiles against a phone held in memory. `phone` turns a tree of folders into
 * fake plugins and returns the object under test with a log of the calls that open, share or
 * delete. The tests compare both the Result that comes back and what reached the plugins, since a
 * refused file must leave that log empty.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSavedFiles, type SavedFilesPlugins } from './capacitor-saved-files';
import type { SavedFile } from '../saved-files';

const root = 'file:///storage/emulated/0';

/** A phone's storage as the Filesystem plugin reports it: folders of file infos by path. */
function phone(tree: Record<string, { name: string; type: 'file' | 'directory'; size?: number; mtime?: number }[]>) {
  // readdir, stat and getUri are not noted here, so an empty log means that nothing was opened,
  // shared or deleted, not that nothing was read.
  const calls: [string, unknown][] = [];
  const plugins: SavedFilesPlugins = {
    filesystem: {
      readdir: async ({ path }) => {
        const files = tree[path];
        // A folder missing from the tree fails, while one mapped to [] exists and is empty; the
        // tests rely on that difference.
        if (!files) throw new Error('Folder does not exist.');
        // The spread comes last so that a size or mtime given in the tree replaces the zero.
        return { files: files.map((file) => ({ size: 0, mtime: 0, uri: `${root}/${path}/${file.name}`, ...file })) };
      },
      stat: async ({ path }) => {
        // Splits at the last slash: "Download/instagram/x.jpg" is looked up as "x.jpg" in the
        // tree's "Download/instagram".
        const folder = path.slice(0, path.lastIndexOf('/'));
        const found = tree[folder]?.find((file) => `${folder}/${file.name}` === path);
        if (!found) throw new Error('File does not exist.');
        return { type: found.type, size: found.size ?? 0, mtime: 0, uri: `${root}/${path}`, name: found.name };
      },
      getUri: async ({ path }) => ({ uri: `${root}/${path}` }),
      deleteFile: async (options) => void calls.push(['deleteFile', options]),
    },
    share: { share: async (options) => (calls.push(['share', options]), {}) },
    opener: { open: async (options) => void calls.push(['open', options]) },
    convertFileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  };
  return { savedFiles: new CapacitorSavedFiles(plugins), calls };
}

/**
 * The stored name carries the save time before the underscore, which `savedAt` repeats and `name`
 * leaves out.
 */
const photo: SavedFile = { path: 'Download/instagram/1734912000000_a.jpg', site: 'instagram', name: 'a.jpg', size: 5, savedAt: 1734912000000, mimeType: 'image/jpeg' };

describe('saved files on the phone', () => {
  it('lists the files of the site folders newest first, leaving out odd names and temporary transfers', async () => {
    const { savedFiles } = phone({
      Download: [
        { name: 'instagram', type: 'directory' },
        { name: 'soundcloud', type: 'directory' },
        { name: 'loose.txt', type: 'file' },
        { name: 'bad\u0001folder', type: 'directory' },
      ],
      'Download/instagram': [
        { name: '1734912000000_a.jpg', type: 'file', size: 5 },
        { name: '1734912000500_b.jpg.part', type: 'file', size: 1 },
      ],
      'Download/soundcloud': [
        { name: '1734912999000_song.mp3', type: 'file', size: 9 },
        { name: 'odd\u0002.mp3', type: 'file' },
      ],
    });
    const answer = await savedFiles.list();
    // No mtime is given, so both are 0 and cannot decide the order; the song comes first although
    // its folder is read second.
    expect(answer.ok && answer.value.files.map(({ site, name, size }) => [site, name, size])).toEqual([
      ['soundcloud', 'song.mp3', 9],
      ['instagram', 'a.jpg', 5],
    ]);
    // The three are the folder with a control character, the ".part" transfer and the odd mp3.
    // "loose.txt" is not among them, because files directly in Download/ are passed over
    // uncounted.
    expect(answer.ok && answer.value.skipped).toBe(3);
  });

  it('lists nothing, without failing, before anything was saved', async () => {
    // With an empty tree even Download/ cannot be read, which list() answers as an empty success.
    expect(await phone({}).savedFiles.list()).toEqual({ ok: true, value: { files: [], skipped: 0 } });
  });

  it('gives the web view address, opens with the type and shares the file', async () => {
    const { savedFiles, calls } = phone({ 'Download/instagram': [{ name: '1734912000000_a.jpg', type: 'file', size: 5 }] });
    const address = await savedFiles.address(photo);
    expect(address.ok && address.value.url).toBe('https://localhost/_capacitor_file_/storage/emulated/0/Download/instagram/1734912000000_a.jpg');
    expect(await savedFiles.open(photo)).toEqual({ ok: true, value: undefined });
    expect(await savedFiles.share([photo])).toEqual({ ok: true, value: 'shared' });
    await savedFiles.delete(photo);
    // address() leaves no entry, having only read. The share has a title because a single file was
    // passed.
    expect(calls).toEqual([
      ['open', { filePath: `${root}/${photo.path}`, contentType: 'image/jpeg' }],
      ['share', { title: 'a.jpg', files: [`${root}/${photo.path}`] }],
      ['deleteFile', { path: photo.path, directory: 'EXTERNAL_STORAGE' }],
    ]);
  });

  it('says a vanished file is gone, and touches nothing for a path out of Download/', async () => {
    // The folder exists but holds no photo, so the path passes its check and the stat is what
    // fails.
    const { savedFiles, calls } = phone({ 'Download/instagram': [] });
    expect(await savedFiles.open(photo)).toEqual({ ok: false, failure: { kind: 'gone', message: `The file is no longer there: ${photo.path}` } });
    // The kind shows which check refused it: had this path got as far as stat, the fake would have
    // thrown and the kind would be "gone".
    expect(await savedFiles.delete({ ...photo, path: 'Download/../Android/data/x.db' })).toMatchObject({ ok: false, failure: { kind: 'failed' } });
    expect(calls).toEqual([]);
  });
});
