/**
 * The names of a path under the phone's storage root, made safe so that a path built from the root
 * and these names cannot leave it: empty names and "." are dropped, ".." is refused, and control
 * characters and the characters that Android's shared storage refuses become "_".
 */
export function safeStorageNames(path: string): string[] {
  return path
    .split(/[\\/]+/)
    .filter((name) => name !== '' && name !== '.')
    .map((name) => {
      if (name === '..') throw new Error(`The path leaves the storage root: ${path}`);
      return name.replace(/[\u0000-\u001f<>:"|?*]/g, '_');
    });
}
