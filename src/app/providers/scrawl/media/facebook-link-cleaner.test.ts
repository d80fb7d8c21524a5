/*
 * Feeds single links to `cleanFacebookLink` and compares the whole result. The rows fix how the
 * steps combine: escapes are undone at every place they occur, and the cut after the first `&oe=`
 * value also works where its "&" was written as an escape.
 */
import { describe, expect, it } from 'vitest';
import { cleanFacebookLink } from './facebook-link-cleaner';

describe('cleanFacebookLink', () => {
  // Each row is a name, a link and its cleaned form; a doubled backslash here is a single one in
  // the link. The space after `\3d` or `\26` goes with the escape. In "?oe=1&oe=ABC&oe=DEF" the
  // first `oe` follows a "?", not an "&", so the cut comes after "ABC".
  it.each([
    ['cuts after the first &oe= value', 'https://s.example/p.jpg?a=1&amp;oe=ABC&amp;_nc_x=1', 'https://s.example/p.jpg?a=1&oe=ABC'],
    ['drops a second &oe=', 'https://s.example/p.jpg?oe=1&oe=ABC&oe=DEF', 'https://s.example/p.jpg?oe=1&oe=ABC'],
    ['cuts after an empty &oe= value', 'https://s.example/p.jpg?a=1&oe=&_nc_x=1', 'https://s.example/p.jpg?a=1&oe='],
    ['keeps a final &oe= value', 'https://s.example/p.jpg?a=1&oe=ABC', 'https://s.example/p.jpg?a=1&oe=ABC'],
    ['gives protocol-relative links https:', '//s.example/p.jpg', 'https://s.example/p.jpg'],
    ['leaves ":" and "s:" links as they are', 's://s.example/p.jpg', 's://s.example/p.jpg'],
    ['turns \\3d and \\26 escapes into = and &', 'https://s.example/p.jpg?a\\3d 1\\26 b\\3d 2', 'https://s.example/p.jpg?a=1&b=2'],
    ['removes stray backslashes', 'https://s.example\\/p.jpg', 'https://s.example/p.jpg'],
    // Each escape is undone wherever it comes, not only at its first place.
    ['undoes every amp; before the &oe= value', 'https://s.example/p.jpg?a=1&amp;b=2&amp;c=3&amp;oe=ABC&amp;d=4', 'https://s.example/p.jpg?a=1&b=2&c=3&oe=ABC'],
    ['undoes every \\26 and \\3d escape', 'https://s.example/p.jpg?a\\3d 1\\26 b\\3d 2\\26 c\\3d 3', 'https://s.example/p.jpg?a=1&b=2&c=3'],
    ['undoes every \\u0026 escape', 'https://s.example/p.jpg?a=1\\u0026b=2\\u0026oe=X\\u0026y=2', 'https://s.example/p.jpg?a=1&b=2&oe=X'],
    ['removes every stray backslash', 'https:\\/\\/s.example\\/p\\/q.jpg', 'https://s.example/p/q.jpg'],
    ['replaces Unicode escapes first', 'https://s.example/p.jpg?a=1\\u0026oe=X\\u0026y=2', 'https://s.example/p.jpg?a=1&oe=X'],
  ])('%s', (_case, link, cleaned) => {
    expect(cleanFacebookLink(link)).toBe(cleaned);
  });
});
