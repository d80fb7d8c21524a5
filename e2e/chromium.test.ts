/*
 * Checks how the finder chooses a browser on Linux, macOS and Windows without touching the real
 * machine or launching anything. Each row pairs a made-up machine, described by its platform,
 * environment and list of files, with the choice expected from it. Both finder functions are run
 * on every row, so the path and the full choice cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { findBrowser, findChromium, type BrowserSystem, type ChromiumChoice } from './chromium';

/**
 * A plain object is case-sensitive, unlike `process.env` on Windows, so the key `Path` makes the
 * finder use its fallback from `PATH`. Neither folder listed there holds a browser in these cases,
 * so the search goes on to the install locations unless a row sets its own `Path` or
 * CHROMIUM_PATH.
 */
const windowsEnv = {
  LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local',
  PROGRAMFILES: 'C:\\Program Files',
  'PROGRAMFILES(X86)': 'C:\\Program Files (x86)',
  Path: 'C:\\Windows\\system32;C:\\Windows',
};

/** A machine that holds exactly the given files. */
function machine(platform: NodeJS.Platform, files: string[], env: NodeJS.ProcessEnv = {}): BrowserSystem {
  // The finder builds per-user locations from this folder: the user's Applications on macOS, and
  // AppData\Local on Windows when LOCALAPPDATA is not set.
  const homeDir = platform === 'win32' ? 'C:\\Users\\ada' : platform === 'darwin' ? '/Users/ada' : '/home/ada';
  const defaults = platform === 'win32' ? windowsEnv : { PATH: '/usr/local/bin:/usr/bin:/bin' };
  // The row's `env` is spread last so that it wins over the defaults, even with an undefined
  // value: `{ LOCALAPPDATA: undefined }` removes the variable and makes the finder fall back to
  // `homeDir`. `isFile` compares whole strings, so a listed file must match the path the finder
  // joins, down to separators and case.
  return { platform, env: { ...defaults, ...env }, homeDir, isFile: (path) => files.includes(path) };
}

/**
 * Leaves the `channel` key out when there is none. The finder's Chromium entries on Windows carry
 * `channel: undefined` instead, which `toEqual` treats as the same.
 */
const path = (executablePath: string, channel?: ChromiumChoice['channel']): ChromiumChoice => (channel ? { executablePath, channel } : { executablePath });

