import { spawn } from 'node:child_process';
import { dirname } from 'node:path';

/** A program and its arguments, run as is: no shell ever reads them. */
export interface OpenerCommand {
  command: string;
  args: string[];
}

/**
 * The platform's own way to open a file with its default app. On Windows `start` is a builtin of
 * cmd.exe and needs a shell, so the file protocol handler of rundll32 stands in for it: it takes
 * the path as one argument and reads nothing in it as a command.
 */
export function openCommand(platform: NodeJS.Platform, fullPath: string): OpenerCommand {
  if (platform === 'darwin') return { command: 'open', args: [fullPath] };
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', fullPath] };
  return { command: 'xdg-open', args: [fullPath] };
}

/** The platform's file window on the file's folder, the file picked out where the platform can. */
export function showCommand(platform: NodeJS.Platform, fullPath: string): OpenerCommand {
  if (platform === 'darwin') return { command: 'open', args: ['-R', fullPath] };
  if (platform === 'win32') return { command: 'explorer.exe', args: [`/select,${fullPath}`] };
  return { command: 'xdg-open', args: [dirname(fullPath)] };
}

/** An opener program that is not there, in words. */
export class OpenerMissingError extends Error {}

/** Starts opener programs, detached: the host answers once the program has started, not when it ends. */
export class SystemOpener {
  constructor(
    readonly platform: NodeJS.Platform = process.platform,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  run({ command, args }: OpenerCommand): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(command, args, { shell: false, detached: true, stdio: 'ignore', env: this.env, windowsHide: true });
      child.once('error', (error: NodeJS.ErrnoException) => {
        reject(error.code === 'ENOENT' ? new OpenerMissingError(`This computer has no ${command} to open files with`) : error);
      });
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }
}
