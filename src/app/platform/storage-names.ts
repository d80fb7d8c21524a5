/** A storage path that the device refuses: it leaves the root, or names nothing it can use. */
export class StoragePathError extends Error {}

/** The device names of Windows, which stand for a device whatever extension follows them. */
const reservedDeviceName = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/i;

/**
 * Splits a storage path into names, each made safe to use as one file name on the phone's shared
 * storage and on any desktop system: "." and empty names drop out, ".." is refused, and what a
 * file system would read otherwise than as written is replaced. A path built from the storage root
 * and these names cannot leave the root.
 */
export function safeNames(path: string): string[] {
  return path
    .split(/[\\/]+/)
    .filter((name) => name !== '' && name !== '.')
    .map((name) => {
      if (name === '..') throw new StoragePathError(`The path leaves the storage root: ${path}`);
      return safeName(name);
    });
}

function safeName(name: string): string {
  // Control characters (Unicode's Cc: C0, DEL and C1, which a terminal may read as commands),
  // the characters that some file systems reserve, every bidirectional control (which would show
  // "gpj.exe" as "exe.jpg"; the marks U+200E, U+200F and U+061C included) and U+180E (invisible,
  // once a space) become "_".
  let safe = name.replace(/[\p{Cc}<>:"|?*\u180e\p{Bidi_Control}]/gu, '_');
  // Windows drops trailing dots and spaces, so "..." or ".. " would name another file (or the parent).
  safe = safe.replace(/[. ]+$/, (trail) => '_'.repeat(trail.length));
  // "NUL.txt" is the NUL device on Windows, not a file.
  if (reservedDeviceName.test(safe)) safe = `_${safe}`;
  // Refused here, before anything is fetched, rather than by the file system once the body is in.
  const bytes = utf8Bytes(safe);
  if (bytes > maxNameBytes) {
    throw new StoragePathError(`The name is too long for a file system: ${bytes} bytes, at most ${maxNameBytes}: ${cutToBytes(safe, 40)}…`);
  }
  return safe;
}

/** The longest file name most file systems take, in UTF-8 bytes. */
export const maxNameBytes = 255;

const encoder = new TextEncoder();

export function utf8Bytes(text: string): number {
  return encoder.encode(text).byteLength;
}

/** The longest start of `text` that fits in `maxBytes` of UTF-8, cut between whole characters. */
export function cutToBytes(text: string, maxBytes: number): string {
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    const size = utf8Bytes(character);
    if (bytes + size > maxBytes) break;
    kept += character;
    bytes += size;
  }
  return kept;
}