describe('findBrowser', () => {
  // Each row holds a title, a machine and the expected choice, where undefined means no browser.
  // The rows that list several files fix the order of the search. Folders come before names: with
  // chromium in /usr/bin and google-chrome in /usr/local/bin, Chrome wins, because /usr/local/bin
  // is first on PATH and all names are tried there before the next folder. Among install locations
  // the browser comes before the folder, so on Windows a Chromium in any root beats Chrome and
  // Edge. A CHROMIUM_PATH that names no file ends the search, even with a browser on PATH.
  it.each<[string, BrowserSystem, ChromiumChoice | undefined]>([
    // Linux
    ['Linux: Debian chromium on PATH', machine('linux', ['/usr/bin/chromium']), path('/usr/bin/chromium')],
    ['Linux: Chromium before Chrome on PATH', machine('linux', ['/usr/bin/google-chrome', '/usr/bin/chromium']), path('/usr/bin/chromium')],
    ['Linux: the first PATH folder wins', machine('linux', ['/usr/bin/chromium', '/usr/local/bin/google-chrome']), path('/usr/local/bin/google-chrome')],
    ['Linux: Edge on PATH', machine('linux', ['/usr/bin/microsoft-edge']), path('/usr/bin/microsoft-edge')],
    ['Linux: snap Chromium off PATH', machine('linux', ['/snap/bin/chromium']), path('/snap/bin/chromium')],
    ['Linux: Chrome in /opt, by its channel', machine('linux', ['/opt/google/chrome/chrome']), path('/opt/google/chrome/chrome', 'chrome')],
    ['Linux: Edge in /opt, by its channel', machine('linux', ['/opt/microsoft/msedge/msedge']), path('/opt/microsoft/msedge/msedge', 'msedge')],
    ['Linux: no browser', machine('linux', ['/usr/bin/firefox']), undefined],
    // macOS
    ['macOS: Chromium.app', machine('darwin', ['/Applications/Chromium.app/Contents/MacOS/Chromium']), path('/Applications/Chromium.app/Contents/MacOS/Chromium')],
    [
      'macOS: Chromium.app in the user’s Applications',
      machine('darwin', ['/Users/ada/Applications/Chromium.app/Contents/MacOS/Chromium']),
      path('/Users/ada/Applications/Chromium.app/Contents/MacOS/Chromium'),
    ],
    [
      'macOS: Google Chrome, by its channel',
      machine('darwin', ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome']),
      path('/Applications/Google Chrome.app/Contents/MacOS/Google Chrome', 'chrome'),
    ],
    [
      'macOS: Google Chrome in the user’s Applications, by its path',
      machine('darwin', ['/Users/ada/Applications/Google Chrome.app/Contents/MacOS/Google Chrome']),
      path('/Users/ada/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'),
    ],
    [
      'macOS: Microsoft Edge, by its channel',
      machine('darwin', ['/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge']),
      path('/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge', 'msedge'),
    ],
    [
      'macOS: Chromium before Chrome',
      machine('darwin', ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome', '/Applications/Chromium.app/Contents/MacOS/Chromium']),
      path('/Applications/Chromium.app/Contents/MacOS/Chromium'),
    ],
    ['macOS: Homebrew chromium on PATH', machine('darwin', ['/usr/local/bin/chromium']), path('/usr/local/bin/chromium')],
    ['macOS: no browser', machine('darwin', ['/Applications/Safari.app/Contents/MacOS/Safari']), undefined],
    // Windows
    [
      'Windows: Chrome for all users, by its channel',
      machine('win32', ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe']),
      path('C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe', 'chrome'),
    ],
    [
      'Windows: Chrome for one user',
      machine('win32', ['C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe']),
      path('C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe', 'chrome'),
    ],
    [
      'Windows: Edge in Program Files (x86), by its channel',
      machine('win32', ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe']),
      path('C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe', 'msedge'),
    ],
    [
      'Windows: Chromium before Chrome and Edge',
      machine('win32', [
        'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
        'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
        'C:\\Users\\ada\\AppData\\Local\\Chromium\\Application\\chrome.exe',
      ]),
      path('C:\\Users\\ada\\AppData\\Local\\Chromium\\Application\\chrome.exe'),
    ],
    [
      'Windows: chrome.exe on Path',
      machine('win32', ['D:\\Tools\\chrome.exe'], { Path: 'C:\\Windows;D:\\Tools' }),
      path('D:\\Tools\\chrome.exe'),
    ],
    [
      'Windows: no LOCALAPPDATA, the home folder’s AppData\\Local',
      machine('win32', ['C:\\Users\\ada\\AppData\\Local\\Chromium\\Application\\chrome.exe'], { LOCALAPPDATA: undefined }),
      path('C:\\Users\\ada\\AppData\\Local\\Chromium\\Application\\chrome.exe'),
    ],
    ['Windows: no browser', machine('win32', ['C:\\Windows\\notepad.exe']), undefined],
    // CHROMIUM_PATH
    ['CHROMIUM_PATH wins over PATH', machine('linux', ['/usr/bin/chromium', '/srv/chrome'], { CHROMIUM_PATH: '/srv/chrome' }), path('/srv/chrome')],
    ['CHROMIUM_PATH naming no file finds nothing', machine('linux', ['/usr/bin/chromium'], { CHROMIUM_PATH: '/srv/missing' }), undefined],
    [
      'CHROMIUM_PATH on Windows',
      machine('win32', ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe', 'E:\\chrome-win\\chrome.exe'], { CHROMIUM_PATH: 'E:\\chrome-win\\chrome.exe' }),
      path('E:\\chrome-win\\chrome.exe'),
    ],
  ])('%s', (_case, system, expected) => {
    // A browser found on PATH or through CHROMIUM_PATH is expected without a channel, even when it
    // is Chrome or Edge; only install locations carry one. A Chrome in the macOS user's own
    // Applications has none either, so it is launched by its path.
    expect(findBrowser(system)).toEqual(expected);
    // `findChromium` gives only the path, so the channel is lost here; when no browser is
    // expected, both sides are undefined.
    expect(findChromium(system)).toBe(expected?.executablePath);
  });
});
