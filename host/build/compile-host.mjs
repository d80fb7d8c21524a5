#!/usr/bin/env node
// @ts-check
/**
 * Bundles the host and the `media-saver` command ahead of time into dist/ with esbuild, so that
 * the command starts on plain Node with no compiler loaded and few files to read.
 *
 * Bundles: `host/cli.ts` into dist/host/cli.js and each sub-command under host/commands/ into
 * dist/host/commands/, each with what it imports (the app's own classes under src/app, small
 * npm packages). Native and large packages stay outside, loaded from node_modules as usual. A
 * module that imports another bundle's entry (the command loading a sub-command) imports that
 * bundle, so each process loads only what its sub-command needs. Before bundling, the host's
 * sources are type-checked against tsconfig.host.json (when the project has one): a type error
 * fails the bundling as a missing module does, since esbuild only strips types. The check runs
 * only when there is something to bundle, so an up-to-date start stays quick. `import.meta.url`
 * is made to name the source file, so paths that a
 * module builds from its own place (the project folder, src/assets) stay what they are when
 * run from source.
 *
 * `node host/build/compile-host.mjs` bundles when dist/ is missing or older than its inputs;
 * `--force` always bundles.
 */
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDirName = 'dist';
const stampName = '.compiled-from.json';
/** The sources to type-check before bundling, and how. */
const hostTypesConfig = 'tsconfig.host.json';
const thisScript = fileURLToPath(import.meta.url);

/** Loaded from node_modules at run time rather than bundled: native code, or large and loaded only when needed. */
const externalPackages = ['better-sqlite3', 'undici'];

/** The host's own sources: TypeScript files, neither tests nor declarations. */
const isHostSource = (/** @type {string} */ name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts');
const slashed = (/** @type {string} */ path) => path.split(sep).join('/');

/**
 * How a bundling shows: one line, begun when it starts and ended when it is done
 * ("Compiling the host and the media-saver command… done in 1.2 s"), as the app's build does.
 * @typedef {{ begin(text: string): void, end(text: string): void }} CompileProgress
 */

/**
 * The line on a terminal or a pipe (the error stream): its start at once, its end when done.
 * @param {{ write(text: string): unknown }} stream
 * @returns {CompileProgress}
 */
export function compileLineOn(stream) {
  return { begin: (text) => stream.write(text), end: (text) => stream.write(`${text}\n`) };
}

/**
 * Bundles unless dist/ is up to date. Returns whether it bundled. A plain line logger gets the
 * whole line at the end.
 * @param {{ force?: boolean, log?: ((line: string) => void) | CompileProgress, dir?: string }} [options]
 */
export async function compileHostIfStale(options = {}) {
  const dir = options.dir ?? projectDir;
  if (!options.force && isFresh(dir)) return false;
  const log = options.log;
  /** @type {CompileProgress | undefined} */
  const progress = typeof log === 'function' ? wholeLine(log) : log;
  progress?.begin('Compiling the host and the media-saver command… ');
  const started = performance.now();
  try {
    await compileHost(dir);
  } catch (error) {
    progress?.end('failed');
    throw error;
  }
  progress?.end(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

/**
 * @param {(line: string) => void} log
 * @returns {CompileProgress}
 */
function wholeLine(log) {
  let begun = '';
  return { begin: (text) => (begun = text), end: (text) => log(begun + text) };
}

/** Every folder under host/: a new or removed file changes its folder's time. */
function hostFolders(/** @type {string} */ dir) {
  /** @type {string[]} */
  const folders = [];
  const walk = (/** @type {string} */ folder) => {
    folders.push(folder);
    for (const entry of readdirSync(folder, { withFileTypes: true })) if (entry.isDirectory()) walk(join(folder, entry.name));
  };
  walk(join(dir, 'host'));
  return folders;
}

/** The bundles' sources: the command, and each sub-command. */
function entryPoints(/** @type {string} */ dir) {
  const commands = join(dir, 'host', 'commands');
  const subCommands = existsSync(commands) ? readdirSync(commands).filter(isHostSource).map((name) => join(commands, name)) : [];
  return [join(dir, 'host', 'cli.ts'), ...subCommands];
}

/**
 * Up to date when every input, every host folder and every folder of an input has the
 * modification time recorded at the last bundling. Quick, as it runs before every command.
 * @param {string} dir
 */
export function isFresh(dir = projectDir) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(join(dir, outDirName, stampName), 'utf8'));
  } catch {
    return false;
  }
  const unchanged = (/** @type {Record<string, number>} */ recorded) =>
    Object.entries(recorded).every(([path, mtime]) => {
      try {
        return statSync(join(dir, path)).mtimeMs === mtime;
      } catch {
        return false;
      }
    });
  // A new folder changes its parent's time, so the recorded folders are enough to look at.
  return unchanged(stamp.files) && unchanged(stamp.folders);
}

