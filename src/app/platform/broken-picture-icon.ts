/**
 * A picture frame torn in two: the kit's icon set has no broken picture, so the app draws its own,
 * in the kit's outline style (it takes the text colour like the kit's icons).
 */
const svg = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
  '<path d="M256 80H112a48 48 0 0 0-48 48v256a48 48 0 0 0 48 48h96l32-88-40-64 56-72z" fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32"/>',
  '<path d="M304 80h96a48 48 0 0 1 48 48v256a48 48 0 0 1-48 48H272l24-72-32-64 48-88z" fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32"/>',
  '<circle cx="384" cy="176" r="32" fill="currentColor"/>',
  '</svg>',
].join('');

/**
 * The icon kit reads an SVG data address by parsing it as HTML, so the SVG stays as it is:
 * percent-encoded, it would parse to no <svg> and draw nothing.
 */
export const brokenPictureIcon = `data:image/svg+xml;utf8,${svg}`;
