import { Directory, Filesystem } from '@capacitor/filesystem';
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

  async download(url: string, targetPath: string, onProgress?: (progress: TransferProgress) => void): Promise<FileEntry> {
    const partial = `${targetPath}.part`;
    const listener = await Filesystem.addListener('progress', (event) => {
      if (event.url === url) onProgress?.({ loaded: event.bytes, total: event.contentLength || undefined });
    });
    try {
      await Filesystem.downloadFile({ url, path: partial, directory: root, progress: Boolean(onProgress) });
      await Filesystem.rename({ from: partial, to: targetPath, directory: root, toDirectory: root });
    } finally {
      await listener.remove();
    }
    return entry(targetPath);
  }
}

export class CapacitorExternalStorage implements ExternalStorage {
  details(): Promise<unknown> {
    return Filesystem.getUri({ path: '', directory: root });
  }
}

async function entry(path: string): Promise<FileEntry> {
  const { uri } = await Filesystem.getUri({ path, directory: root });
  return { path, fullPath: decodeURI(uri.replace(/^file:\/\//, '')), url: uri };
}
