/*
 * Checks that `AddressParts` reads an address as the platform's own `URL` does. Both tests parse a
 * link with `URL`, hand the result to `AddressParts` and compare the two, so `URL` itself supplies
 * the expected values. One test joins random pieces into links and resolves them against a base;
 * the other takes fixed addresses with a user, a port, an IPv6 host or empty parts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AddressParts } from './web-address';

const base = new URL('https://base.example/dir/page?q=1#top');
/** Links of every shape a page may name: users, ports, IPv6 and IDN hosts, empty and escaped queries and fragments. */
const link = fc
  .array(
    fc.constantFrom(
      'https://', 'http://', '//', '/', 'a', 'B', '.', '..', '@', ':', 'user:pw@', '8080', '[::1]', 'bücher.example', 'x.example',
      '?', '#', '&', '=', '%2F', '%3f', ' ', '\\', 'w=300', '-300x200', 'é', '"', '|', '`', '{',
    ),
    { maxLength: 12 },
  )
  .map((pieces) => pieces.join(''));

describe('AddressParts', () => {
  it('reads the parts of any http(s) address as the URL does', () => {
    fc.assert(
      fc.property(link, (raw) => {
        let url: URL;
        try {
          url = new URL(raw, base);
        } catch {
          return;
        }
        // Pieces like "a" and ":" can form another scheme, while the constructor counts on "://"
        // after the scheme.
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
        const parts = new AddressParts(url);
        expect({ href: parts.href, origin: parts.origin, pathname: parts.pathname, search: parts.search, query: [...parts.searchParams] }).toEqual({
          href: url.href,
          origin: url.origin,
          pathname: url.pathname,
          search: url.search,
          query: [...url.searchParams],
        });
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    'https://user:pw@cdn.example:8443/a/b.jpg?w=1#f',
    'http://[::1]/p.png?',
    'https://cdn.example/p.png?#',
    'https://xn--bcher-kva.example/%3F.jpg?a=%23#x?y',
    'https://cdn.example',
  ])('%s', (href) => {
    const url = new URL(href);
    const parts = new AddressParts(url);
    expect([parts.origin, parts.pathname, parts.search]).toEqual([url.origin, url.pathname, url.search]);
  });
});
