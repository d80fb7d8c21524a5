/*
 * Compares two ways of taking a page's links: in one pass as the markup is heard, and in a second
 * pass with the base and the left-out addresses given first. Random pages are built from a few
 * tags and addresses so that clashes are frequent. Where the single pass still reports inOrder,
 * its links must equal those of the second way; otherwise cleanLinks must fall back to it. Fixed
 * pages then pin down which orders of tags clear inOrder.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CleanLinkTable } from './clean-link-table';
import { cleanLinks, markupToldFirst } from './clean-links';
import { listenToPageMarkup } from './page-markup';

const PAGE = 'https://a.example/dir/page';

/** Few addresses, so that a page names the same one in several places, relative and absolute. */
const address = fc.constantFrom('/p.jpg', 'p.jpg', 'https://a.example/p.jpg', 'https://a.example/dir/p.jpg', '/q-400.jpg', '/v.mp4', 'https://a.example/v.mp4', '/embed/1', '/favicon.ico', '/i.png');

/** Tags that name links, and tags that tell what bears on them: a base, icons, pixels, a meta tag's type. */
const tag = fc.oneof(
  address.map((a) => `<img src="${a}">`),
  fc.tuple(address, address).map(([a, b]) => `<img src="${a}" srcset="${b} 2x">`),
  address.map((a) => `<img src="${a}" width="1" height="1">`),
  address.map((a) => `<link rel="icon" href="${a}">`),
  fc.constantFrom('<base href="https://cdn.example/d/">', '<base href="/other/">'),
  fc.tuple(fc.constantFrom('og:video', 'og:video:secure_url', 'og:image'), address).map(([property, a]) => `<meta property="${property}" content="${a}">`),
  fc.constantFrom('<meta property="og:video:type" content="text/html">', '<meta property="og:video:type" content="video/mp4">'),
  fc.tuple(address, address).map(([poster, src]) => `<video poster="${poster}" src="${src}"></video>`),
  fc.tuple(address, address, address).map(([a, b, c]) => `<picture><source srcset="${a} 400w, ${b} 800w"><img src="${c}"></picture>`),
  address.map((a) => `<a href="${a}">x</a>`),
);

describe('links taken as the markup names them', () => {
  it('are the links taken with what the page tells given first, or give way to them', () => {
    // The pages are counted by outcome because the comparison below is skipped for a page out of
    // order; without the counts the test could pass with that branch hardly run.
    let inOrder = 0;
    let outOfOrder = 0;
    fc.assert(
      fc.property(fc.array(tag, { maxLength: 12 }), (tags) => {
        const html = tags.join('');
        const table = new CleanLinkTable(PAGE);
        listenToPageMarkup(html, table);
        const toldFirst = markupToldFirst(html, PAGE).links();
        // Links of a table out of order are not compared: they may rest on the wrong base or hold
        // an address left out later.
        if (table.inOrder) {
          inOrder++;
          expect(table.links()).toEqual(toldFirst);
        } else outOfOrder++;
        // This must hold for both outcomes, since cleanLinks picks the way itself. The empty list
        // keeps links scanned from the page text out of the comparison.
        expect(cleanLinks(html, PAGE, [])).toEqual(toldFirst);
      }),
      { numRuns: 2000 },
    );
    // Both ways were tried.
    expect(inOrder).toBeGreaterThan(100);
    expect(outOfOrder).toBeGreaterThan(100);
  });

  // A withdrawn og:video does not by itself clear inOrder: its entry is simply deleted. It does so
  // only when a link that stays, such as the video element in the last row, has named the same
  // address since, because that link would have made the entry with its own fields.
  it.each([
    ['a base before any link', '<base href="https://cdn.example/d/"><link rel="icon" href="i.png"><img src="p.jpg"><img src="i.png">', true],
    ['a base after a link', '<img src="p.jpg"><base href="https://cdn.example/d/">', false],
    ['a tracking pixel at an address listed before it', '<img src="/t.gif"><img src="/t.gif" width="1" height="1">', false],
    ['a player page named as og:video, its type next', '<meta property="og:video" content="/embed/1"><meta property="og:video:type" content="text/html"><img src="/p.jpg">', true],
    ['a player page in og:video:url and og:video:secure_url, their type next', '<meta property="og:video:url" content="/embed/1"><meta property="og:video:secure_url" content="/embed/1"><meta property="og:video:type" content="text/html">', true],
    ['an og:video named again before its type withdraws it', '<meta property="og:video" content="/v.mp4"><video src="/v.mp4"></video><meta property="og:video:type" content="text/html">', false],
  ])('%s: taken in order %s', (_case, html, inOrder) => {
    const table = new CleanLinkTable(PAGE);
    listenToPageMarkup(html, table);
    expect(table.inOrder).toBe(inOrder);
  });
});
