/**
 * A path under the external storage root, made of names that cannot leave it: empty names and "."
 * are dropped, ".." is refused, and control characters and the characters some file systems
 * reserve become "_".
 */
export function safeStoragePath(path: string): string {
  return path
    .split(/[\\/]+/)
    .filter((name) => name !== '' && name !== '.')
    .map((name) => {
      if (name === '..') throw new Error(`The path leaves the storage root: ${path}`);
      return name.replace(/[\u0000-\u001f<>:"|?*]/g, '_');
    })
    .join('/');
}
