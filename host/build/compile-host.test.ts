/*
 * Bundles a small project in a temporary folder and checks which files come out, how they behave
 * under plain Node, when bundling is repeated and how failures are reported. The sources in
 * `project` are written into `dir` before each test, and the helpers work on that folder. Many
 * tests compile, change a source and compile again, since the second call depends on the stamp
 * that the first one left in dist/.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileHostIfStale, compileLineOn, projectDir } from './compile-host.mjs';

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
    "  hello: (await import('./commands/hello')).hello(),",
    '  url: fileURLToPath(import.meta.url), filename: import.meta.filename, dirname: import.meta.dirname,',
    '});',
  ].join('\n'),
  'host/sub/index.ts': "export const folderModule = 'index';",
  'host/lazy.ts': "export const lazy = 'loaded when asked';",
  'host/named.ts': "export const named = 'named with .ts';",
  'host/settings.json': '{ "port": 1 }',
  'host/spare.ts': "export const spare = 'imported by nobody';",
  'host/commands/hello.ts': "import { greet } from '../../src/app/greet';\nexport const hello = () => `${greet()} from a sub-command, ${import.meta.url.endsWith('/host/commands/hello.ts')}`;",
  'host/commands/hello.test.ts': "import { it } from 'vitest';\nit('is no part of the command either', () => {});",
  'host/cli.test.ts': "import { it } from 'vitest';\nit('is no part of the command', () => {});",
  'src/app/greet.ts': "export const greet = (): string => 'hello';",
  'src/app/shape.ts': 'export interface Shape { side: number }',
  'src/app/screen.ts': "export const screen = 'never imported by the host';",
};

let dir: string;

// A new folder has no dist/ and so no stamp, which makes the first compile in each test bundle. It
// has no tsconfig.host.json either, so types go unchecked until a test writes one.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'compile-host-'));
  for (const [path, text] of Object.entries(project)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Resolves to true when it bundled and to false when dist/ was up to date.
 */
const compile = () => compileHostIfStale({ dir });
const compiled = (path: string) => existsSync(join(dir, 'dist', path));
/**
 * Files only, relative to dist/: the slice drops the folder and the separator after it, leaving
 * for example host/cli.js. Sorted, so that the order does not depend on how the folder is read.
 */
const outputs = async () => (await readdir(join(dir, 'dist'), { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name).slice(join(dir, 'dist').length + 1)).sort();

/**
 * A new process for each call, because Node keeps an imported module for the life of a process: a
 * second import of the same path would give the earlier bundle. The result comes back as JSON on
 * standard output.
 */
async function runCompiled(): Promise<Record<string, unknown>> {
  const script = `const { report, named } = await import(${JSON.stringify(join(dir, 'dist', 'host', 'cli.js'))}); console.log(JSON.stringify({ ...(await report()), named }));`;
  const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script]);
  return JSON.parse(stdout) as Record<string, unknown>;
}

