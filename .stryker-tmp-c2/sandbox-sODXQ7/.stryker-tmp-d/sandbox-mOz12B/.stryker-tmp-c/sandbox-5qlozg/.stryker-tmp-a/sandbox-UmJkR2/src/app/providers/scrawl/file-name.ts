/**
 * The file name of a link: the text after its last "/", cut before the first "?".
 * The last "/" is looked for in the whole link, query included, so /d.jpg?u=e/f.png names f.png.
 */
// @ts-nocheck

// 

// 

// 

export function fileNameOfLink(link: string): string {
  const afterLastSlash = link.slice(link.lastIndexOf('/') + 1);
  const queryStart = afterLastSlash.indexOf('?');
  return queryStart === -1 ? afterLastSlash : afterLastSlash.slice(0, queryStart);
}
