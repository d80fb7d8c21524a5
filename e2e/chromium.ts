import { existsSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { posix, win32 } from 'node:path';

/** The browser the tests drive: a path to launch, or Playwright's channel for a branded install. */
export interface ChromiumChoice {
  executablePath: string;
  /** Set for Google Chrome or Microsoft Edge where Playwright's own `channel` finds them. */
  channel?: 'chrome' | 'msedge';
}

/** What the finder may look at: the real machine by default, a fake one in its tests. */
export interface BrowserSystem {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homeDir: string;
  isFile: (path: string) => boolean;
}

const thisMachine: BrowserSystem = {
  platform: process.platform,
  env: process.env,
  homeDir: homedir(),
  isFile: (path) => existsSync(path) && statSync(path).isFile(),
};

/** Names looked up on PATH, in order of preference. */
const commandNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];
const windowsCommandNames = ['chromium.exe', 'chrome.exe', 'msedge.exe'];

/** Where the browsers install themselves when they are not on PATH, Chromium first. */
function installLocations({ platform, env, homeDir }: BrowserSystem): ChromiumChoice[] {
  if (platform === 'win32') {
    // The folders Playwright's channels look in, in its order.
    const roots = [env['LOCALAPPDATA'] ?? win32.join(homeDir, 'AppData', 'Local'), env['PROGRAMFILES'], env['PROGRAMFILES(X86)']].filter(
      (root): root is string => !!root,
    );
    const under = (path: string, channel?: ChromiumChoice['channel']) => roots.map((root) => ({ executablePath: win32.join(root, path), channel }));
    return [
      ...under('Chromium\\Application\\chrome.exe'),
      ...under('Google\\Chrome\\Application\\chrome.exe', 'chrome'),
      ...under('Microsoft\\Edge\\Application\\msedge.exe', 'msedge'),
    ];
  }
  if (platform === 'darwin') {
    const app = (name: string, binary: string) => `${name}.app/Contents/MacOS/${binary}`;
    const userApps = posix.join(homeDir, 'Applications');
    return [
      { executablePath: posix.join('/Applications', app('Chromium', 'Chromium')) },
      { executablePath: posix.join(userApps, app('Chromium', 'Chromium')) },
      { executablePath: posix.join('/Applications', app('Google Chrome', 'Google Chrome')), channel: 'chrome' },
      { executablePath: posix.join(userApps, app('Google Chrome', 'Google Chrome')) },
      { executablePath: posix.join('/Applications', app('Microsoft Edge', 'Microsoft Edge')), channel: 'msedge' },
      { executablePath: posix.join(userApps, app('Microsoft Edge', 'Microsoft Edge')) },
    ];
  }
  return [
    { executablePath: '/snap/bin/chromium' },
    { executablePath: '/opt/google/chrome/chrome', channel: 'chrome' },
    { executablePath: '/opt/microsoft/msedge/msedge', channel: 'msedge' },
  ];
}

/** The executable of the browser that `findBrowser` picks. */
export function findChromium(system: BrowserSystem = thisMachine): string | undefined {
  return findBrowser(system)?.executablePath;
}

/**
 * The browser the tests drive: CHROMIUM_PATH when set, else the first Chromium, Chrome or Edge
 * on PATH, else one where it installs itself on Linux, macOS or Windows. Never a downloaded one.
 */
export function findBrowser(system: BrowserSystem = thisMachine): ChromiumChoice | undefined {
  const { platform, env, isFile } = system;
  const chosen = env['CHROMIUM_PATH'];
  if (chosen) return isFile(chosen) ? { executablePath: chosen } : undefined;

  const paths = platform === 'win32' ? win32 : posix;
  const folders = (env['PATH'] ?? env['Path'] ?? '').split(paths.delimiter).filter(Boolean);
  for (const folder of folders) {
    for (const name of platform === 'win32' ? windowsCommandNames : commandNames) {
      const candidate = paths.join(folder, name);
      if (isFile(candidate)) return { executablePath: candidate };
    }
  }
  return installLocations(system).find((location) => isFile(location.executablePath));
}

/**
 * Flags for every headless run here: no GPU, QUIC or background connections (a closed network
 * refuses them), and no sandbox as root, where Chromium will not start with one (the tests
 * never run as root on a user's machine).
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export const noChromiumMessage =
  'The browser tests need Chromium, Google Chrome or Microsoft Edge: install one (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable.';
