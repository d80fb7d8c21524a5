// @ts-nocheck
// 
// 
// 
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

const projectDir = resolve(import.meta.dirname, '..');
/** Folders that hold the desktop's device and the tests' helpers: nothing that ships may import them. */
const forbidden = ['host', 'test-support'];

/** Every import of a shipped file under `projectDir/src` (tests beside the code do not ship) that leads into a forbidden folder. */
function importsOutOfTheApp(root: string): string[] {
  const found: string[] = [];
  for (const file of typeScriptFiles(join(root, 'src'))) {
    if (file.endsWith('.test.ts')) continue;
    // Reads the specifiers from the text alone, without resolving modules or checking types, so
    // the imported files need not exist.
    for (const { fileName: specifier } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
      // Package names cannot lead into the project's folders by a relative path, so they are
      // passed over.
      if (!specifier.startsWith('.')) continue;
      // Seen from the root: '../../host/device/x' in src/app/a.ts becomes host/device/x, and the
      // first folder decides.
      const target = relative(root, resolve(dirname(file), specifier));
      // Matches the folder itself or anything below it; the separator keeps a sibling such as
      // "hosted" from matching "host".
      if (forbidden.some((folder) => target === folder || target.startsWith(folder + sep))) {
        found.push(`${relative(root, file)} imports ${specifier}`);
      }
    }
  }
  return found;
}

function typeScriptFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('what ships to the phone', () => {
  test('imports nothing from host/ or test-support/', () => {
    // Comparing with an empty list makes a failure print each offending file and its import.
    expect(importsOutOfTheApp(projectDir)).toEqual([]);
  });

  // Proves on a made-up project that the check can fail, since an empty list alone could also come
  // from a scan that sees nothing.
  test('an import, an export or a lazy import into those folders is found', () => {
    const root = mkdtempSync(join(tmpdir(), 'media-saver-imports-'));
    try {
      const write = (path: string, text: string) => {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      };
      write('src/app/a.ts', "import { x } from '../../host/device/x';\nimport { y } from './y';\n");
      write('src/app/b.ts', "export * from '../../test-support/helper';\n");
      write('src/app/c.ts', "const lazy = () => import('../../host/node-runtime/node-http');\n");
      // Neither this file nor the next may be reported: the first is a test, and './host/hosted'
      // resolves to src/app/host/hosted, inside the app.
      write('src/app/c.test.ts', "import { z } from '../../test-support/z';\n");
      write('src/app/d.ts', "import { hosted } from './host/hosted';\n");
      // Sorted, because the order in which the folder is read is not part of the check.
      expect(importsOutOfTheApp(root).sort()).toEqual([
        'src/app/a.ts imports ../../host/device/x',
        'src/app/b.ts imports ../../test-support/helper',
        'src/app/c.ts imports ../../host/node-runtime/node-http',
      ]);
    } finally {
      // Removed even when an expectation fails, so no temporary project stays behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
