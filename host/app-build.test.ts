/*
 * Runs `buildAppIfNeeded` on a throwaway project in which a small script takes the place of the
 * Angular CLI. Each test writes the script it needs, starts the build and looks at the progress
 * text, the error, or the absence of both. No real build takes place, but a real child process is
 * started whenever a build is due.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildAppIfNeeded } from './app-build';

/** A project whose `ng build` is a stand-in script: it prints a bundler's table, or errors. */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'app-build-'));
  await mkdir(join(dir, 'src'));
  // The build starts the CLI by this path inside the project, so a script put here is run in its
  // place.
  await mkdir(join(dir, 'node_modules', '@angular', 'cli', 'bin'), { recursive: true });
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The script runs with the project as its working directory, so a relative `www` in it lands in
 * the temporary project.
 */
const ngBuild = (script: string) => writeFile(join(dir, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), script);
const table = "console.log('Initial chunk files | Names | Raw size'); console.log('main-ABC.js | main | 1.2 MB');";

/**
 * Keeps the two halves of the progress line as they arrive; `end` adds the line break, as the
 * terminal's own progress does.
 */
function recorded() {
  const writes: string[] = [];
  return { writes, progress: { begin: (text: string) => writes.push(text), end: (text: string) => writes.push(`${text}\n`) } };
}

describe('buildAppIfNeeded', () => {
  it('shows the build as one line, without the bundler\'s table', async () => {
    await ngBuild(`${table} require('node:fs').mkdirSync('www'); require('node:fs').writeFileSync('www/index.html', '');`);
    const { writes, progress } = recorded();
    await buildAppIfNeeded(dir, progress);
    expect(writes.join('')).toMatch(/^Building the app… done in \d+ s\n$/);
  });

  it('gives a line logger the whole line once the build is done', async () => {
    await ngBuild(`${table} require('node:fs').mkdirSync('www'); require('node:fs').writeFileSync('www/index.html', '');`);
    const lines: string[] = [];
    // A plain function is passed here, so the opening text is held back and joined to the ending:
    // one call, and no line break.
    await buildAppIfNeeded(dir, (line) => lines.push(line));
    expect(lines).toEqual([expect.stringMatching(/^Building the app… done in \d+ s$/)]);
  });

  it('puts the whole of a failed build\'s report in its error', async () => {
    // The table goes to standard output and the error to standard error, so the report has to
    // gather both streams.
    await ngBuild(`${table} console.error('✘ [ERROR] TS2322: Type string is not assignable to type number'); console.error('    src/app/x.ts:3:7'); process.exit(1);`);
    const { writes, progress } = recorded();
    // Turns the rejection into its message. A build that wrongly succeeds gives undefined, which
    // fails the checks below.
    const failed = await buildAppIfNeeded(dir, progress).then(() => undefined, (error: Error) => error.message);
    expect(failed).toContain('Building the app failed (exit code 1)');
    expect(failed).toContain('TS2322: Type string is not assignable to type number\n    src/app/x.ts:3:7');
    expect(writes.join('')).toBe('Building the app… failed\n');
  });

  it('builds nothing when www/ is newer than its sources', async () => {
    // A script that always fails: if the build were started after all, the call would reject and
    // the test with it.
    await ngBuild('process.exit(1);');
    await mkdir(join(dir, 'www'));
    // Written after `src` was made, so its time is not older than the sources'. The other sources
    // do not exist here and count as 0.
    await writeFile(join(dir, 'www', 'index.html'), '');
    const { writes, progress } = recorded();
    await buildAppIfNeeded(dir, progress);
    expect(writes).toEqual([]);
  });
});
