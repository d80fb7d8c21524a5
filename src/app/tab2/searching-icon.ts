/**
 * The search box's icon while a search runs: a turning arc in the colour of the box's own icon.
 * An SVG animation, so that it turns inside the kit's icon without any script. Written out as the
 * kit's own icons are (its loader reads such an address as the SVG text itself).
 */
export const searchingIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path d='M256 64a192 192 0 1 0 192 192' fill='none' stroke='currentColor' stroke-width='48' stroke-linecap='round'>" +
  "<animateTransform attributeName='transform' type='rotate' from='0 256 256' to='360 256 256' dur='0.9s' repeatCount='indefinite'/>" +
  '</path></svg>';
