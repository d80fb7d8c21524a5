import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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

/** Hosts started and not yet ended: a test process that ends, however, ends them with it. */
const runningHosts = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of runningHosts) child.kill('SIGKILL');
});

/**
 * Starts `media-saver start` as a user would, on a free port with its own data folder and storage
 * root. The folders it made are removed once the host has stopped; a host that does not come up
 * is stopped at once.
 */
export async function startHostProcess(options: HostProcessOptions = {}): Promise<RunningHost> {
  const madeFolders: string[] = [];
  const made = (prefix: string) => {
    const folder = mkdtempSync(join(tmpdir(), prefix));
    madeFolders.push(folder);
    return folder;
  };
  const dataDir = options.dataDir ?? made('media-saver-data-');
  const storageRoot = options.storageRoot ?? made('media-saver-storage-');
  const removeMadeFolders = () => {
    for (const folder of madeFolders) rmSync(folder, { recursive: true, force: true });
  };
  const child = spawn(
    process.execPath,
    [join(projectDir, 'host', 'bin', 'media-saver.mjs'), 'start', '--no-open', '--port', '0', '--data-dir', dataDir, '--storage-root', storageRoot, ...(options.args ?? [])],
    { cwd: projectDir, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  runningHosts.add(child);
  child.once('exit', () => runningHosts.delete(child));
  let url: string;
  try {
    url = await printedUrl(child, () => output);
  } catch (error) {
    await stopProcess(child, 'SIGKILL');
    removeMadeFolders();
    throw error;
  }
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
    stop: async (signal = 'SIGTERM') => {
      await stopProcess(child, signal);
      removeMadeFolders();
    },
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
