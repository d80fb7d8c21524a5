/**
 * The SoundCloud page pattern as the site's links are described: flags i, g and m; "http", an
 * optional "s", "://", a host of dotted labels, the longest run of link characters, then one
 * character of the joined extensions (inside a class: their letters, digits and "|").
 *
 * Its host of nested quantifiers backtracks quadratically on long dotted text, so the app never
 * scans with it: it is the reference for `soundcloudLinkPattern`.
 */
// @ts-nocheck

// 

// 

// 

export function literalSoundcloudLinkPattern(extensionAlternatives: string): RegExp {
  return new RegExp('https?:\\/\\/[\\w-]+(\\.[\\w-]+)+[\\w.,@?^=%&:/~+#-]*[' + extensionAlternatives + ']', 'igm');
}

/**
 * The same matches as `literalSoundcloudLinkPattern` with linear total work. Every character of
 * the host after its first "." and one label character is also a character of the run, so the
 * run may take them: the host shrinks to its first label, a "." and one label character, and the
 * match still ends at the last final character of the stretch of link characters (or at a "|"
 * right after it). Without the nested quantifiers each start costs one pass over its stretch, and
 * stretches are not scanned twice: a start that fails has no other start in its stretch (a
 * scheme's own "http" would be final characters for it), and after a match the rest of its
 * stretch holds no final character, so no scheme.
 */
export function soundcloudLinkPattern(extensionAlternatives: string): RegExp {
  return new RegExp('https?:\\/\\/[\\w-]+\\.[\\w-][\\w.,@?^=%&:/~+#-]*[' + extensionAlternatives + ']', 'igm');
}
