import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readdir, realpath, rm, stat, statfs } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { landWithoutOverwriting } from './land-file';
import { safeNames, StoragePathError } from '../../src/app/platform/storage-names';
import { writeChunks } from './streamed-file';
import { PartialFile } from './partial-file';
import { processStartMark } from './process-start-mark';
import { savedFilesFolder } from '../../src/app/platform/saved-file-record';

export { StoragePathError } from '../../src/app/platform/storage-names';

export interface StorageEntry {
  /** The path under the storage root, names joined by "/". */
  path: string;
  fullPath: string;
  url: string;
}

export interface DownloadSource {
  body: AsyncIterable<Uint8Array>;
  /** Bytes in all, when the server says. */
  total?: number;
  /** Where the body starts in the file: past 0, it continues a kept partial file. */
  startsAt?: number;
}

/** A partial file kept after a failed transfer, for another try to continue; what the caller needs to ask for the rest. */
export interface KeptPartial<About = unknown> {
  id: string;
  /** Bytes on disk, from the start of the file. */
  bytes: number;
  about: About;
}

/** A failed transfer whose partial file was kept: `resumeId` continues it. */
export class KeptPartialFailure extends Error {
  constructor(
    readonly failure: unknown,
    readonly resumeId: string,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
  }
}

/**
 * A file made ready to be saved: its target checked, its folder made, its temporary file created
 * (unless it continues a kept one). `save` takes it; `release` drops one that will not be saved.
 */
export interface ReadySave {
  readonly target: StorageEntry;
  /** The path as it was asked for, to name in a refusal. */
  readonly asked: string;
  readonly folder: string;
  /** The real path of `Download/` as the folder was found inside it, when it was there already. */
  readonly realDownloads?: string;
  readonly partial?: PartialFile;
  /** What `abortTransfers` stops while the file waits to be written. */
  readonly abort: AbortController;
}

export interface SaveOptions<About> {
  /** A kept partial file to continue, taken with `takeKept`; when the source starts at 0, it is written anew. */
  continuing?: { partial: HeldPartial; bytes: number };
  /** Keep the partial file of a transfer cut short, with `about`, rather than remove it. */
  keepOnFailure?: (error: unknown) => About | undefined;
  /** Told once every byte of the source came in, before the file is landed. */
  onReceived?: () => void;
}

/** A kept partial file as `takeKept` hands it back: only `save` and `discardTaken` use it. */
export interface HeldPartial {
  readonly file: PartialFile;
  readonly folder: string;
}

/** How long a kept partial file waits for the try that continues it: longer than the longest wait between tries. */
const keptForMs = 3 * 60 * 1000;

/**
 * Hidden temporary files of downloads, named after the host process that writes them: its id
 * and, where the system tells it, the mark of its start (files of older hosts have none).
 */
const partialName = /^\.media-saver-(\d+)-(?:([0-9a-f]{8})-)?[0-9a-f]{12}\.part$/;
const ownStartMark = processStartMark(process.pid);

/**
 * The device's external storage: a folder on the desktop. Every path is built from the root
 * plus names made safe here, and every file call reaches only `Download/`: the real path of what
 * exists along the way must stay inside the real path of `<root>/Download`, so no symbolic link
 * placed there leads a folder or a file elsewhere, inside the root or out of it.
 */
export class StorageRoot {
  readonly root: string;
  private readonly transfers = new Map<AbortController, PartialFile | undefined>();
  private readonly kept = new Map<string, { held: HeldPartial; bytes: number; about: unknown; timer: ReturnType<typeof setTimeout> }>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  /** The entry of `path`, by names alone (nothing on disk is looked at). */
  entry(path: string): StorageEntry {
    const names = safeNames(path);
    const fullPath = join(this.root, ...names);
    const inside = relative(this.root, fullPath);
    // A second guard: safeNames already refuses every name that could make this fire.
    if (inside.startsWith('..') || resolve(fullPath) !== fullPath) throw new StoragePathError(`The path leaves the storage root: ${path}`);
    return { path: names.join('/'), fullPath, url: pathToFileURL(fullPath).href };
  }

  /** The entry of a file to save: it needs a name, and no link on its way may lead out of the root. */
  async fileEntry(path: string): Promise<StorageEntry> {
    const target = this.fileTarget(path);
    await this.assertRealPathInside(dirname(target.fullPath), path);
    return target;
  }

  /** The entry of a file to save, by names alone: it needs a name, under `Download/`. */
  private fileTarget(path: string): StorageEntry {
    const target = this.entry(path);
    if (target.path === '') throw new StoragePathError('A file needs a name');
    assertInDownloads(target, path, 'file');
    return target;
  }

