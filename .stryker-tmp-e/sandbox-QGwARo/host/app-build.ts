// @ts-nocheck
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

/** Builds www/ only when it is missing or older than its sources, so a second start is quick. */
export async function buildAppIfNeeded(projectDir: string, log: (line: string) => void): Promise<void> {
  const built = await stat(join(projectDir, 'www', 'index.html')).then((info) => info.mtimeMs, () => 0);
  if (built > 0 && built >= (await newestChange(projectDir))) return;
  log(built ? 'The app changed since it was last built: building it again…' : 'Building the app (the first start takes a little while)…');
  const ngCli = join(projectDir, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [ngCli, 'build'], { cwd: projectDir, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Building the app failed (exit code ${code})`))));
  });
}
