/**
 * The SoundCloud page pattern as a plain RegExp, flags i, g and m: "http", an optional "s",
 * "://", a host of dotted labels, the longest run of link characters, then one character of
 * the joined extensions (inside a class: their letters, digits and "|").
 *
 * It is the reference for `SoundcloudLinkScanner`, which gives the same matches in linear
 * time; this form backtracks quadratically on long link-like text, so the app never scans with it.
 */
export function literalSoundcloudLinkPattern(extensionAlternatives: string): RegExp {
  return new RegExp('https?:\\/\\/[\\w-]+(\\.[\\w-]+)+[\\w.,@?^=%&:/~+#-]*[' + extensionAlternatives + ']', 'igm');
}
