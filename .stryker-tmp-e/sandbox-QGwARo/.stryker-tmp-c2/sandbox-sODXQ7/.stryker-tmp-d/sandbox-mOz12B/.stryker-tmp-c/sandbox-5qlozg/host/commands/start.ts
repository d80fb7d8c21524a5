// @ts-nocheck
// 
// 
// 
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppIfNeeded } from '../app-build';
import { hostDevices } from '../host-devices';
import { HostServer } from '../host-server';
import { hostSettingsFrom } from '../host-settings';
import { searchAddress } from '../search-address';
import { stopSignal } from '../shutdown';

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `media-saver start [LINK]`: builds the app if needed, serves it with the host's devices, opens a browser (on LINK's search). */
export async function run(args: string[]): Promise<number> {
  const settings = hostSettingsFrom(args);
  await buildAppIfNeeded(projectDir, (line) => console.log(line));
  const devices = hostDevices(settings);
  await devices.removeLeftovers();
  const server = new HostServer({ appDir: join(projectDir, 'www'), calls: devices.calls, streamingCalls: devices.streamingCalls });
  await server.listen(settings.port);
  // Listening for the stop before the address is out: a signal sent on seeing it still stops cleanly.
  const stopped = stopSignal();
  console.log(`Media Saver is running at ${server.url()}`);
  console.log(`Data: ${settings.dataDir}  Storage root: ${settings.storageRoot}`);
  const address = settings.link === undefined ? server.url() : searchAddress(server.url(), settings.link);
  if (settings.link !== undefined) console.log(`The search for the link opens at ${address}`);
  if (settings.openBrowser) openInBrowser(address);
  await stopped;
  // Nothing is waited for: transfers in flight are aborted and their temporary files removed.
  await Promise.all([server.close(), devices.stopNow()]);
  return 0;
}

function openInBrowser(url: string): void {
  const [command, ...args] =
    process.platform === 'darwin' ? ['open', url] : process.platform === 'win32' ? ['cmd', '/c', 'start', '', url] : ['xdg-open', url];
  const child = spawn(command!, args, { stdio: 'ignore', detached: true });
  child.on('error', () => console.log('Open the address above in a browser.'));
  child.unref();
}
