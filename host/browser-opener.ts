import { spawn } from 'node:child_process';

/**
 * The system's command that opens an address in the user's browser; none where there is no
 * desktop to show one (a server, a container, a session over SSH), where the Linux opener
 * would start a text browser in the host's own terminal.
 */
export function browserCommand(url: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string[] | undefined {
  if (platform === 'darwin') return ['open', url];
  // Not `cmd /c start`: cmd reads "&" and "%" in the address (a searched link's) as its own syntax.
  if (platform === 'win32') return ['rundll32.exe', 'url.dll,FileProtocolHandler', url];
  if (!env['DISPLAY'] && !env['WAYLAND_DISPLAY']) return undefined;
  return ['xdg-open', url];
}

/** How long an opener may take to say it failed; one still running by then has started a browser. */
const openerPatienceMs = 5000;

/** Whether a browser was opened: false when there is no opener, it cannot start, or it fails. */
export function openInBrowser(command: string[] | undefined): Promise<boolean> {
  if (!command) return Promise.resolve(false);
  return new Promise((resolve) => {
    const [program, ...args] = command;
    const child = spawn(program, args, { stdio: 'ignore', detached: true });
    const timer = setTimeout(() => resolve(true), openerPatienceMs);
    timer.unref();
    child.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
    child.unref();
  });
}
