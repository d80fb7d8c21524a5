#!/usr/bin/env node
// @ts-nocheck
// 
/**
 * Compiles the host and the `media-saver` command ahead of time into dist/, with the project's
 * TypeScript compiler, so that the command starts on plain Node with no compiler loaded.
 *
 * What is compiled: every `.ts` file under host/ (tests left out), and every module those import
 * at run time, followed through relative imports (the app's own classes under src/app, …).
 * Each file is transpiled on its own, as `isolatedModules` allows; type checking stays with
 * `npm run typecheck`. Node's ES modules want full file names, so relative specifiers get their
 * `.js`. `import.meta.url` is made to name the source file, so paths that a module builds from
 * its own place (the project folder, src/assets) stay what they are when run from source.
 *
 * `node host/build/compile-host.mjs` compiles when dist/ is missing or older than its inputs;
 * `--force` always compiles.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDirName = 'dist';
const stampName = '.compiled-from.json';
const thisScript = fileURLToPath(import.meta.url);

/** The host's own sources: TypeScript files, neither tests nor declarations. */
const isHostSource = (/** @type {string} */ name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts');

/**
 * Compiles unless dist/ is up to date. Returns whether it compiled.
 * @param {{ force?: boolean, log?: (line: string) => void, dir?: string }} [options]
 */
export async function compileHostIfStale(options = {}) {
  const dir = options.dir ?? projectDir;
  if (!options.force && isFresh(dir)) return false;
  options.log?.('Compiling the host and the media-saver command…');
  await compileHost(dir);
  return true;
}

/** @param {string} dir */
function hostFolders(dir) {
  /** @type {string[]} */
  const folders = [];
  /** @type {string[]} */
  const sources = [];
  const walk = (/** @type {string} */ folder) => {
    folders.push(folder);
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (isHostSource(entry.name)) sources.push(path);
    }
  };
  walk(join(dir, 'host'));
  return { folders, sources };
}

/**
 * Up to date when every input and every host folder (a new or removed file changes its
 * folder) has the modification time recorded at the last compile.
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
  if (!unchanged(stamp.files) || !unchanged(stamp.folders)) return false;
  const { folders } = hostFolders(dir);
  return folders.every((folder) => relative(dir, folder).split(sep).join('/') in stamp.folders);
}

/** @param {string} dir */
async function compileHost(dir) {
  const ts = createRequire(import.meta.url)('typescript');
  const compilerOptions = {
    ...readCompilerOptions(ts, dir),
    module: ts.ModuleKind.ESNext,
    noEmit: false,
    declaration: false,
    sourceMap: false,
    inlineSourceMap: false,
  };
  const outDir = join(dir, outDirName);
  const workDir = `${outDir}.${process.pid}.tmp`;
  rmSync(workDir, { recursive: true, force: true });

  // Times taken before reading, so that a file changed while compiling counts as changed.
  const mtimes = (/** @type {string[]} */ paths) => Object.fromEntries(paths.map((path) => [relative(dir, path).split(sep).join('/'), statSync(path).mtimeMs]));
  const extraInputs = [thisScript, join(dir, 'tsconfig.json'), join(dir, 'package-lock.json')].filter((path) => existsSync(path));
  const { folders, sources } = hostFolders(dir);
  const stamp = { files: mtimes(extraInputs), folders: mtimes(folders) };
  const queue = [...sources];
  const done = new Set();
  /** @type {string[]} */
  const problems = [];
  while (queue.length) {
    const source = /** @type {string} */ (queue.pop());
    if (done.has(source)) continue;
    done.add(source);
    Object.assign(stamp.files, mtimes([source]));
    const target = join(workDir, relative(dir, source)).replace(/\.ts$/, '.js');
    const imports = new ImportRewriter(ts, source, target, dir);
    const output = ts.transpileModule(readFileSync(source, 'utf8'), {
      compilerOptions,
      fileName: source,
      reportDiagnostics: true,
      transformers: { after: [imports.transformer()] },
    });
    for (const diagnostic of output.diagnostics ?? []) problems.push(`${relative(dir, source)}: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`);
    problems.push(...imports.problems);
    queue.push(...imports.compiledImports);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, output.outputText);
  }
  if (problems.length) {
    rmSync(workDir, { recursive: true, force: true });
    throw new Error(`Compiling the host failed:\n${problems.join('\n')}`);
  }

  writeFileSync(join(workDir, stampName), JSON.stringify(stamp, null, 1));
  // The output is ES modules, whatever the project's package.json comes to say.
  writeFileSync(join(workDir, 'package.json'), '{ "type": "module" }\n');

  // Swapped in whole, so that a command never runs half old, half new files.
  rmSync(outDir, { recursive: true, force: true });
  try {
    renameSync(workDir, outDir);
  } catch (error) {
    // Another compile of the same sources got there first: its output is as good as this one.
    rmSync(workDir, { recursive: true, force: true });
    if (!existsSync(join(outDir, stampName))) throw error;
  }
}