  async ensureDir(path: string): Promise<StorageEntry> {
    const folder = this.entry(path);
    assertInDownloads(folder, path, 'folder');
    await this.makeFolders(folder.fullPath, path);
    return folder;
  }

  /**
   * Makes a file ready to save before its bytes are asked for: the checks of its path, its
   * folder (made when missing, by the checks of makeFolders, which also stand for fileEntry's)
   * and, unless `withPartial` is false (a kept partial file is to be continued), its temporary
   * file. A refused path fails here, before anything is fetched.
   */
  async ready(path: string, withPartial = true): Promise<ReadySave> {
    const target = this.fileTarget(path);
    const folder = dirname(target.fullPath);
    const abort = new AbortController();
    const realDownloads = await this.makeFolders(folder, path);
    const found = { target, asked: path, folder, abort, ...(realDownloads ? { realDownloads } : {}) };
    if (!withPartial) return found;
    this.transfers.set(abort, undefined);
    const partial = await newPartial(folder);
    this.transfers.set(abort, partial);
    return { ...found, partial };
  }

  /** Drops a ready file that will not be saved: its temporary file goes. */
  async release(ready: ReadySave): Promise<void> {
    this.transfers.delete(ready.abort);
    if (!ready.partial) return;
    await ready.partial.remove();
    await ready.partial.close().catch(() => undefined);
  }

  /**
   * Streams to a hidden temporary name beside the target and gives it its name once complete,
   * never over an existing file (a taken name lands as "name (1).ext"). `signal` stops the
   * transfer; the temporary file goes with any failure. `path` may be one made ready before.
   */
  async save<About = unknown>(
    path: string | ReadySave,
    source: DownloadSource,
    onProgress: (loaded: number, total?: number) => void,
    signal?: AbortSignal,
    options: SaveOptions<About> = {},
  ): Promise<StorageEntry> {
    let continued = options.continuing;
    const ready = typeof path === 'string' ? await this.ready(path, !continued) : path;
    const { target, asked, folder, abort } = ready;
    let landed: string;
    if (continued && continued.partial.folder !== folder) {
      await discard(continued.partial);
      continued = undefined;
    }
    this.transfers.set(abort, ready.partial);
    try {
      if (continued && ready.partial) await discard({ file: ready.partial, folder });
      const partial = continued?.partial.file ?? ready.partial ?? (await newPartial(folder));
      this.transfers.set(abort, partial);
      if (abort.signal.aborted) {
        await discard({ file: partial, folder });
        throw new Error('The host is stopping');
      }
      let kept = false;
      try {
        // The rest of the file continues what is on disk; the whole file again starts it over.
        const startAt = continued && source.startsAt === continued.bytes ? continued.bytes : 0;
        // A part that continues nothing on disk would be written at the wrong place.
        if ((source.startsAt ?? 0) !== startAt) throw new Error(`The rest of the file from byte ${source.startsAt} continues no part on disk`);
        if (continued && startAt === 0) await partial.handle.truncate(0);
        continued = undefined;
        let loaded = startAt;
        const counted = (chunk: Uint8Array) => {
          loaded += chunk.byteLength;
          onProgress(loaded, source.total);
        };
        await writeChunks(partial.handle, source.body, counted, signal ? AbortSignal.any([abort.signal, signal]) : abort.signal, startAt, options.onReceived);
        // The folder could have been swapped for a link while the file streamed in.
        await this.assertStillInside(folder, asked, ready.realDownloads);
        landed = await landWithoutOverwriting(partial.path, target.fullPath);
      } catch (error) {
        const about = signal?.aborted || abort.signal.aborted ? undefined : options.keepOnFailure?.(error);
        const bytes = about === undefined ? 0 : ((await partial.handle.stat().catch(() => undefined))?.size ?? 0);
        if (about !== undefined && bytes > 0) {
          kept = true;
          throw new KeptPartialFailure(error, this.keep({ file: partial, folder }, bytes, about));
        }
        // Only the file this transfer made, found by what was opened: whatever stands at its old path is left alone.
        await partial.remove();
        throw error;
      } finally {
        if (!kept) await partial.close();
      }
    } finally {
      this.transfers.delete(abort);
      if (continued) await discard(continued.partial);
    }
    return landed === target.fullPath ? target : this.entry(relative(this.root, landed));
  }

