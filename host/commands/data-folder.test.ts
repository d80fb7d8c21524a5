/*
 * Checks that the command refuses a data folder that already holds someone else's files, and
 * leaves that folder's permissions and contents as they were. Each case makes a fresh folder with
 * a program in it, points a child process at it by option, link or environment variable, then
 * compares modes and listing with the starting state. The fixture sites and the temporary work
 * folder are shared by all cases and set up once; a last case shows that a new folder inside such
 * a folder is accepted.
 */
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { projectDir } from '../../test-support/running-host';

const command = join(projectDir, 'host', 'bin', 'media-saver.mjs');

let sites: FixtureSites;
let workDir: string;

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'www.example.com': { '/post': '<img src="https://cdn.example.com/pic.jpg">' },
      'cdn.example.com': { '/pic.jpg': { headers: { 'content-type': 'image/jpeg' }, body: Buffer.from('a picture') } },
    },
  });
  workDir = await mkdtemp(join(tmpdir(), 'data-folder-'));
});

afterAll(async () => {
  // Optional, as a failed start of the fixture sites leaves this unset and cleanup still runs.
  await sites?.close();
  await rm(workDir, { recursive: true, force: true });
});

/** A folder of someone else's, as `~/bin` is: readable by all, with a program in it. */
function someoneElsesFolder(): { folder: string; tool: string } {
  // Numbered by how many entries workDir holds. Entries are only added while the tests run, so the
  // count grows and no name comes up twice.
  const folder = join(workDir, `bin-${readdirSync(workDir).length}`);
  mkdirSync(folder);
  // Set apart from mkdir, whose mode the umask would narrow; the tests compare with exactly 0o755.
  chmodSync(folder, 0o755);
  const tool = join(folder, 'tool.sh');
  writeFileSync(tool, '#!/bin/sh\n');
  chmodSync(tool, 0o755);
  return { folder, tool };
}

async function run(args: string[], env: Record<string, string>) {
  const storageRoot = join(workDir, 'root');
  try {
    // The case's own env is spread last, so it wins over the inherited one. The timeout ends a
    // `start` that was not refused and would otherwise go on serving.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [command, ...args], {
      env: { ...process.env, ...sites.env, MEDIA_SAVER_STORAGE_ROOT: storageRoot, ...env },
      timeout: 60_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    return error as { code: number; stdout: string; stderr: string };
  }
}

/**
 * Drops the file type bits that stat includes: 0o100755 for a plain file becomes 0o755.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

// Left out on Windows, where chmod cannot set these permission bits.
describe.runIf(process.platform !== 'win32')("a data folder that holds another's files", () => {
  // The same folder reached three ways, by each command that opens the data folder.
  it.each<[string, string[], (folder: string) => { args: string[]; env: Record<string, string> }]>([
    ['get, by --data-dir', ['get', 'https://www.example.com/post'], (folder) => ({ args: ['--data-dir', folder], env: { MEDIA_SAVER_DATA_DIR: join(workDir, 'unused') } })],
    ['get, by a link to it', ['get', 'https://www.example.com/post'], (folder) => ({ args: ['--data-dir', linkTo(folder)], env: {} })],
    ['get, by MEDIA_SAVER_DATA_DIR', ['get', 'https://www.example.com/post'], (folder) => ({ args: [], env: { MEDIA_SAVER_DATA_DIR: folder } })],
    ['start, by --data-dir', ['start', '--no-open', '--port', '0'], (folder) => ({ args: ['--data-dir', folder], env: {} })],
    ['start, by a link to it', ['start', '--no-open', '--port', '0'], (folder) => ({ args: ['--data-dir', linkTo(folder)], env: {} })],
    ['start, by MEDIA_SAVER_DATA_DIR', ['start', '--no-open', '--port', '0'], (folder) => ({ args: [], env: { MEDIA_SAVER_DATA_DIR: folder } })],
  ])('%s: refused with a message, nothing in it changed', async (_how, commandArgs, reach) => {
    const { folder, tool } = someoneElsesFolder();
    // The table is built before beforeAll has run, when workDir is still unset, so each row gets
    // its folder through a function.
    const { args, env } = reach(folder);
    const done = await run([...commandArgs, ...args], env);
    expect(done.code).toBe(1);
    expect(done.stderr).toMatch(/The data folder .* could not be opened: it holds files that are not Media Saver's \("tool\.sh"\), so it is left as it is: give --data-dir \(or MEDIA_SAVER_DATA_DIR\) a folder of its own, new or empty/);
    expect([modeOf(folder), modeOf(tool)]).toEqual([0o755, 0o755]);
    // No database or other file may have been added before the refusal.
    expect(readdirSync(folder)).toEqual(['tool.sh']);
  });

  it('saves with a folder of its own inside it, and tightens only that one', async () => {
    const { folder, tool } = someoneElsesFolder();
    const own = join(folder, 'media-saver');
    const done = await run(['get', 'https://www.example.com/post', '--data-dir', own], {});
    expect(done.code).toBe(0);
    expect([modeOf(folder), modeOf(tool), modeOf(own), modeOf(join(own, 'main.db'))]).toEqual([0o755, 0o755, 0o700, 0o600]);
    expect(existsSync(join(workDir, 'root', 'Download', 'example'))).toBe(true);
  });
});

function linkTo(folder: string): string {
  // Beside the folder, not in it, so that the listing checked afterwards still shows tool.sh
  // alone.
  const link = `${folder}-link`;
  symlinkSync(folder, link);
  return link;
}
