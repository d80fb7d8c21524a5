/*
 * Runs one small list of five files through the filter and checks the order, the matches and the
 * counts that come back. The cases share one index, so they also rely on a query leaving the date
 * order intact for the next.
 */
import { describe, expect, it } from 'vitest';
import { savedFileRecord } from '../platform/saved-file-record';
import { SavedFilesIndex, type SavedFilesQuery } from './saved-files-filter';

// Newest first, as the list comes.
const files = [
  savedFileRecord('instagram', '5000_Beach.JPG', 300, 0),
  savedFileRecord('example', '4000_file10.png', 10, 0),
  savedFileRecord('soundcloud', '3000_beach-song.mp3', 9_000, 0),
  savedFileRecord('example', '2000_file9.png', 10, 0),
  savedFileRecord('example', '1000_notes.pdf', 50, 0),
];
const index = new SavedFilesIndex(files, 'en');
const names = (query: Partial<SavedFilesQuery>) => index.show({ text: '', sort: 'date', ...query }).files.map((file) => file.name);

describe('the Saved files filter', () => {
  // Both PNG files are 10 bytes, so under the size sort only the stable sort keeps file10.png, the
  // newer, ahead of file9.png.
  it.each<[string, Partial<SavedFilesQuery>, string[]]>([
    ['newest first', {}, ['Beach.JPG', 'file10.png', 'beach-song.mp3', 'file9.png', 'notes.pdf']],
    ['by name, numbers as numbers, case aside', { sort: 'name' }, ['beach-song.mp3', 'Beach.JPG', 'file9.png', 'file10.png', 'notes.pdf']],
    ['largest first, equal sizes newest first', { sort: 'size' }, ['beach-song.mp3', 'Beach.JPG', 'notes.pdf', 'file10.png', 'file9.png']],
    ['a part of the name, any case, spaces around it aside', { text: ' BEACH ' }, ['Beach.JPG', 'beach-song.mp3']],
    ['one type', { kind: 'image' }, ['Beach.JPG', 'file10.png', 'file9.png']],
    ['one site and one type', { site: 'example', kind: 'image', sort: 'name' }, ['file9.png', 'file10.png']],
    ['a type with nothing of it', { kind: 'video' }, []],
  ])('%s', (_case, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('counts each site within the type, and each type within the site, both within the text', () => {
    const shown = index.show({ text: 'e', sort: 'date', site: 'example', kind: 'image' });
    // All five names contain "e". The chosen site does not narrow these counts, so instagram keeps
    // its one image; soundcloud has only audio and gets no entry.
    expect(shown.siteCounts).toEqual([
      ['example', 2],
      ['instagram', 1],
    ]);
    // Here the chosen type is ignored instead: notes.pdf counts under other, and types without
    // files stay at 0.
    expect(shown.kindCounts).toEqual({ image: 2, video: 0, audio: 0, other: 1 });
  });

  it('keeps a chosen site among the sites when the text leaves nothing of it', () => {
    expect(index.show({ text: 'song', sort: 'date', site: 'example' }).siteCounts).toEqual([
      ['example', 0],
      ['soundcloud', 1],
    ]);
  });
});
