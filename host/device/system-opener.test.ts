/*
 * Checks, platform by platform, the exact program and argument list built for opening a file and
 * for showing it in its folder. Both functions only build a description and start nothing, so the
 * win32 row runs on Linux just as well.
 */
import { describe, expect, it } from 'vitest';
import { openCommand, showCommand } from './system-opener';

describe("the platform's opener", () => {
  // Spaces, quotes and shell signs in one name: were the path split or quoted on the way, the
  // arguments would no longer equal it.
  const path = '/home/me/Download/my site/1_a "b" & c; $(x).jpg';
  const windowsPath = 'C:\\Users\\me\\Download\\my site\\1_a & b^c.jpg';
  // Never cmd.exe or a shell: `start` would need one, and a shell reads "&", ";" and "$(…)" as commands.
  const cases: [NodeJS.Platform, string, ReturnType<typeof openCommand>, ReturnType<typeof showCommand>][] = [
    ['linux', path, { command: 'xdg-open', args: [path] }, { command: 'xdg-open', args: ['/home/me/Download/my site'] }],
    ['freebsd', path, { command: 'xdg-open', args: [path] }, { command: 'xdg-open', args: ['/home/me/Download/my site'] }],
    ['darwin', path, { command: 'open', args: [path] }, { command: 'open', args: ['-R', path] }],
    [
      'win32',
      windowsPath,
      { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', windowsPath] },
      { command: 'explorer.exe', args: [`/select,${windowsPath}`] },
    ],
  ];
  for (const [platform, file, opens, shows] of cases) {
    it(`on ${platform} hands over the path as one argument`, () => {
      expect(openCommand(platform, file)).toEqual(opens);
      expect(showCommand(platform, file)).toEqual(shows);
    });
  }
});
