/*
 * Checks on literal strings, without touching storage, which names under Download/ are listed, how
 * a path splits into site and file name, and how a file found there becomes a record.
 */
import { describe, expect, it } from 'vitest';
import { isListableName, kindOf, savedFilePathParts, savedFileRecord } from './saved-file-record';

describe('saved file names', () => {
  // "console.log.txt" skips the quick pattern because it begins with "con", yet safeNames leaves
  // it as written, since no dot follows those letters. "nul.txt" comes back as "_nul.txt" and so
  // differs.
  const names: [string, boolean][] = [
    ['1734912000000_sea.jpg', true],
    ['1734912000000_أغنية.mp3', true],
    ["1734912000000_it's (1) [live] & more, #2.mp4", true],
    ['photo; $(touch pwned).jpg', true],
    ['bell\u0007.mp3', false],
    ['line\nbreak.jpg', false],
    ['a<b>.jpg', false],
    ['what?.jpg', false],
    ['trailing.', false],
    ['trailing ', false],
    ['nul.txt', false],
    ['console.log.txt', true],
    ['.media-saver-123-0123456789ab.part', false],
    ['1734912000000_clip.mp4.part', false],
    ['..', false],
    ['', false],
  ];
  for (const [name, listable] of names) {
    it(`${JSON.stringify(name)} is ${listable ? '' : 'not '}listed`, () => {
      expect(isListableName(name)).toBe(listable);
    });
  }

  it('reads a path only as Download/<site>/<file>', () => {
    expect(savedFilePathParts('Download/instagram/1_a.jpg')).toEqual({ site: 'instagram', fileName: '1_a.jpg' });
    // "Download//a" has the three parts a path needs, but its site is empty. "Download/../x/y"
    // already fails by having four.
    for (const path of ['Download/1_a.jpg', 'Download/a/b/1_a.jpg', 'Downloads/a/1_a.jpg', 'Download/../x/y', 'Download/a/..', 'Download//a']) {
      expect(savedFilePathParts(path)).toBeUndefined();
    }
  });

  it('drops the time prefix and dates the file by it, or by its file time without one', () => {
    // Just the digits before the first underscore are the time, so "1999_" stays in the name and
    // the file time 5 is ignored.
    expect(savedFileRecord('soundcloud', '1734912000000_1999_song.mp3', 10, 5)).toEqual({
      path: 'Download/soundcloud/1734912000000_1999_song.mp3',
      site: 'soundcloud',
      name: '1999_song.mp3',
      size: 10,
      savedAt: 1734912000000,
      mimeType: 'audio/mpeg',
    });
    expect(savedFileRecord('any', 'notes', 1, 1600000000000.4)).toMatchObject({ name: 'notes', savedAt: 1600000000000 });
    expect(kindOf(savedFileRecord('any', 'notes', 1, 1))).toBe('other');
    expect(kindOf(savedFileRecord('any', '1_clip.WEBM', 1, 1))).toBe('video');
  });
});
