/*
 * Gives small HTML pages to Chromium and to the clean reading, and fails when the reading misses a
 * media address the browser named or lists junk. Every row of the table becomes its own test. The
 * addresses from the browser, the clean entries, the plain entries and what was left out all meet
 * in checkReading, whose three lists must come back empty.
 */
import { expect, test } from '@playwright/test';
import { checkReading, listedFiles, readPage, readPageFully } from '../test-support/clean-reading-check';
import { browserMediaAddresses } from '../test-support/browser-media-addresses';

const ADDRESS = 'https://news.example/2026/story/page.html';

/** Small pages, each with what Chromium's DOM names and what the clean reading must list. */
const pages: Array<[string, string]> = [
  [
    'sizes, a picture element, a base and relative links',
    '<head><base href="/media/"></head><img src="a.jpg" srcset="a-400.jpg 400w, a-800.jpg 800w">' +
      '<picture><source srcset="//cdn.example/b.avif 1x, //cdn.example/b@2x.avif 2x" type="image/avif"><img src="../b.jpg"></picture>',
  ],
  [
    'players, their sources and posters, and page links to files',
    '<video poster="p.jpg"><source src="v.webm" type="video/webm"><source src="v.mp4"></video><audio src="/s.opus"></audio>' +
      '<a href="song.MP3">song</a><a href="page.html">page</a><a href="photo.webp?x=1&amp;y=2">photo</a>',
  ],
  [
    'meta tags and JSON-LD',
    '<meta property="og:image" content="https://news.example/og.png"><meta name="twitter:image" content="/tw.jpg">' +
      '<meta property="og:video:secure_url" content="https://v.example/clip.mp4">' +
      '<script type="application/ld+json">{"@type":"NewsArticle","image":{"@type":"ImageObject","contentUrl":"/ld.jpg"}}</script>',
  ],
  [
    'broken markup, comments, pictures kept for pages without scripts, and junk',
    '<div><img src=one.png alt="x > y"><p><img src="two.png" <!-- <img src="no.png"> --><noscript><img src="three.png"></noscript>' +
      '<img src="data:image/gif;base64,R0lGOD"><img src="/px.gif" width="1" height="1"><link rel="icon" href="/icon.png"><img src="/icon.png"><img src="four.png',
  ],
];

test.describe('the clean reading against what Chromium names', () => {
  for (const [name, html] of pages) {
    test(name, async ({ browser }) => {
      const named = await browserMediaAddresses(browser, ADDRESS, html);
      // With no named address there would be nothing to miss, and the empty lists expected below
      // would prove little.
      expect(named.length).toBeGreaterThan(0);
      const { entries: clean, leftOut } = await readPageFully('web', ADDRESS, html, true);
      const check = checkReading(named, clean, await readPage('web', ADDRESS, html, false), leftOut);
      expect(check.missed).toEqual([]);
      expect(check.broken).toEqual([]);
      expect(check.patternMissed).toEqual([]);
      // Nothing the browser leaves out is listed either: the clean reading lists what Chromium names, and no junk.
      const listed = listedFiles(clean).map((item) => item.src);
      // The pattern matches junk planted in the last page: the icon, the 1 by 1 gif and the inline
      // data picture. The icon appears there both as a link and as an img, and neither may be
      // listed.
      expect(listed.filter((link) => /icon\.png|px\.gif|^data:/.test(link))).toEqual([]);
    });
  }
});