describe('compileHostIfStale', () => {
  it('bundles the command and each sub-command, with what they import at run time, into modules that plain Node runs', async () => {
    expect(await compile()).toBe(true);
    // `hello` ends in true because import.meta.url in the sub-command still names
    // host/commands/hello.ts, although the code runs from dist/host/commands/hello.js.
    expect(await runCompiled()).toEqual({
      greeting: 'hello',
      folderModule: 'index',
      settings: { port: 1 },
      side: 2,
      lazy: 'loaded when asked',
      hello: 'hello from a sub-command, true',
      named: 'named with .ts',
      // A module's own place is its source file's, so paths built from it stay right.
      url: join(dir, 'host', 'cli.ts'),
      filename: join(dir, 'host', 'cli.ts'),
      dirname: join(dir, 'host'),
    });
    // One bundle for the command, one per sub-command, a file for what is loaded when asked;
    // tests, types only, and modules nothing imports stay out.
    const files = await outputs();
    // The name of the split-off file carries a hash, hence the pattern. The filter leaves out the
    // stamp and the package.json that bundling also writes.
    expect(files.filter((file) => file.endsWith('.js'))).toEqual(['host/cli.js', 'host/commands/hello.js', expect.stringMatching(/^host\/lazy-\w+\.js$/)]);
    const command = await readFile(join(dir, 'dist', 'host', 'cli.js'), 'utf8');
    // The command refers to the sub-command's bundle instead of carrying a copy of its code.
    expect(command).not.toContain('from a sub-command');
    expect(command).not.toContain('imported by nobody');
  });

  it('leaves native and large packages to be loaded from node_modules', async () => {
    await writeFile(join(dir, 'host', 'cli.ts'), "import Database from 'better-sqlite3';\nexport const report = async () => ({ loaded: typeof Database });");
    await compile();
    // The space is optional because whitespace is minified. The bundle is only read, not run.
    expect(await readFile(join(dir, 'dist', 'host', 'cli.js'), 'utf8')).toMatch(/from\s*"better-sqlite3"/);
  });

  // The cases reach different parts of the stamp. Nothing imports spare.ts or added.ts, so they
  // show only through the time of the host folder. The greet.ts case changes the time and not the
  // text, which is enough, as contents are not compared.
  it.each<[string, (dir: string) => Promise<unknown>]>([
    ['a changed host file', (dir) => writeFile(join(dir, 'host', 'lazy.ts'), "export const lazy = 'changed';")],
    ['a changed app file it imports', (dir) => utimes(join(dir, 'src', 'app', 'greet.ts'), new Date(), new Date(Date.now() + 5000))],
    ['a new host file', (dir) => writeFile(join(dir, 'host', 'added.ts'), 'export const added = 1;')],
    ['a new host folder', (dir) => mkdir(join(dir, 'host', 'device'))],
    ['a removed host file', (dir) => rm(join(dir, 'host', 'spare.ts'))],
    ['a changed tsconfig.json', (dir) => writeFile(join(dir, 'tsconfig.json'), '{ "compilerOptions": { "target": "ES2020" } }')],
  ])('compiles again after %s, and only then', async (_case, change) => {
    await compile();
    // Without this, a bundler that ran on every call would pass the check after the change.
    expect(await compile()).toBe(false);
    await change(dir);
    expect(await compile()).toBe(true);
    expect(await compile()).toBe(false);
  });

  it('bundles a new sub-command without being told', async () => {
    await compile();
    // The new file changes the time of host/commands, which makes dist/ stale; the folder is then
    // listed again, so the file becomes an entry although no module imports it.
    await writeFile(join(dir, 'host', 'commands', 'added.ts'), "export { greet } from '../../src/app/greet';");
    await compile();
    expect(compiled('host/commands/added.js')).toBe(true);
  });

  it('fails with the importer and the module it cannot find, and keeps the last good output', async () => {
    await compile();
    await writeFile(join(dir, 'host', 'lazy.ts'), "export { lazy } from './missing';");
    // Bundling goes into a work folder that replaces dist/ only after every entry has succeeded,
    // so this failure leaves the earlier bundles in place.
    await expect(compile()).rejects.toThrow(/host\/lazy\.ts:1:\d+: Could not resolve "\.\/missing"/);
    expect((await runCompiled())['lazy']).toBe('loaded when asked');
  });

  it('says on one line, begun at the start, that it finished and how long it took, or that it failed', async () => {
    const writes: string[] = [];
    await compileHostIfStale({ dir, log: compileLineOn({ write: (text: string) => writes.push(text) }) });
    // A stream gets two writes, the first before the work starts; the plain function further down
    // gets one joined line at the end.
    expect(writes).toEqual(['Compiling the host and the media-saver command… ', expect.stringMatching(/^done in \d+\.\d s\n$/)]);

    const lines: string[] = [];
    // The change is needed for any output at all: with dist/ up to date, nothing is logged.
    await writeFile(join(dir, 'host', 'lazy.ts'), "export { lazy } from './missing';");
    await expect(compileHostIfStale({ dir, log: (line) => lines.push(line) })).rejects.toThrow(/Could not resolve/);
    expect(lines).toEqual(['Compiling the host and the media-saver command… failed']);
  });

  it('as npm install runs it, prints that it finished and how long it took', async () => {
    // The script compiles the project it sits in: a copy in the small project compiles that one.
    await mkdir(join(dir, 'host', 'build'), { recursive: true });
    await copyFile(join(projectDir, 'host', 'build', 'compile-host.mjs'), join(dir, 'host', 'build', 'compile-host.mjs'));
    // Node looks for packages upward from the importing file, so the copied script finds esbuild
    // only through this link.
    await symlink(join(projectDir, 'node_modules'), join(dir, 'node_modules'));
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [join(dir, 'host', 'build', 'compile-host.mjs')], { cwd: dir });
    // Progress goes to the error stream, which keeps standard output free.
    expect(stdout).toBe('');
    expect(stderr).toMatch(/^Compiling the host and the media-saver command… done in \d+\.\d s\n$/);
    expect(compiled('host/cli.js')).toBe(true);
  });

  it('fails on a type error in the sources that tsconfig.host.json names, and keeps the last good output', async () => {
    // A command without Node's types, so that each check reads only the small project.
    await writeFile(join(dir, 'host', 'cli.ts'), "export { named } from './named.ts';\nexport const report = async () => ({ lazy: (await import('./lazy')).lazy });");
    // The presence of this file turns the type check on. With `types` empty, the DOM library is
    // what declares the import.meta.url that hello.ts uses, and named.ts can be imported with its
    // extension only because allowImportingTsExtensions is set.
    await writeFile(join(dir, 'tsconfig.host.json'), JSON.stringify({
      compilerOptions: { strict: true, noEmit: true, skipLibCheck: true, target: 'ES2022', lib: ['ES2022', 'DOM'], types: [], module: 'preserve', moduleResolution: 'bundler', resolveJsonModule: true, allowImportingTsExtensions: true },
      include: ['host/**/*.ts'],
      exclude: ['host/**/*.test.ts'],
    }));
    expect(await compile()).toBe(true);
    await writeFile(join(dir, 'host', 'lazy.ts'), 'export const lazy: number = "loaded when asked";');
    // Only the type check can catch this, as esbuild strips types without checking them. Column 14
    // is where `lazy` starts, after the 13 characters of "export const ".
    await expect(compile()).rejects.toThrow(/host\/lazy\.ts:1:14: Type 'string' is not assignable to type 'number'/);
    expect((await runCompiled())['lazy']).toBe('loaded when asked');
    // A test file is no part of the check.
    await writeFile(join(dir, 'host', 'lazy.ts'), "export const lazy = 'mended';");
    // Overwriting an existing test file changes no recorded time; the mended lazy.ts is what makes
    // the next compile run, and with it the type check that must pass over this error.
    await writeFile(join(dir, 'host', 'cli.test.ts'), 'export const wrong: number = "text";');
    expect(await compile()).toBe(true);
  });
});