/** @param {string} dir */
async function compileHost(dir) {
  const esbuild = await import('esbuild');
  const outDir = join(dir, outDirName);
  const workDir = `${outDir}.${process.pid}.tmp`;
  rmSync(workDir, { recursive: true, force: true });

  // Times taken before reading, so that a file changed while bundling counts as changed.
  const mtimes = (/** @type {string[]} */ paths) => Object.fromEntries(paths.map((path) => [slashed(relative(dir, path)), statSync(path).mtimeMs]));
  const extraInputs = [thisScript, join(dir, 'package.json'), join(dir, 'tsconfig.json'), join(dir, hostTypesConfig), join(dir, 'package-lock.json')].filter((path) => existsSync(path));
  const stamp = { files: mtimes(extraInputs), folders: mtimes(hostFolders(dir)) };
  const typeProblems = await typeProblemsOf(dir);
  if (typeProblems) throw new Error(`Compiling the host failed:\n${typeProblems}`);
  const entries = entryPoints(dir);
  const outFile = (/** @type {string} */ source) => join(workDir, relative(dir, source)).replace(/\.ts$/, '.js');

  /** @type {string[]} */
  const inputs = [];
  try {
    for (const entry of entries) {
      const result = await esbuild.build({
        absWorkingDir: dir,
        entryPoints: [entry],
        // A module imported only when needed (the HTTP client) stays a file of its own, beside the bundle.
        outdir: dirname(outFile(entry)),
        entryNames: '[name]',
        chunkNames: '[name]-[hash]',
        splitting: true,
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        // Less to read at every start; names kept, so that a stack trace still reads.
        minifyWhitespace: true,
        minifySyntax: true,
        external: externalPackages,
        metafile: true,
        logLevel: 'silent',
        // Bundled CommonJS packages may call require(); an ES module has none of its own.
        banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
        plugins: [otherBundles(entries, outFile(entry), outFile), ownPlace(dirname(outFile(entry)), workDir, outDir)],
      });
      inputs.push(...Object.keys(result.metafile.inputs).filter((input) => !input.includes('node_modules/')).map((input) => resolve(dir, input)));
    }
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    throw new Error(`Compiling the host failed:\n${problemsOf(error, dir)}`);
  }
  Object.assign(stamp.files, mtimes(inputs));
  Object.assign(stamp.folders, mtimes([...new Set(inputs.map((input) => dirname(input)))]));

  writeFileSync(join(workDir, stampName), JSON.stringify(stamp, null, 1));
  // The output is ES modules, whatever the project's package.json comes to say.
  writeFileSync(join(workDir, 'package.json'), '{ "type": "module" }\n');

  // Swapped in whole, so that a command never runs half old, half new files.
  rmSync(outDir, { recursive: true, force: true });
  try {
    renameSync(workDir, outDir);
  } catch (error) {
    // Another bundling of the same sources got there first: its output is as good as this one.
    rmSync(workDir, { recursive: true, force: true });
    if (!existsSync(join(outDir, stampName))) throw error;
  }
}

/**
 * The type errors in the sources that tsconfig.host.json names, each as file:line:column: text;
 * empty when there are none, or when the project has no such file.
 * @param {string} dir
 */
