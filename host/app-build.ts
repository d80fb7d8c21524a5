import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** What the built app is made from: a change to any of these makes www/ stale. */
const sources = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

export async function newestChange(projectDir: string, names = sources): Promise<number> {
  let newest = 0;
  for (const name of names) newest = Math.max(newest, await newestIn(join(projectDir, name)));
  return newest;
}

async function newestIn(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    // Tests sit beside the code but are not part of the built app.
    if (!entry.endsWith('.test.ts')) newest = Math.max(newest, await newestIn(join(path, entry)));
  }
  return newest;
}

/**
 * How a build shows: one line, begun when the build starts and ended when it is done
 * ("Building the app… done in 12 s"). A plain line logger gets the whole line at the end.
 */
export interface BuildProgress {
  begin(text: string): void;
  end(text: string): void;
}

/** The build's line on a terminal or a pipe: its start at once, its end when done. */
export function lineOn(stream: { write(text: string): unknown }): BuildProgress {
  return { begin: (text) => stream.write(text), end: (text) => stream.write(`${text}\n`) };
}

/**
 * Builds www/ only when it is missing or older than its sources, so a second start is quick.
 * The bundler's own report is kept back; when the build fails, all of it is in the error.
 */
export async function buildAppIfNeeded(projectDir: string, log: ((line: string) => void) | BuildProgress): Promise<void> {
  const built = await stat(join(projectDir, 'www', 'index.html')).then((info) => info.mtimeMs, () => 0);
  if (built > 0 && built >= (await newestChange(projectDir))) return;
  const progress = typeof log === 'function' ? wholeLine(log) : log;
  progress.begin(built ? 'The app changed since it was last built: building it again… ' : 'Building the app… ');
  const started = performance.now();
  const ngCli = join(projectDir, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, [ngCli, 'build'], { cwd: projectDir, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('error', reject);
      child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`Building the app failed (exit code ${code}):\n${output.trimEnd()}`))));
    });
  } catch (error) {
    progress.end('failed');
    throw error;
  }
  progress.end(`done in ${Math.round((performance.now() - started) / 1000)} s`);
}

function wholeLine(log: (line: string) => void): BuildProgress {
  let begun = '';
  return { begin: (text) => (begun = text), end: (text) => log(begun + text) };
}
