// @ts-nocheck
// 
// 
// 
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileHostIfStale } from './compile-host.mjs';

/** A small project in the shape of this one: host/ importing from src/app, tests beside the code. */
const project: Record<string, string> = {
  'package.json': '{ "type": "module" }',
  'tsconfig.json': '{ "compilerOptions": { "target": "ES2022", "strict": true } }',
  'host/cli.ts': [
    "import { fileURLToPath } from 'node:url';",
    "import type { Shape } from '../src/app/shape';",
    "import { greet } from '../src/app/greet';",
    "import { folderModule } from './sub';",
    "import settings from './settings.json' with { type: 'json' };",
    "export { named } from './named.ts';",
    'const shape: Shape = { side: 2 };',
    'export const report = async () => ({',
    '  greeting: greet(), folderModule, settings, side: shape.side,',
    "  lazy: (await import('./lazy')).lazy,",
    '  url: fileURLToPath(import.meta.url), filename: import.meta.filename, dirname: import.meta.dirname,',
    '});',
  ].join('\n'),
  'host/sub/index.ts': "export const folderModule = 'index';",
  'host/lazy.ts': "export const lazy = 'loaded when asked';",
  'host/named.ts': "export const named = 'named with .ts';",
  'host/settings.json': '{ "port": 1 }',
  'host/spare.ts': "export const spare = 'imported by nobody';",
  'host/cli.test.ts': "import { it } from 'vitest';\nit('is no part of the command', () => {});",
  'src/app/greet.ts': "export const greet = (): string => 'hello';",
  'src/app/shape.ts': 'export interface Shape { side: number }',
  'src/app/screen.ts': "export const screen = 'never imported by the host';",
};

/**
 * The project folder of the running test. The helpers below read it when called, so they work only
 * after the hook has set it.
 */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'compile-host-'));
  for (const [path, text] of Object.entries(project)) {
    // `writeFile` does not create folders, so each file's parent comes first; `recursive` also
    // lets files share a folder that already exists.
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Resolves to true when it compiled and to false when the output was still current.
 */
const compile = () => compileHostIfStale({ dir });
const compiled = (path: string) => existsSync(join(dir, 'dist', path));

/**
 * Runs the compiled command in a new Node process with no TypeScript loader passed. A new process
 * also starts with an empty module cache, so a run after another compile loads what is on disk
 * then.
 */
async function runCompiled(): Promise<Record<string, unknown>> {
  // `report()` is awaited and merged with `named` into one object, which crosses the process
  // border as JSON. `JSON.stringify` around the path quotes it as a string literal, so backslashes
  // or quotes in it cannot break the script.
  const script = `const { report, named } = await import(${JSON.stringify(join(dir, 'dist', 'host', 'cli.js'))}); console.log(JSON.stringify({ ...(await report()), named }));`;
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script]);
  return JSON.parse(stdout);
}

describe('compileHostIfStale', () => {
  it('compiles host/ and what it imports at run time into modules that plain Node runs', async () => {
    expect(await compile()).toBe(true);
    expect(await runCompiled()).toEqual({
      greeting: 'hello',
      folderModule: 'index',
      settings: { port: 1 },
      side: 2,
      lazy: 'loaded when asked',
      named: 'named with .ts',
      // A module's own place is its source file's, so paths built from it stay right.
      url: join(dir, 'host', 'cli.ts'),
      filename: join(dir, 'host', 'cli.ts'),
      dirname: join(dir, 'host'),
    });
    // `host/spare.ts` is imported by nobody and still compiled, being under `host/`;
    // `src/app/greet.ts` gets in because `cli.ts` imports it.
    expect(['src/app/greet.js', 'host/spare.js'].filter(compiled)).toHaveLength(2);
    // Types only, tests, and app code the host never imports stay out.
    expect(['src/app/shape.js', 'host/cli.test.js', 'src/app/screen.js'].filter(compiled)).toEqual([]);
  });

  // The cases cover different signs of staleness. For `greet.ts` the text stays the same and only
  // its modification time moves five seconds ahead, so the time alone must be enough. The removed
  // file and the empty folder leave no newer file behind to notice.
  it.each<[string, (dir: string) => Promise<unknown>]>([
    ['a changed host file', (dir) => writeFile(join(dir, 'host', 'lazy.ts'), "export const lazy = 'changed';")],
    ['a changed app file it imports', (dir) => utimes(join(dir, 'src', 'app', 'greet.ts'), new Date(), new Date(Date.now() + 5000))],
    ['a new host file', (dir) => writeFile(join(dir, 'host', 'added.ts'), 'export const added = 1;')],
    ['a new host folder', (dir) => mkdir(join(dir, 'host', 'commands'))],
    ['a removed host file', (dir) => rm(join(dir, 'host', 'spare.ts'))],
    ['a changed tsconfig.json', (dir) => writeFile(join(dir, 'tsconfig.json'), '{ "compilerOptions": { "target": "ES2020" } }')],
  ])('compiles again after %s, and only then', async (_case, change) => {
    await compile();
    // The false before the change proves the output was current, so the true after it can only
    // come from the change. The last false shows that compiling again settles the state, not that
    // the project stays stale for good.
    expect(await compile()).toBe(false);
    await change(dir);
    expect(await compile()).toBe(true);
    expect(await compile()).toBe(false);
  });

  it('picks up a new host file without being told', async () => {
    await compile();
    await writeFile(join(dir, 'host', 'added.ts'), "export { greet } from '../src/app/greet';");
    await compile();
    // Looks at the output itself, where the table above checks only the returned flag.
    expect(compiled('host/added.js')).toBe(true);
  });

  it('fails with the importer and the module it cannot find, and keeps the last good output', async () => {
    await compile();
    await writeFile(join(dir, 'host', 'lazy.ts'), "export { lazy } from './missing';");
    // The message names the importer relative to the project folder and the module as the import
    // spells it.
    await expect(compile()).rejects.toThrow('host/lazy.ts: cannot find the module "./missing"');
    // `host/lazy.ts` now holds the broken import, so the old text can come only from the earlier
    // output: a failed compile must neither delete nor half replace `dist`.
    expect((await runCompiled())['lazy']).toBe('loaded when asked');
  });
});