  /** A kept partial file, taken out of keeping for a try that continues it; undefined when it is gone (or was never kept). */
  takeKept<About>(id: string): (KeptPartial<About> & { partial: HeldPartial }) | undefined {
    const found = this.kept.get(id);
    if (!found) return undefined;
    this.kept.delete(id);
    clearTimeout(found.timer);
    return { id, bytes: found.bytes, about: found.about as About, partial: found.held };
  }

  /** Puts a taken partial file back into keeping (its try failed before it began to write), under a new id. */
  keepAgain(taken: { partial: HeldPartial; bytes: number; about: unknown }): string {
    return this.keep(taken.partial, taken.bytes, taken.about);
  }

  /** Removes a taken partial file. */
  async discardTaken(taken: { partial: HeldPartial }): Promise<void> {
    await discard(taken.partial);
  }

  /** Removes a kept partial file that no try will continue. */
  async forgetKept(id: string): Promise<void> {
    const taken = this.takeKept(id);
    if (taken) await discard(taken.partial);
  }

  private keep(held: HeldPartial, bytes: number, about: unknown): string {
    const id = randomBytes(12).toString('hex');
    const timer = setTimeout(() => void this.forgetKept(id), keptForMs);
    timer.unref();
    this.kept.set(id, { held, bytes, about, timer });
    return id;
  }

  async details(): Promise<{ root: string; freeBytes: number; totalBytes: number }> {
    await mkdir(this.root, { recursive: true });
    const stats = await statfs(this.root);
    return { root: this.root, freeBytes: stats.bavail * stats.bsize, totalBytes: stats.blocks * stats.bsize };
  }

  /** Stops every transfer in flight and removes its temporary file, at once; kept partial files go too. */
  abortTransfers(): void {
    for (const [abort, partial] of this.transfers) {
      abort.abort();
      partial?.removeNow();
    }
    this.transfers.clear();
    for (const { held, timer } of this.kept.values()) {
      clearTimeout(timer);
      held.file.removeNow();
    }
    this.kept.clear();
  }

  /**
   * Removes the temporary files that a host killed mid-download left in `Download/`: only files
   * of this host's own naming, only of a process that no longer runs (another host started on
   * the same root may be downloading), and never through a link. A process that runs under the
   * writer's id but started at another time is another process: its id was reused.
   */
  async removeLeftoverPartials(): Promise<string[]> {
    const removed: string[] = [];
    const visit = async (folder: string, depth: number): Promise<void> => {
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        const path = join(folder, entry.name);
        if (entry.isDirectory() && depth < 3) await visit(path, depth + 1);
        const writer = partialName.exec(entry.name);
        if (entry.isFile() && writer !== null && writerIsGone(Number(writer[1]), writer[2])) {
          await rm(path, { force: true });
          removed.push(path);
        }
      }
    };
    await visit(join(this.root, savedFilesFolder), 0);
    return removed;
  }

  /**
   * Makes the missing folders of `fullPath` one by one, checking that none leads out of
   * `Download/`. Answers the real path of `Download/` when every folder was there already.
   */
  private async makeFolders(fullPath: string, asked: string): Promise<string | undefined> {
    const realDownloads = await this.existingFoldersInside(fullPath, asked);
    if (realDownloads !== undefined) return realDownloads;
    await mkdir(join(this.root, savedFilesFolder), { recursive: true });
    await this.assertRealPathInside(fullPath, asked);
    let folder = join(this.root, savedFilesFolder);
    for (const name of relative(folder, fullPath).split(sep).filter(Boolean)) {
      folder = join(folder, name);
      try {
        await mkdir(folder);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      // A link under Download/ to a folder under Download/ passes: its real path is checked.
      await this.assertRealPathInside(folder, asked);
      if (!(await stat(folder)).isDirectory()) throw new StoragePathError(`Not a folder: ${asked}`);
    }
    return undefined;
  }

  /**
   * Mostly every folder of `fullPath` is there already (a run of saves into one folder): then the
   * checks of makeFolders are made all at once rather than one after the other, with the same
   * outcome. Answers the real path of `Download/`, or undefined when a folder is missing, for
   * makeFolders to make it.
   */
  private async existingFoldersInside(fullPath: string, asked: string): Promise<string | undefined> {
    const folders: string[] = [];
    let folder = join(this.root, savedFilesFolder);
    for (const name of relative(folder, fullPath).split(sep).filter(Boolean)) folders.push((folder = join(folder, name)));
    const reals = await Promise.all([this.root, join(this.root, savedFilesFolder), ...folders].map((path) => realpath(path).catch(() => undefined)));
    if (reals.some((real) => real === undefined)) return undefined;
    const [realRoot, realDownloads, ...realFolders] = reals as string[];
    assertDownloadsApart(realDownloads, realRoot, asked);
    if (realFolders.some((real) => !isInside(real, realDownloads))) throw leavesDownloads(asked);
    // Each folder holds the next, so only the last can be something other than a folder.
    if (!(await stat(fullPath)).isDirectory()) throw new StoragePathError(`Not a folder: ${asked}`);
    return realDownloads;
  }

  /**
   * The folder of a file about to land still resolves inside `Download/` as it was when the file
   * was made ready (`realDownloads`): one real path to ask for, and a swap of the folder, of
   * `Download/` or of the root meanwhile is refused all the same. Without it, or when the folder
   * is gone, the whole check.
   */
  private async assertStillInside(folder: string, asked: string, realDownloads: string | undefined): Promise<void> {
    const real = realDownloads === undefined ? undefined : await realpath(folder).catch(() => undefined);
    if (real === undefined) return this.assertRealPathInside(folder, asked);
    if (!isInside(real, realDownloads!)) throw leavesDownloads(asked);
  }

  /**
   * The real path of the deepest part of `fullPath` that exists must be that of `Download/` or
   * below it: a link anywhere on the way that leads elsewhere, inside the root or out of it, is
   * refused. `fullPath` lies under `<root>/Download` by its names (assertInDownloads).
   */
  private async assertRealPathInside(fullPath: string, asked: string): Promise<void> {
    const downloads = join(this.root, savedFilesFolder);
    // Mostly the whole path exists: the real paths at once, and no walk up to find what exists.
    const [realRoot, realDownloads, realWhole] = await Promise.all([this.root, downloads, fullPath].map((path) => realpath(path).catch(() => undefined)));
    // No Download/ yet: nothing below it exists, so no link can lead out of it.
    if (realDownloads === undefined) {
      if ((await lstat(downloads).catch(() => undefined)) !== undefined) throw leavesDownloads(asked);
      return;
    }
    assertDownloadsApart(realDownloads, realRoot ?? this.root, asked);
    if (realWhole !== undefined) {
      if (!isInside(realWhole, realDownloads)) throw leavesDownloads(asked);
      return;
    }
    let existing = fullPath;
    for (;;) {
      try {
        await lstat(existing);
        break;
      } catch {
        const parent = dirname(existing);
        if (parent === existing) return;
        existing = parent;
      }
    }
    const real = await realpath(existing).catch(() => undefined);
    if (real === undefined || !isInside(real, realDownloads)) throw leavesDownloads(asked);
  }
}

