/*
 * Counts how many calls a single save makes to the desktop host, using a real HostServer, SQLite
 * device and page fetcher with a fixture site behind them. The app side is built from the desktop
 * platform classes over a HostClient, so a file or SQL request crosses HTTP and is noted by name
 * as it reaches the server. The test waits until the calls made at start have died down, empties
 * the list, saves one picture and compares the names in order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageFetcher } from '../../../../host/device/page-fetcher';
import { SqlDevice } from '../../../../host/device/sql-device';
import { StorageRoot } from '../../../../host/device/storage-root';
import { HostServer } from '../../../../host/host-server';
import { maxAnswerBytes } from '../../../../host/json-exchange';
import { downloadCall, fileCalls } from '../../../../host/native/file-calls';
import type { NativeCalls, StreamingNativeCall } from '../../../../host/native/native-calls';
import { sqlCalls } from '../../../../host/native/sql-calls';
import { NodeAssetReader } from '../../../../host/node-runtime/node-asset-reader';
import { startFixtureSites, type FixtureSites } from '../../../../test-support/fixture-sites';
import { RecordingAdNetwork, RecordingPresenters } from '../../../../test-support/recording-presenters';
import { readyDevice, readyTablesOf, RecordingLog } from '../../../../test-support/temp-store';
import { DesktopExternalStorage, DesktopFileSystem } from '../../platform/desktop/desktop-file-system';
import { DesktopSqlEngine } from '../../platform/desktop/desktop-sql-engine';
import { HostClient } from '../../platform/desktop/host-client';
import { DatabaseProvider } from '../database/database';
import { DownloadProvider } from './download';

/** The host's calls, each counted by name as it arrives. */
function counted<T extends NativeCalls | Record<string, StreamingNativeCall>>(calls: T, seen: string[]): T {
  // Keeps the names and signatures of the calls and only adds the note. The name is pushed before
  // the call runs, so the list shows the order of arrival, and a call that fails is listed too.
  return Object.fromEntries(
    Object.entries(calls).map(([name, call]) => [name, (...args: Parameters<typeof call>) => (seen.push(name), (call as (...a: unknown[]) => unknown)(...args))]),
  ) as T;
}

describe('a single save on the desktop host', () => {
  let sites: FixtureSites;
  let server: HostServer;
  let device: SqlDevice;
  let fetcher: PageFetcher;
  let port: number;
  const folders: string[] = [];
  const seen: string[] = [];

  beforeAll(async () => {
    sites = await startFixtureSites({
      sites: { 'cdn.example.com': { '/a.jpg': { headers: { 'content-type': 'image/jpeg' }, body: Buffer.alloc(300_000, 7) } } },
    });
    const [dataDir, storageRoot] = ['media-saver-data-', 'media-saver-root-'].map((prefix) => mkdtempSync(join(tmpdir(), prefix)));
    folders.push(dataDir, storageRoot);
    // The device is started before the server that exposes its calls begins to listen.
    device = new SqlDevice({ dataDir: dataDir, answerBudgetBytes: maxAnswerBytes });
    device.start();
    fetcher = new PageFetcher(sites.fetchConfig());
    const storage = new StorageRoot(storageRoot);
    server = new HostServer({
      appDir: storageRoot,
      calls: counted({ ...fileCalls(storage), ...sqlCalls(device) }, seen),
      streamingCalls: counted({ 'files/download': downloadCall(storage, (url, signal) => fetcher.open(url, { signal })) }, seen),
    });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    port = await server.listen(0);
  });

  afterAll(async () => {
    // The server closes first, so that no call can reach a device that has stopped. The folders go
    // last, once the database in them is no longer in use.
    await server?.close();
    await device?.stop();
    await fetcher?.close();
    await sites?.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('goes to the host three times from the tap to the recorded row: the folder, the transfer, the row with its count', async () => {
    // The token is read through a function at the time it is needed, not copied when the client is
    // built.
    const client = new HostClient(`http://127.0.0.1:${port}/native/`, () => server.guard.token);
    const log = new RecordingLog();
    const store = new DatabaseProvider(readyDevice, new DesktopSqlEngine(client), new NodeAssetReader(), log);
    await readyTablesOf(store);
    const presenters = new RecordingPresenters();
    const downloads = new DownloadProvider({
      fileSystem: new DesktopFileSystem(client),
      externalStorage: new DesktopExternalStorage(client),
      presenters,
      adNetwork: new RecordingAdNetwork(),
      store,
      log,
    });
    // The start of the store and of the provider is behind us: their loads and the storage query.
    await expect.poll(() => new Set(log.texts().filter((text) => text.startsWith('Loaded'))).size).toBe(7);
    await expect.poll(() => seen.includes('files/storage')).toBe(true);
    let callsBefore = -1;
    // The left side is read before the assignment on the right, so each look compares the previous
    // count with the current one. From -1, counts of 9, 12 and 12 give false, false and true: the
    // start is over when two looks 100 ms apart agree.
    await expect.poll(() => callsBefore === (callsBefore = seen.length), { interval: 100 }).toBe(true);
    // Empties the array in place, because the wrapped calls hold on to this same array.
    seen.length = 0;

    await downloads.download('https://cdn.example.com/a.jpg', 'a.jpg', 'trips');
    await downloads.finished;

    expect(presenters.lastAlert?.header).toBe('Download completed!');
    // An exact list: an extra query, or a separate call for the counter, would fail here.
    expect(seen).toEqual(['files/ensure-dir', 'files/download', 'sql/transaction-of']);
    // Runs after the comparison, since this query is itself a call to the host. UNION ALL names
    // the column after the first SELECT, so the counter also comes back as `url`, and a second
    // history row would show as a third result.
    const recorded = await (await readyTablesOf(store)).database.run("SELECT url FROM download_history UNION ALL SELECT value FROM statistics WHERE key = 'total_download_number'");
    expect(recorded.rows).toEqual([{ url: 'https://cdn.example.com/a.jpg' }, { url: '1' }]);
  });
});
