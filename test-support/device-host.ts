import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PageFetcher, type PageFetchConfig } from '../host/device/page-fetcher';
import { StorageRoot } from '../host/device/storage-root';
import { HostServer } from '../host/host-server';
import { downloadCall, fileCalls } from '../host/native/file-calls';
import { httpCalls } from '../host/native/http-calls';
import { DesktopExternalStorage, DesktopFileSystem } from '../src/app/platform/desktop/desktop-file-system';
import { DesktopHttp } from '../src/app/platform/desktop/desktop-http';
import { HostClient } from '../src/app/platform/desktop/host-client';

export interface DeviceHost {
  /** The storage root on disk. */
  root: string;
  /** The app's own file system and storage query, talking to the host as the browser does. */
  fileSystem: DesktopFileSystem;
  externalStorage: DesktopExternalStorage;
  http: DesktopHttp;
  close(): Promise<void>;
}

/**
 * The host's file and HTTP calls on a free port of 127.0.0.1, over a fresh storage root, with the app's
 * desktop devices as their clients; the host's HTTP client runs on `fetchConfig`.
 */
export async function startDeviceHost(fetchConfig: PageFetchConfig): Promise<DeviceHost> {
  const root = mkdtempSync(join(tmpdir(), 'media-saver-root-'));
  const storage = new StorageRoot(root);
  const fetcher = new PageFetcher(fetchConfig);
  const server = new HostServer({
    appDir: root,
    calls: { ...fileCalls(storage), ...httpCalls(fetcher) },
    streamingCalls: { 'files/download': downloadCall(storage, (url, signal, from) => fetcher.open(url, { signal, from })) },
  });
  const port = await server.listen(0);
  const token = server.guard.token;
  // What the browser sends on its own: the host's address, and the token the page keeps.
  const client = new HostClient(`http://127.0.0.1:${port}/native/`, () => token);
  return {
    root,
    fileSystem: new DesktopFileSystem(client),
    externalStorage: new DesktopExternalStorage(client),
    http: new DesktopHttp(client),
    async close() {
      await server.close();
      await fetcher.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
