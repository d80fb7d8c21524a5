/*
 * Pins down which name a card gets by feeding small HTML snippets through the page reading and
 * comparing the resulting `file_name` values. The table walks the order of precedence one step at
 * a time: path, query value, `alt` or `title`, bare number, page title, host. The later tests
 * cover what a single link can't show: names shared among the sizes of one picture, and the
 * numbering across a page. The last argument of `readPageWith` picks the reading, and only the
 * final test turns the clean one off.
 */
import { describe, expect, it } from 'vitest';
import { listedFiles, readPageWith } from '../../../../../../test-support/clean-reading-check';
import type { MediaEntry } from '../../records';

/**
 * Root-relative addresses in the snippets resolve against this, and its host is the name of last
 * resort, so changing it changes the expected "news.example 1".
 */
const PAGE = 'https://news.example/2026/story.html';

/** The card's name: what its heading shows and its file is saved as (a picture's by its largest size). */
function cardNames(entries: MediaEntry[]): string[] {
  // Without a `large` size, the last one put into the `all` map stands for the picture, so that
  // map must hold at least one.
  return entries.map((entry) => ('all' in entry ? (entry.large ?? [...entry.all.values()].at(-1)!) : entry).info.file_name);
}

describe('card names of the clean reading, from the address or the page', () => {
  // In the last row "1.png" is only a number, so the alt names the card: 80 characters hold
  // sixteen "word ", the trailing space goes, then "…" and ".png" follow.
  it.each([
    ['the last segment of the path', '<img src="/img/harbour-at-dawn.jpg">', 'harbour-at-dawn.jpg'],
    ['decoded for display', '<img src="/img/Caf%C3%A9%2C%20Paris%20%282019%29.jpg">', 'Café, Paris (2019).jpg'],
    ['a file name a query value holds, where the path ends in a word', '<img src="https://img.example/dims?resize=300&amp;image_uri=https%3A%2F%2Fcdn.example%2Fu%2Fgallery+1.jpg">', 'gallery 1.jpg'],
    ['a query value named otherwise ("url")', '<img src="https://proxy.example/fetch?url=https://cdn.example/a/b/sea-lion.png&amp;w=2">', 'sea-lion.png'],
    ['the element\'s alt where the file name is only a number', '<img src="https://i.example/media/abc/4800.jpg?width=300" alt="Whales stranded on a beach">', 'Whales stranded on a beach.jpg'],
    ['a caption\'s closing stop left before the extension', '<img src="https://i.example/media/abc/4800.jpg" alt="A bin of small whale bones.">', 'A bin of small whale bones.jpg'],
    ['the element\'s title where it has no alt', '<img src="https://a.example/p/photo" title="Sunset over the bay">', 'Sunset over the bay'],
    ['a number-only file name where nothing else names it', '<img src="https://i.example/media/abc/4800.jpg">', '4800.jpg'],
    ['the page\'s title with a number where neither the address nor the element names it', '<title>Story &amp; pictures</title><img src="https://secure.gravatar.example/avatar/?s=84">', 'Story & pictures 1'],
    ['the site\'s host where the page has no title either', '<img src="https://secure.gravatar.example/avatar/?s=84">', 'news.example 1'],
    ['a video by its address', '<video src="https://cdn.example/v/clip.mp4" title="A clip"></video>', 'clip.mp4'],
    ['a long alt, cut', `<img src="/x/1.png" alt="${'word '.repeat(30)}">`, `${'word '.repeat(16).trim()}….png`],
  ])('%s', async (_case, html, name) => {
    const { entries } = await readPageWith(undefined, 'web', PAGE, html, true);
    // Comparing the whole array also requires that each snippet yields exactly one card.
    expect(cardNames(entries)).toEqual([name]);
  });

  it('names a picture element\'s sources by its img\'s alt where their file names are numbers', async () => {
    const html =
      '<picture><source srcset="https://i.example/m/abc/1000.jpg 1000w, https://i.example/m/abc/4800.jpg 4800w"><img src="https://i.example/m/abc/500.jpg" alt="A pod of whales"></picture>';
    const { entries } = await readPageWith(undefined, 'web', PAGE, html, true);
    // Only the `img` carries the alt; "1000.jpg" and "4800.jpg" are weak names, so both sources
    // give way to it.
    expect(listedFiles(entries).map((item) => item.info.file_name)).toEqual(['A pod of whales.jpg', 'A pod of whales.jpg', 'A pod of whales.jpg']);
  });

  it('numbers the cards the page\'s title names, the sizes of one picture alike', async () => {
    const html = '<title>Gallery</title><img src="/a/?s=1" srcset="/a/?s=2 2x"><img src="/b/?s=1"><img src="/c/named.webp">';
    const { entries } = await readPageWith(undefined, 'web', PAGE, html, true);
    // The counter rises once per nameless entry, so "named.webp" uses up no number.
    expect(cardNames(entries)).toEqual(['Gallery 1', 'Gallery 2', 'named.webp']);
    expect(listedFiles(entries.slice(0, 1)).map((item) => item.info.file_name)).toEqual(['Gallery 1', 'Gallery 1']);
  });

  it('never names a card empty, by a bare word of its address or by a page address', async () => {
    // None of these paths ends in a media file name and there is no title, so the host and a
    // number stand in.
    const html = '<img src="https://img.example/dims"><img src="https://img.example/avatar/"><img src="https://img.example/?id=9">';
    const { entries } = await readPageWith(undefined, 'web', PAGE, html, true);
    for (const name of cardNames(entries)) {
      expect(name).not.toBe('');
      expect(name).not.toBe('dims');
      expect(name).not.toMatch(/^https?:|\//);
    }
  });

  it('leaves the pattern reading\'s names as the link\'s file name', async () => {
    const { entries } = await readPageWith(undefined, 'web', PAGE, '<img src="https://i.example/a/Caf%C3%A9.jpg" alt="Coffee">', false);
    // The name stays percent-encoded and the alt is ignored, since `namedEntries` belongs to the
    // clean reading.
    expect(cardNames(entries)).toEqual(['Caf%C3%A9.jpg']);
  });
});
