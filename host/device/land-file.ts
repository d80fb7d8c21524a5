import { access, link, rename, unlink } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { cutToBytes, maxNameBytes, utf8Bytes } from '../../src/app/platform/storage-names';

/** File systems that cannot make a second name for a file (some FAT and network mounts). */
const noHardLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV']);
const maxNumbered = 1000;

/**
 * Gives a complete temporary file its final name without ever replacing a file of that name:
 * when `target` is taken, the file lands as "name (1).ext", "name (2).ext" and so on, as a
 * browser names a second download. A hard link is created exclusively, so two saves that race
 * for one name both land. Yields the path the file landed at.
 */
export async function landWithoutOverwriting(partial: string, target: string): Promise<string> {
  for (let number = 0; number <= maxNumbered; number++) {
    const candidate = number === 0 ? target : numberedName(target, number);
    try {
      await link(partial, candidate);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (code === 'EEXIST') continue;
      if (!noHardLinks.has(code)) throw error;
      if (await exists(candidate)) continue;
      await rename(partial, candidate);
      return candidate;
    }
    // The second name is the file now: the temporary one goes (already gone is as good).
    await unlink(partial).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    return candidate;
  }
  throw new Error(`Too many files named like ${basename(target)}`);
}

/** "name (N).ext", the name shortened by whole characters where the number would take it past the limit. */
function numberedName(path: string, number: number): string {
  const name = basename(path);
  const extension = extname(name);
  const suffix = ` (${number})${extension}`;
  const stem = cutToBytes(name.slice(0, name.length - extension.length), maxNameBytes - utf8Bytes(suffix));
  return join(dirname(path), stem + suffix);
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
