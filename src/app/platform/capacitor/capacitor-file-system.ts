import { Directory, Filesystem } from '@capacitor/filesystem';
import { siteSettings } from '../../site-settings';
import type { ExternalStorage, FileEntry, FileSystem, TransferProgress } from '../file-system';
import { DeviceError, deviceFailures } from '../device-failure';
import { capacitorFailure, checkedWebAddress } from './capacitor-failure';
import { safeNames } from '../storage-names';
import type { HttpSettings } from './capacitor-http';

export type FilesystemPlugin = Pick<
  typeof Filesystem,
  'mkdir' | 'stat' | 'getUri' | 'downloadFile' | 'rename' | 'deleteFile' | 'addListener'
>;

/**
 * The phone's primary shared storage, where `Download/` is the folder the files app and the
 * gallery show. The plugin asks for the storage permission itself on the Android versions that need it.
 */
const root = Directory.ExternalStorage;

export class CapacitorFileSystem implements FileSystem {
  /** A transfer sends the device's user agent, and its time limit bounds the connection and every wait for data. */
  constructor(
    private readonly plugin: FilesystemPlugin = Filesystem,
    private readonly http: Pick<HttpSettings, 'userAgent' | 'acceptLanguage' | 'defaultTimeoutMs'> = siteSettings.http,
  ) {}

  externalRoot(): Promise<FileEntry> {
    return this.entry('');
  }

  async ensureDir(path: string): Promise<FileEntry> {
    const folder = safeStoragePath(path);
    try {
      await this.plugin.mkdir({ path: folder, directory: root, recursive: true });
    } catch (error) {
      // mkdir refuses a folder that exists already; anything else is a real failure.
      const existing = await this.plugin.stat({ path: folder, directory: root }).catch(() => Promise.reject(error));
      if (existing.type !== 'directory') throw error;
    }
    return this.entry(folder);
  }

  /**
   * Saves under a temporary name, renamed once complete; a failed transfer leaves nothing behind.
   * The plugin's transfer cannot be stopped midway: an abort rejects at once, and the partial
   * file is removed (never renamed) as soon as the plugin lets go of it.
   */
  async download(url: string, targetPath: string, onProgress?: (progress: TransferProgress) => void, signal?: AbortSignal): Promise<FileEntry> {
    const target = safeStoragePath(targetPath);
    if (target === '') throw new Error('A file needs a name');
    if (signal?.aborted) throw stopped();
    const partial = `${target}.part`;
    const listener = await this.plugin.addListener('progress', (event) => {
      if (event.url === url && !signal?.aborted) onProgress?.({ loaded: event.bytes, total: event.contentLength || undefined });
    });
    const removePartial = () => this.plugin.deleteFile({ path: partial, directory: root }).catch(() => undefined);
    const transfer = (async () => {
      await this.plugin.downloadFile({
        url: checkedWebAddress(url),
        path: partial,
        directory: root,
        progress: Boolean(onProgress),
        headers: { 'User-Agent': this.http.userAgent, 'Accept-Language': this.http.acceptLanguage },
        connectTimeout: this.http.defaultTimeoutMs,
        readTimeout: this.http.defaultTimeoutMs,
      });
      if (signal?.aborted) throw stopped();
      // An empty answer is no file, though the plugin saves it as one.
      const { size } = await this.plugin.stat({ path: partial, directory: root });
      if (size === 0) throw new DeviceError(deviceFailures.emptyFile());
      await this.plugin.rename({ from: partial, to: target, directory: root, toDirectory: root });
    })();
    try {
      await untilAborted(transfer, signal);
    } catch (error) {
      await removePartial();
      if (signal?.aborted) {
        // The plugin may still be writing: remove what it leaves once it is done.
        void transfer.catch(() => undefined).then(removePartial);
        throw error;
      }
      throw capacitorFailure(error);
    } finally {
      await listener.remove();
    }
    return this.entry(target);
  }

  private async entry(path: string): Promise<FileEntry> {
    const { uri } = await this.plugin.getUri({ path, directory: root });
    return { path, fullPath: fullPathOf(uri), url: uri };
  }
}

export class CapacitorExternalStorage implements ExternalStorage {
  constructor(private readonly plugin: Pick<typeof Filesystem, 'getUri'> = Filesystem) {}

  details(): Promise<unknown> {
    return this.plugin.getUri({ path: '', directory: root });
  }
}

/** The file path of a file: URI, every escape decoded (decodeURI would leave "#", "&", "?" and the like escaped). */
function fullPathOf(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return new URL(uri).pathname
    .split('/')
    .map((name) => decodeURIComponent(name))
    .join('/');
}

/** A transfer its caller stopped, as every device reports it. */
function stopped(): DeviceError {
  return new DeviceError(deviceFailures.cancelled());
}

/** `work`, or the failure of a stop as soon as `signal` fires. */
function untilAborted<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(stopped());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function safeStoragePath(path: string): string {
  return safeNames(path).join('/');
}
