import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { projectDir } from './running-host';

const preload = pathToFileURL(join(projectDir, 'test-support', 'module-load-recorder.mjs')).href;
let reports = 0;

/** A module of a TypeScript compiler, or a TypeScript source file itself. */
export const isTypeScriptAtRunTime = (url: string) => /\/node_modules\/(tsx|typescript|esbuild)\/|\.[cm]?ts$/.test(url);

/** The URL of a compiled file of the project, as the report names it. */
export const compiledUrl = (...path: string[]) => pathToFileURL(join(projectDir, 'dist', ...path)).href;

/**
 * An environment under which the media-saver process (and only it, not npm or a shell in
 * between) notes every module it loads in a file under `dir`. `loaded()` reads that list,
 * which ends in "exit" once the process has ended normally; `pid()` is that process's id.
 */
export function moduleLoadReport(dir: string) {
  const report = join(dir, `modules-${process.pid}-${++reports}.txt`);
  const env = { ...process.env, NODE_OPTIONS: `${process.env['NODE_OPTIONS'] ?? ''} --import=${preload}`, MEDIA_SAVER_MODULE_REPORT: report };
  const lines = async () => (await readFile(report, 'utf8')).trim().split('\n');
  return {
    env,
    loaded: async () => (await lines()).slice(1),
    pid: async () => Number((await lines())[0].replace('pid ', '')),
  };
}
