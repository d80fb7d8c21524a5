import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { savedFileListOf, type SavedFolders } from '../../src/app/platform/saved-file-record';
import { SavedFiles } from '../device/saved-files';
import { StorageRoot } from '../device/storage-root';
import { SystemOpener } from '../device/system-opener';
import { HostServer } from '../host-server';
import { readSavedFileCall, savedFileCalls } from './saved-file-calls';

// What another program can place under Download/ with a name the host would make: a FIFO, whose
// blocking open waits for a writer and holds one of the few file threads meanwhile, and a socket.
// Neither is a saved file: refused at once, never listed, and the host's file side goes on.

describe.skipIf(process.platform === 'win32')('files under Download/ that are not regular files', () => {
  let root: string;
  let server: HostServer;
  let socketServer: Server;
  let port: number;
  const site = () => join(root, 'Download', 'web');
  const fifo = 'Download/web/1700000000000_x.jpg';
  const socket = 'Download/web/1700000000001_y.jpg';

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'non-regular-files-'));
    mkdirSync(site(), { recursive: true });
    writeFileSync(join(site(), '1700000000002_z.jpg'), 'picture');
    execFileSync('mkfifo', [join(root, fifo)]);
    socketServer = createServer();
    await new Promise<void>((resolve) => socketServer.listen(join(root, socket), resolve));
    const files = new SavedFiles(new StorageRoot(root));
    server = new HostServer({
      appDir: root,
      calls: savedFileCalls(files, new SystemOpener('linux', { PATH: '' })),
      streamingCalls: { 'saved-files/read': readSavedFileCall(files) },
    });
    port = await server.listen(0);
  });

  afterAll(async () => {
    // Lets go of any read still waiting for a writer of the FIFO (had its open waited), so the threads it holds are free.
    const release = setInterval(() => {
      try {
        closeSync(openSync(join(root, fifo), constants.O_WRONLY | constants.O_NONBLOCK));
      } catch {
        // No reader waits on it.
      }
    }, 50);
    await server.close();
    clearInterval(release);
    await new Promise((resolve) => socketServer.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  const call = (name: string, body: unknown) =>
    fetch(`http://127.0.0.1:${port}/native/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([
    ['a FIFO', fifo],
    ['a socket', socket],
  ])('refuses to read %s, six times at once, and answers every other call meanwhile', async (_kind, path) => {
    // More reads than the file threads: had any open waited, the calls after them would too.
    const reads = await Promise.all(Array.from({ length: 6 }, () => call('saved-files/read', { path })));
    for (const read of reads) {
      expect(read.status).toBe(400);
      expect(((await read.json()) as { error: string }).error).toBe(`Not a saved file: ${path}`);
    }
    const picture = await call('saved-files/read', { path: 'Download/web/1700000000002_z.jpg' });
    expect(await picture.text()).toBe('picture');
    const listed = savedFileListOf((await (await call('saved-files/list', {})).json()) as SavedFolders);
    expect(listed.files.map((file) => file.path)).toEqual(['Download/web/1700000000002_z.jpg']);
  });

  it.each([
    ['opens', 'saved-files/open'],
    ['shows', 'saved-files/show'],
    ['deletes', 'saved-files/delete'],
  ])('%s neither, saying it is no saved file', async (_what, name) => {
    for (const path of [fifo, socket]) {
      const answer = await call(name, { path });
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { error: string }).error).toBe(`Not a saved file: ${path}`);
    }
  });
});
