/**
 * The media link pattern as a plain RegExp, flags i and g: an optional "http", "s" and ":",
 * two slashes, the longest run of non-quotes, a ".", one of the extensions (tried in list
 * order), then optionally "?" and the longest run of non-quotes.
 *
 * It is the reference for `MediaLinkScanner`, which gives the same matches in linear time;
 * this form backtracks quadratically on long unquoted text, so the app never scans with it.
 */
// @ts-nocheck

// 

// 

export function literalMediaLinkPattern(extensionAlternatives: string): RegExp {
  return new RegExp('(http)?(s)?(:)?\\/\\/[^"\']*\\.(' + extensionAlternatives + ')(\\?[^"\']*)?', 'gi');
}
