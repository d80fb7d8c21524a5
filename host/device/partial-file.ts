import { constants, lstatSync, readlinkSync, unlinkSync, type Stats } from 'node:fs';
import { lstat, open, unlink, type FileHandle } from 'node:fs/promises';

/** Creating a file: never through a symbolic link, never over an existing file (O_EXCL alone refuses a link too). */
const createFileFlags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

interface FileIdentity {
  dev: number;
  ino: number;
}

/**
 * A download's temporary file, kept open while it is written. It is removed by what was opened,
 * not by the path it was made at: when its folder is moved away and a link put in its place,
 * the old path leads elsewhere, while the open file still says where it now is.
 */
export class PartialFile {
  private constructor(
    readonly path: string,
    readonly handle: FileHandle,
    private readonly identity: FileIdentity,
  ) {}

  static async create(path: string): Promise<PartialFile> {
    const handle = await open(path, createFileFlags, 0o644);
    try {
      const { dev, ino } = await handle.stat();
      return new PartialFile(path, handle, { dev, ino });
    } catch (error) {
      await handle.close();
      await unlink(path).catch(() => undefined);
      throw error;
    }
  }

  /** Removes the file wherever its folder went; a file that cannot be found any more is emptied instead. */
  async remove(): Promise<void> {
    for (const candidate of this.whereItMayBe()) {
      const found = await lstat(candidate).catch(() => undefined);
      if (found && this.isThisFile(found)) {
        await unlink(candidate).catch(() => undefined);
        return;
      }
    }
    await this.emptyIfStillNamed();
  }

  /** The same at once, for a host that stops now. */
  removeNow(): void {
    for (const candidate of this.whereItMayBe()) {
      let found: Stats | undefined;
      try {
        found = lstatSync(candidate);
      } catch {
        continue;
      }
      if (this.isThisFile(found)) {
        try {
          unlinkSync(candidate);
        } catch {
          // Gone meanwhile.
        }
        return;
      }
    }
  }

  close(): Promise<void> {
    return this.handle.close();
  }

  /** Where the system says the open file is now (Linux tells it under /proc), then where it was made. */
  private whereItMayBe(): string[] {
    const places: string[] = [];
    try {
      const now = readlinkSync(`/proc/self/fd/${this.handle.fd}`);
      if (!now.endsWith(' (deleted)')) places.push(now);
    } catch {
      // No /proc on this system, or the file is closed.
    }
    if (!places.includes(this.path)) places.push(this.path);
    return places;
  }

  private isThisFile(stats: Stats): boolean {
    return stats.isFile() && stats.dev === this.identity.dev && stats.ino === this.identity.ino;
  }

  /** Bytes that could not be unlinked hold no space: the file is cut to nothing through its handle. */
  private async emptyIfStillNamed(): Promise<void> {
    const stats = await this.handle.stat().catch(() => undefined);
    if (stats && stats.nlink > 0) await this.handle.truncate(0).catch(() => undefined);
  }
}