/**
 * @param {any} ts
 * @param {string} dir
 */
function readCompilerOptions(ts, dir) {
  const configFile = join(dir, 'tsconfig.json');
  const { config, error } = ts.readConfigFile(configFile, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return ts.convertCompilerOptionsFromJson(config.compilerOptions ?? {}, dir).options;
}

/** Rewrites one file's relative module specifiers and `import.meta` for its place in dist/. */
class ImportRewriter {
  /** TypeScript files this one imports at run time: they are compiled too. */
  compiledImports = /** @type {string[]} */ ([]);
  problems = /** @type {string[]} */ ([]);
  needsFileURLToPath = false;

  /**
   * @param {any} ts
   * @param {string} source
   * @param {string} target
   * @param {string} dir
   */
  constructor(ts, source, target, dir) {
    this.ts = ts;
    this.source = source;
    this.target = target;
    this.dir = dir;
  }

  /** @param {string} to */
  urlFromTarget(to) {
    const path = relative(dirname(this.target), to).split(sep).join('/');
    return path.startsWith('.') ? path : `./${path}`;
  }

  /** @param {string} specifier */
  rewrite(specifier) {
    if (!specifier.startsWith('./') && !specifier.startsWith('../')) return specifier;
    const path = resolve(dirname(this.source), specifier);
    const typescript = [path.endsWith('.ts') ? path : undefined, `${path}.ts`, join(path, 'index.ts')].find((file) => file && isFile(file));
    if (typescript) {
      this.compiledImports.push(typescript);
      if (specifier.endsWith('.ts')) return specifier.replace(/\.ts$/, '.js');
      return typescript === join(path, 'index.ts') ? `${specifier.replace(/\/$/, '')}/index.js` : `${specifier}.js`;
    }
    if (isFile(path)) return this.urlFromTarget(path); // a JSON file or a plain JavaScript module, left where it is
    this.problems.push(`${relative(this.dir, this.source)}: cannot find the module "${specifier}"`);
    return specifier;
  }

  transformer() {
    const ts = this.ts;
    return (/** @type {any} */ context) => (/** @type {any} */ file) => {
      const factory = context.factory;
      const literal = (/** @type {string} */ text) => factory.createStringLiteral(text);
      const importMeta = () => factory.createMetaProperty(ts.SyntaxKind.ImportKeyword, factory.createIdentifier('meta'));
      // new URL('<the source file, from here>', import.meta.url)
      const sourceUrl = (/** @type {string} */ path) =>
        factory.createNewExpression(factory.createIdentifier('URL'), undefined, [literal(this.urlFromTarget(path)), factory.createPropertyAccessExpression(importMeta(), 'url')]);
      const sourcePath = (/** @type {string} */ path) => {
        this.needsFileURLToPath = true;
        return factory.createCallExpression(factory.createIdentifier('__fileURLToPath'), undefined, [sourceUrl(path)]);
      };

      const visit = (/** @type {any} */ node) => {
        if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
          const specifier = literal(this.rewrite(node.moduleSpecifier.text));
          return ts.isImportDeclaration(node)
            ? factory.updateImportDeclaration(node, node.modifiers, node.importClause, specifier, node.attributes)
            : factory.updateExportDeclaration(node, node.modifiers, node.isTypeOnly, node.exportClause, specifier, node.attributes);
        }
        if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
          const [first, ...rest] = node.arguments;
          if (first && ts.isStringLiteralLike(first)) {
            return factory.updateCallExpression(node, node.expression, node.typeArguments, [literal(this.rewrite(first.text)), ...rest.map((argument) => ts.visitNode(argument, visit))]);
          }
        }
        if (ts.isPropertyAccessExpression(node) && ts.isMetaProperty(node.expression) && node.expression.keywordToken === ts.SyntaxKind.ImportKeyword) {
          const name = node.name.text;
          if (name === 'url') return factory.createPropertyAccessExpression(sourceUrl(this.source), 'href');
          if (name === 'filename') return sourcePath(this.source);
          if (name === 'dirname') return sourcePath(dirname(this.source));
        }
        return ts.visitEachChild(node, visit, context);
      };

      const visited = ts.visitEachChild(file, visit, context);
      if (!this.needsFileURLToPath) return visited;
      const helper = factory.createImportDeclaration(
        undefined,
        factory.createImportClause(false, undefined, factory.createNamedImports([factory.createImportSpecifier(false, factory.createIdentifier('fileURLToPath'), factory.createIdentifier('__fileURLToPath'))])),
        literal('node:url'),
      );
      return factory.updateSourceFile(visited, [helper, ...visited.statements]);
    };
  }
}

/** @param {string} path */
function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  try {
    await compileHostIfStale({ force: process.argv.includes('--force'), log: (line) => console.error(line) });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
