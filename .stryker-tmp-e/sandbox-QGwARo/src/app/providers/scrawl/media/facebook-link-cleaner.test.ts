// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { cleanFacebookLink } from './facebook-link-cleaner';

// Runs one table of links through the cleaner and compares each whole result, so a change in the
// order of its replacements shows up as a failed row.
describe('cleanFacebookLink', () => {
  // "amp;" goes before the cut: "&amp;oe=ABC&amp;_nc_x=1" becomes "&oe=ABC&_nc_x=1" and ends at
  // the next "&". In "?oe=1&oe=ABC&oe=DEF" the first "oe" follows "?", not "&", so ABC is the
  // value kept.
  it.each([
    ['cuts after the first &oe= value', 'https://s.example/p.jpg?a=1&amp;oe=ABC&amp;_nc_x=1', 'https://s.example/p.jpg?a=1&oe=ABC'],
    ['drops a second &oe=', 'https://s.example/p.jpg?oe=1&oe=ABC&oe=DEF', 'https://s.example/p.jpg?oe=1&oe=ABC'],
    ['cuts after an empty &oe= value', 'https://s.example/p.jpg?a=1&oe=&_nc_x=1', 'https://s.example/p.jpg?a=1&oe='],
    ['keeps a final &oe= value', 'https://s.example/p.jpg?a=1&oe=ABC', 'https://s.example/p.jpg?a=1&oe=ABC'],
    ['gives protocol-relative links https:', '//s.example/p.jpg', 'https://s.example/p.jpg'],
    ['leaves ":" and "s:" links as they are', 's://s.example/p.jpg', 's://s.example/p.jpg'],
    ['turns \\3d and \\26 escapes into = and &', 'https://s.example/p.jpg?a\\3d 1\\26 b\\3d 2', 'https://s.example/p.jpg?a=1&b=2'],
    ['removes stray backslashes', 'https://s.example\\/p.jpg', 'https://s.example/p.jpg'],
    ['replaces Unicode escapes first', 'https://s.example/p.jpg?a=1\\u0026oe=X\\u0026y=2', 'https://s.example/p.jpg?a=1&oe=X'],
  ])('%s', (_case, link, cleaned) => {
    expect(cleanFacebookLink(link)).toBe(cleaned);
  });
});
