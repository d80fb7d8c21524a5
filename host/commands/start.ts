import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppIfNeeded, lineOn } from '../app-build';
import { browserCommand, openInBrowser } from '../browser-opener';
import { HostLock, type HostRecord } from '../host-lock';
import { claimDataFolder, ForeignDataFolderError } from '../device/private-data-folder';
import { hostDevices } from '../host-devices';
import { HostServer } from '../host-server';
import { hostSettingsFrom, type HostSettings } from '../host-settings';
import { searchAddress } from '../search-address';
import { stopSignal } from '../shutdown';
import { wrongOptionMessage } from '../wrong-option';

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const usage = `Usage: media-saver start [LINK] [--port N] [--data-dir DIR] [--storage-root DIR] [--no-open]
  Starts the desktop app on this computer, prints its address (http://127.0.0.1:PORT/#token=…) and
  opens it in the browser; with LINK, on the search for that link. Ctrl-C stops it.
  --port N            the port to listen on (0, the default, picks a free one); or MEDIA_SAVER_PORT
  --data-dir DIR      where main.db and the lock live; or MEDIA_SAVER_DATA_DIR
                      (default: the system's folder for app data)
  --storage-root DIR  saves into DIR/Download/<site>/; or MEDIA_SAVER_STORAGE_ROOT (default: home)
  --no-open           prints the address without opening a browser
  When a host already serves the data folder, it opens that one instead of starting another.`;

/**
 * `media-saver start [LINK]`: builds the app if needed, serves it with the host's devices, opens
 * a browser (on LINK's search). When a host already serves the data folder, opens that one
 * instead. Exit 2 when the port asked for is taken.
 */
export async function run(args: string[]): Promise<number> {
  const options = args.includes('--') ? args.slice(0, args.indexOf('--')) : args;
  if (options.includes('--help') || options.includes('-h')) {
    process.stdout.write(usage + '\n');
    return 0;
  }
  let settings: HostSettings;
  try {
    settings = hostSettingsFrom(args);
  } catch (error) {
    console.error(`${wrongOptionMessage(error, args)}\n${usage}`);
    return 2;
  }
  try {
    // Before the lock is looked at: a folder that is not the app's is left as it is.
    claimDataFolder(settings.dataDir);
  } catch (error) {
    if (!(error instanceof ForeignDataFolderError)) throw error;
    console.error(`The data folder ${settings.dataDir} could not be opened: ${error.message}`);
    return 1;
  }
  const lock = new HostLock(settings.dataDir);
  const onStale = (reason: string) => console.log(`The data folder's lock named a host that is not there (${reason}): this start takes it over.`);
  const earlier = await lock.running(onStale);
  if (earlier) return openRunning(earlier, settings);

  await buildAppIfNeeded(projectDir, lineOn(process.stdout));
  const devices = hostDevices(settings);
  await devices.removeLeftovers();
  const server = new HostServer({ appDir: join(projectDir, 'www'), calls: devices.calls, streamingCalls: devices.streamingCalls });
  try {
    await server.listen(settings.port);
  } catch (error) {
    await devices.close();
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || settings.port === 0) throw error;
    console.error(`Port ${settings.port} is in use: choose another with --port, or leave --port out to use a free one`);
    return 2;
  }
  const claim = await lock.claim({ url: server.url(), storageRoot: settings.storageRoot }).catch(async (error: unknown) => {
    // A data folder it cannot write to: the host ends rather than serve without its lock.
    await Promise.all([server.close(), devices.close()]);
    throw new Error(`Cannot write the lock file in the data folder: ${error instanceof Error ? error.message : String(error)}`);
  });
  if (!claim.claimed) {
    // Another start on the same folder got there first, while this one was getting ready.
    await Promise.all([server.close(), devices.close()]);
    return openRunning(claim.other, settings);
  }

  // Also when the stop's time limit ends the process before the end of this function.
  const release = () => lock.release();
  process.once('exit', release);
  try {
    // Listening for the stop before the address is out: a signal sent on seeing it still stops cleanly.
    const stopped = stopSignal();
    console.log(`Media Saver is running at ${server.url()}`);
    console.log(`Data: ${settings.dataDir}  Storage root: ${settings.storageRoot}`);
    await openApp(server.url(), settings);
    await stopped;
    // Nothing is waited for: transfers in flight are aborted and their temporary files removed.
    await Promise.all([server.close(), devices.stopNow()]);
  } finally {
    release();
    process.off('exit', release);
  }
  return 0;
}

/** The host that already serves the data folder: its address printed and opened, as if just started. */
async function openRunning(host: HostRecord, settings: HostSettings): Promise<number> {
  console.log(`Media Saver is running at ${host.url}`);
  console.log(`It was already running for the data folder ${settings.dataDir} (process ${host.pid}), so no second one was started.`);
  const port = Number(new URL(host.url).port);
  if (settings.port !== 0 && settings.port !== port) console.log(`It listens on port ${port}, not ${settings.port}: stop it first to start it on another port.`);
  if (host.storageRoot !== settings.storageRoot) console.log(`It saves under the storage root it was started with: ${host.storageRoot}`);
  await openApp(host.url, settings);
  return 0;
}

async function openApp(url: string, settings: HostSettings): Promise<void> {
  const address = settings.link === undefined ? url : searchAddress(url, settings.link);
  if (settings.link !== undefined) console.log(`The search for the link opens at ${address}`);
  if (settings.openBrowser && !(await openInBrowser(browserCommand(address)))) {
    console.log(`No browser could be opened here: open ${address} in a browser.`);
  }
}
