import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningHost {
  /** The printed address, token included. */
  url: string;
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  /** The host's process id. */
  pid: number;
  token: string;
  /** The Authorization header that the app sends with every native call. */
  authorization: string;
  dataDir: string;
  storageRoot: string;
  output(): string;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface HostProcessOptions {
  env?: Record<string, string>;
  dataDir?: string;
  storageRoot?: string;
  /** More arguments for `media-saver start`, such as a link to open on. */
  args?: string[];
}

/** Starts `media-saver start` as a user would, on a free port with its own data folder and storage root. */
export async function startHostProcess(options: HostProcessOptions = {}): Promise<RunningHost> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'media-saver-data-'));
  const storageRoot = options.storageRoot ?? mkdtempSync(join(tmpdir(), 'media-saver-storage-'));
  const child = spawn(
    process.execPath,
    [join(projectDir, 'host', 'bin', 'media-saver.mjs'), 'start', '--no-open', '--port', '0', '--data-dir', dataDir, '--storage-root', storageRoot, ...(options.args ?? [])],
    { cwd: projectDir, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await printedUrl(child, () => output);
  const { origin, port, hash } = new URL(url);
  const token = new URLSearchParams(hash.slice(1)).get('token') ?? '';
  return {
    url,
    origin,
    port: Number(port),
    pid: child.pid!,
    token,
    authorization: `Bearer ${token}`,
    dataDir,
    storageRoot,
    output: () => output,
    stop: (signal = 'SIGTERM') => stopProcess(child, signal),
  };
}

function printedUrl(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The host did not start in time:\n${output()}`)), 120_000);
    const look = () => {
      const match = /Media Saver is running at (\S+)/.exec(output());
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', look);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host exited with code ${code}:\n${output()}`));
    });
  });
}

function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
