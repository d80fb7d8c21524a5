import { Directory, Filesystem } from '@capacitor/filesystem';
import { capacitorFailure, checkedWebAddress } from './capacitor-failure';
import type { ExternalStorage, FileEntry, FileSystem, TransferProgress } from '../file-system';

const root = Directory.ExternalStorage;

export class CapacitorFileSystem implements FileSystem {
  externalRoot(): Promise<FileEntry> {
    return entry('');
  }

  async ensureDir(path: string): Promise<FileEntry> {
    try {
      await Filesystem.mkdir({ path, directory: root, recursive: true });
    } catch (error) {
      // mkdir refuses a folder that exists already; anything else is a real failure.
      await Filesystem.stat({ path, directory: root }).catch(() => Promise.reject(error));
    }
    return entry(path);
  }

  /**
   * Streams to "<target>.part" and gives it its name once complete, never over an existing
   * file; the partial file goes with any failure.
   */
  async download(url: string, targetPath: string, onProgress?: (progress: TransferProgress) => void): Promise<FileEntry> {
    const partial = `${targetPath}.part`;
    const listener = await Filesystem.addListener('progress', (event) => {
      if (event.url === url) onProgress?.({ loaded: event.bytes, total: event.contentLength || undefined });
    });
    try {
      await Filesystem.downloadFile({ url: checkedWebAddress(url), path: partial, directory: root, progress: Boolean(onProgress) });
      const target = await freeName(targetPath);
      await Filesystem.rename({ from: partial, to: target, directory: root, toDirectory: root });
      return await entry(target);
    } catch (error) {
      await Filesystem.deleteFile({ path: partial, directory: root }).catch(() => undefined);
      throw capacitorFailure(error);
    } finally {
      await listener.remove();
    }
  }
}

export class CapacitorExternalStorage implements ExternalStorage {
  details(): Promise<unknown> {
    return Filesystem.getUri({ path: '', directory: root });
  }
}

/** The target, or "name (1).ext" and so on when a file of that name exists: one download runs at a time. */
async function freeName(targetPath: string): Promise<string> {
  const slash = targetPath.lastIndexOf('/');
  const folder = targetPath.slice(0, slash + 1);
  const name = targetPath.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let number = 0; number < 1000; number++) {
    const candidate = number === 0 ? targetPath : `${folder}${stem} (${number})${extension}`;
    const taken = await Filesystem.stat({ path: candidate, directory: root }).then(
      () => true,
      () => false,
    );
    if (!taken) return candidate;
  }
  throw new Error(`Too many files named like ${name}`);
}

async function entry(path: string): Promise<FileEntry> {
  const { uri } = await Filesystem.getUri({ path, directory: root });
  return { path, fullPath: decodeURI(uri.replace(/^file:\/\//, '')), url: uri };
}
