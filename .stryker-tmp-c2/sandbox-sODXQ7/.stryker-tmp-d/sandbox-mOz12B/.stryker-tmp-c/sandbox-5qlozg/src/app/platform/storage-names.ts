/** A storage path that the device refuses: it leaves the root, or names nothing it can use. */
// @ts-nocheck

// 

// 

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
  // Control characters and the characters that some file systems reserve become "_".
  let safe = name.replace(/[\u0000-\u001f<>:"|?*]/g, '_');
  // Windows drops trailing dots and spaces, so "..." or ".. " would name another file (or the parent).
  safe = safe.replace(/[. ]+$/, (trail) => '_'.repeat(trail.length));
  // "NUL.txt" is the NUL device on Windows, not a file.
  if (reservedDeviceName.test(safe)) safe = `_${safe}`;
  return safe;
}
