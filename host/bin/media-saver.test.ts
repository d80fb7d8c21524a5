/*
 * Runs the media-saver command as real child processes, once directly under Node and once through
 * `npm start`, and checks from a report of loaded modules that the bundles in dist/ ran with no
 * TypeScript tool. Each test takes an environment from reportingEnv, lets its process end, and
 * then reads the report through loaded(). The tests share one temporary folder, and a counter
 * keeps their report files apart.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectDir } from '../../test-support/running-host';

/**
 * A URL rather than a path: NODE_OPTIONS is split at spaces, and a file URL has them
 * percent-encoded.
 */
const preload = pathToFileURL(join(projectDir, 'test-support', 'module-load-report.mjs')).href;
/**
 * Matches a module of these three packages, and also a source file loaded directly: a URL ending
 * in host/cli.ts matches, one ending in dist/host/cli.js does not.
 */
const compiler = /\/node_modules\/(tsx|typescript|esbuild)\/|\.[cm]?ts$/;

let workDir: string;
let reportNumber = 0;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'media-saver-bin-'));
});

afterAll(() => rm(workDir, { recursive: true, force: true }));

/** The environment that has the media-saver process note every module it loads. */
function reportingEnv() {
  const report = join(workDir, `modules-${++reportNumber}.txt`);
  // Child processes inherit NODE_OPTIONS, so the preload reaches the host through npm and its
  // shell too. Options already set are kept.
  const env = { ...process.env, NODE_OPTIONS: `${process.env['NODE_OPTIONS'] ?? ''} --import=${preload}`, MEDIA_SAVER_MODULE_REPORT: report };
  return { env, loaded: async () => (await readFile(report, 'utf8')).trim().split('\n') };
}

describe('the media-saver command', () => {
  it('runs the compiled command with no TypeScript compiler loaded', async () => {
    const page = join(workDir, 'page.html');
    await writeFile(page, '<img src="https://a.example/x.jpg">');
    const { env, loaded } = reportingEnv();
    const { stdout } = await promisify(execFile)(process.execPath, [join(projectDir, 'host', 'bin', 'media-saver.mjs'), 'list', 'https://a.example/', '--page', page], { env });
    expect(stdout).toBe('image\timage/jpg\thttps://a.example/x.jpg\n');

    const modules = await loaded();
    // The closing entry shows that the report runs to the end of the process, so a compiler
    // missing from it was not merely cut off.
    expect(modules.at(-1)).toBe('exit');
    expect(modules).toContain(pathToFileURL(join(projectDir, 'dist', 'host', 'commands', 'list.js')).href);
    expect(modules.filter((url) => compiler.test(url))).toEqual([]);
  });

  it('is what npm start runs, with no TypeScript compiler loaded', async () => {
    const { env, loaded } = reportingEnv();
    const dataDir = join(workDir, 'data');
    const storageRoot = join(workDir, 'storage');
    // Its own process group: npm, its shell and the host stop together.
    // The npm that runs these tests, when it does; else the one on PATH.
    const npmCommand = process.env['npm_execpath'] ? [process.execPath, process.env['npm_execpath']] : ['npm'];
    const startArgs = ['start', '--', '--no-open', '--port', '0', '--data-dir', dataDir, '--storage-root', storageRoot];
    const npm = spawn(npmCommand[0]!, [...npmCommand.slice(1), ...startArgs], {
      cwd: projectDir,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listens before anything is awaited: an exit during the wait below would otherwise be missed,
    // and the `finally` block would hang.
    const exited = new Promise((resolve) => npm.on('exit', resolve));
    try {
      await new Promise<string>((resolve, reject) => {
        // Runs after the listener above that appends the chunk, so `output` is current here.
        // Searching the whole text finds the message even when it arrives in pieces.
        npm.stdout.on('data', () => {
          const match = /Media Saver is running at (\S+)/.exec(output);
          if (match) resolve(match[1]!);
        });
        npm.on('exit', (code) => reject(new Error(`npm start exited with code ${code}:\n${output}`)));
      });
    } finally {
      process.kill(-npm.pid!, 'SIGTERM');
      await exited;
    }

    // An unreadable report becomes an empty list, which the next line rejects; the compiler check
    // alone would pass on it.
    const modules = await loaded().catch(() => [] as string[]);
    expect(modules).toContain(pathToFileURL(join(projectDir, 'dist', 'host', 'commands', 'start.js')).href);
    expect(modules.filter((url) => compiler.test(url))).toEqual([]);
  });
});
