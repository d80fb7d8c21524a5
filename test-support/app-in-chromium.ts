import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildAppIfNeeded } from '../host/app-build';
import { projectDir, startHostProcess, type HostProcessOptions, type RunningHost } from './running-host';

/** The built app on a host of its own, and a headless Chromium to drive it. */
export interface AppInChromium {
  host: RunningHost;
  browser: Browser;
  /** Closes the browser and stops the host; the caller removes the folders it gave. */
  close(): Promise<void>;
}

/**
 * What the benchmarks and the screenshot scripts run against: the app built when needed, served
 * by `media-saver start` as a user starts it, in the Chromium the browser tests use. Undefined
 * when the machine has no Chromium.
 */
export async function startAppInChromium(options: HostProcessOptions = {}, log: (line: string) => void = () => {}): Promise<AppInChromium | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  await buildAppIfNeeded(projectDir, log);
  const host = await startHostProcess(options);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs }).catch(async (error: unknown) => {
    await host.stop();
    throw error;
  });
  return {
    host,
    browser,
    close: async () => {
      await browser.close();
      await host.stop();
    },
  };
}
