/*
 * Checks which command each platform and desktop environment gets, and when running a command
 * counts as having opened a browser. Platform and environment are passed in, so the cases do not
 * depend on the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { browserCommand, openInBrowser } from './browser-opener';

const url = 'http://127.0.0.1:1/#token=t';

describe('browserCommand', () => {
  it.each<[string, NodeJS.Platform, NodeJS.ProcessEnv, string[] | undefined]>([
    ['macOS', 'darwin', {}, ['open', url]],
    ['Windows', 'win32', {}, ['rundll32.exe', 'url.dll,FileProtocolHandler', url]],
    ['a Linux desktop', 'linux', { DISPLAY: ':0' }, ['xdg-open', url]],
    ['a Wayland desktop', 'linux', { WAYLAND_DISPLAY: 'wayland-0' }, ['xdg-open', url]],
    ['Linux without a desktop', 'linux', {}, undefined],
  ])('on %s', (_case, platform, env, command) => {
    expect(browserCommand(url, platform, env)).toEqual(command);
  });
});

describe('openInBrowser', () => {
  // Node plays the opener: exit code 3 gives false through the exit event, a missing program
  // through the error event.
  it.each<[string, string[] | undefined, boolean]>([
    ['an opener that succeeds', [process.execPath, '-e', ''], true],
    ['an opener that fails', [process.execPath, '-e', 'process.exit(3)'], false],
    ['an opener that is not installed', ['/nonexistent/xdg-open', url], false],
    ['no opener', undefined, false],
  ])('answers for %s', async (_case, command, opened) => {
    expect(await openInBrowser(command)).toBe(opened);
  });
});
