/*
 * Builds the host's devices from its settings and environment and joins their calls into two
 * tables, plain and streaming. One storage root serves file calls, downloads and saved files, and
 * one fetcher serves page requests and downloads, so stopping either reaches both kinds of work.
 * The caller gets the tables together with the ways to clean up and to stop.
 */
import { PageFetcher, pageFetchConfigFromEnvironment } from './device/page-fetcher';
import { SqlDevice } from './device/sql-device';
import { StorageRoot } from './device/storage-root';
import type { HostSettings } from './host-settings';
import { maxAnswerBytes } from './json-exchange';
import { downloadCall, fileCalls } from './native/file-calls';
import { httpCalls } from './native/http-calls';
import { readSavedFileCall, savedFileCalls } from './native/saved-file-calls';
import { SavedFiles } from './device/saved-files';
import { SystemOpener } from './device/system-opener';
import { sqlCalls } from './native/sql-calls';
import type { HostServerOptions } from './host-server';

/** The devices that the host plays, wired to their native calls. */
export function hostDevices(settings: HostSettings, env: NodeJS.ProcessEnv = process.env) {
  const fetcher = new PageFetcher(pageFetchConfigFromEnvironment(env));
  const databases = new SqlDevice({ dataDir: settings.dataDir, answerBudgetBytes: maxAnswerBytes });
  // Started while the devices are built, so whoever calls this must end with close or stopNow,
  // which both stop it.
  databases.start();
  const storage = new StorageRoot(settings.storageRoot);
  const calls: HostServerOptions['calls'] = { ...httpCalls(fetcher), ...sqlCalls(databases), ...fileCalls(storage) };
  const savedFiles = new SavedFiles(storage);
  // Merged into the same object: a call of a name already there would replace the earlier one.
  Object.assign(calls, savedFileCalls(savedFiles, new SystemOpener(process.platform, env)));
  const streamingCalls: HostServerOptions['streamingCalls'] = {
    'files/download': downloadCall(storage, (url, signal, from) => fetcher.open(url, { signal, from })),
    'saved-files/read': readSavedFileCall(savedFiles),
  };
  return {
    calls,
    streamingCalls,
    /** Removes the temporary files that a killed host left behind. */
    removeLeftovers: () => storage.removeLeftoverPartials(),
    async close() {
      // One after the other: the fetcher closes only once the databases have stopped.
      await databases.stop();
      await fetcher.close();
    },
    /** Stops at once: transfers aborted and their temporary files removed, requests ended, the SQL process killed. */
    async stopNow() {
      // Called before anything is awaited, so transfers are told to stop before their connections
      // are destroyed.
      storage.abortTransfers();
      await Promise.all([fetcher.destroy(), databases.stop()]);
    },
  };
}