/** Twelve hex digits that no other temporary file of this process has: a random start, counted up. */
const partialSerials = { next: randomBytes(6).readUIntBE(0, 6) };

/** A new hidden temporary file in `folder`, named after the host process that writes it. */
function newPartial(folder: string): Promise<PartialFile> {
  const writer = ownStartMark === undefined ? `${process.pid}` : `${process.pid}-${ownStartMark}`;
  const serial = (partialSerials.next++ % 2 ** 48).toString(16).padStart(12, '0');
  return PartialFile.create(join(folder, `.media-saver-${writer}-${serial}.part`));
}

async function discard(held: HeldPartial): Promise<void> {
  await held.file.remove();
  await held.file.close().catch(() => undefined);
}

function leavesDownloads(asked: string): StoragePathError {
  return new StoragePathError(`The path leaves the storage root's ${savedFilesFolder}/ folder: ${asked}`);
}

/** A `Download` that is a link back to the root (or above it) would hold the whole root: refused. */
function assertDownloadsApart(realDownloads: string, realRoot: string, asked: string): void {
  if (isInside(realRoot, realDownloads)) throw leavesDownloads(asked);
}

/** A real path that is the real root's or below it. */
function isInside(real: string, realRoot: string): boolean {
  return real === realRoot || real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
}

/** Writes go to `Download/` and below, where the app saves, and nowhere else under the root. */
function assertInDownloads(entry: StorageEntry, asked: string, what: 'file' | 'folder'): void {
  const [first, ...rest] = entry.path.split('/');
  if (first !== savedFilesFolder || (what === 'file' && rest.length === 0)) {
    throw new StoragePathError(`The host writes only under ${savedFilesFolder}/: ${asked}`);
  }
}

function writerIsGone(pid: number, startMark: string | undefined): boolean {
  if (!processRuns(pid)) return true;
  if (startMark === undefined) return false;
  const current = pid === process.pid ? ownStartMark : processStartMark(pid);
  return current !== undefined && current !== startMark;
}

function processRuns(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