async function typeProblemsOf(dir) {
  const configPath = join(dir, hostTypesConfig);
  if (!existsSync(configPath)) return '';
  const ts = (await import('typescript')).default;
  /** @type {import('typescript').Diagnostic[]} */
  const configErrors = [];
  const config = ts.getParsedCommandLineOfConfigFile(configPath, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => void configErrors.push(diagnostic),
  });
  if (!config) return configErrors.map((diagnostic) => diagnosticLine(ts, diagnostic, dir)).join('\n');
  const program = ts.createProgram({ rootNames: config.fileNames, options: { ...config.options, noEmit: true }, projectReferences: config.projectReferences });
  return [...config.errors, ...ts.getPreEmitDiagnostics(program)]
    .filter((diagnostic) => diagnostic.category === ts.DiagnosticCategory.Error)
    .map((diagnostic) => diagnosticLine(ts, diagnostic, dir))
    .join('\n');
}

/**
 * @param {typeof import('typescript')} ts
 * @param {import('typescript').Diagnostic} diagnostic
 * @param {string} dir
 */
function diagnosticLine(ts, diagnostic, dir) {
  const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
  if (!diagnostic.file || diagnostic.start === undefined) return text;
  const { line, character } = diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start);
  return `${slashed(relative(dir, diagnostic.file.fileName))}:${line + 1}:${character + 1}: ${text}`;
}

/**
 * An import of another bundle's entry stays an import, of that bundle.
 * @param {string[]} entries
 * @param {string} from the output file of the bundle being made
 * @param {(source: string) => string} outFile
 * @returns {import('esbuild').Plugin}
 */
function otherBundles(entries, from, outFile) {
  return {
    name: 'other-bundles',
    setup(build) {
      build.onResolve({ filter: /^\.\.?\// }, (args) => {
        if (args.kind === 'entry-point') return undefined;
        const path = resolve(args.resolveDir, args.path);
        const entry = entries.find((source) => source === path || source === `${path}.ts`);
        if (!entry || outFile(entry) === from) return undefined;
        const specifier = slashed(relative(dirname(from), outFile(entry)));
        return { path: specifier.startsWith('.') ? specifier : `./${specifier}`, external: true };
      });
    },
  };
}

/**
 * `import.meta.url`, `.filename` and `.dirname` of a module name its source file: the bundle
 * finds it from its own place, wherever the project folder is.
 * @param {string} outFolder the folder of the bundle being made (under the work folder)
 * @param {string} workDir
 * @param {string} outDir where the work folder will be
 * @returns {import('esbuild').Plugin}
 */
function ownPlace(outFolder, workDir, outDir) {
  const finalFolder = join(outDir, relative(workDir, outFolder));
  return {
    name: 'own-place',
    setup(build) {
      build.onLoad({ filter: /\.[cm]?ts$/ }, (args) => {
        const text = readFileSync(args.path, 'utf8');
        if (!/\bimport\.meta\.(url|filename|dirname)\b/.test(text)) return undefined;
        const url = (/** @type {string} */ path) => `new URL(${JSON.stringify(slashed(relative(finalFolder, path)))}, import.meta.url)`;
        const contents =
          "import { fileURLToPath as __fileURLToPath } from 'node:url';\n" +
          text
            .replace(/\bimport\.meta\.url\b/g, `${url(args.path)}.href`)
            .replace(/\bimport\.meta\.filename\b/g, `__fileURLToPath(${url(args.path)})`)
            .replace(/\bimport\.meta\.dirname\b/g, `__fileURLToPath(${url(dirname(args.path))})`);
        return { contents, loader: 'ts' };
      });
    },
  };
}

/**
 * Each problem as file:line:column: text.
 * @param {unknown} error
 * @param {string} dir
 */
function problemsOf(error, dir) {
  const errors = /** @type {{ errors?: import('esbuild').Message[] }} */ (error).errors;
  if (!errors?.length) return error instanceof Error ? error.message : String(error);
  return errors
    .map(({ location, text }) => (location ? `${slashed(relative(dir, resolve(dir, location.file)))}:${location.line}:${location.column + 1}: ${text}` : text))
    .join('\n');
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  try {
    await compileHostIfStale({ force: process.argv.includes('--force'), log: compileLineOn(process.stderr) });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
