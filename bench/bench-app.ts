import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppInChromium, type AppInChromium } from '../test-support/app-in-chromium';
import { startFixtureSites, type FixtureSitesOptions } from '../test-support/fixture-sites';

/** The app in Chromium on a host of its own, pointed at fixture sites; `close` removes everything. */
export interface BenchApp extends AppInChromium {
  close(): Promise<void>;
}

/**
 * Starts the fixture sites and the app over a fresh data folder and storage root, the data
 * folder first made ready by `prepare`. Undefined, everything removed, without a Chromium.
 */
export async function startBenchApp(sites: FixtureSitesOptions['sites'], prepare: (dataDir: string) => void = () => {}): Promise<BenchApp | undefined> {
  const fixtures = await startFixtureSites({ sites });
  const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-bench-data-'));
  prepare(dataDir);
  const storageRoot = mkdtempSync(join(tmpdir(), 'media-saver-bench-storage-'));
  const removeAll = async () => {
    await fixtures.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(storageRoot, { recursive: true, force: true });
  };
  const app = await startAppInChromium({ env: fixtures.env, dataDir, storageRoot }).catch(async (error: unknown) => {
    await removeAll();
    throw error;
  });
  if (!app) {
    await removeAll();
    return undefined;
  }
  return {
    ...app,
    close: async () => {
      await app.close();
      await removeAll();
    },
  };
}
