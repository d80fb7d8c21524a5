// @ts-nocheck
// 
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledUrl, isTypeScriptAtRunTime, moduleLoadReport } from '../../test-support/module-load-report';
import { projectDir } from '../../test-support/running-host';

let workDir: string;

beforeAll(async () => {
  // mkdtemp adds a random suffix, so runs at the same time do not share a folder.
  workDir = await mkdtemp(join(tmpdir(), 'media-saver-bin-'));
});

afterAll(() => rm(workDir, { recursive: true, force: true }));

describe('the media-saver command', () => {
  it('runs compiled, with no TypeScript compiler loaded', async () => {
    const page = join(workDir, 'page.html');
    await writeFile(page, '<img src="https://a.example/x.jpg">');
    const { env, loaded } = moduleLoadReport(workDir);
    // execFile rejects when the command exits with a non-zero code, so a failing command fails the
    // test here, before its output is compared. process.execPath starts the same Node binary that
    // runs the tests.
    const { stdout } = await promisify(execFile)(process.execPath, [join(projectDir, 'host', 'bin', 'media-saver.mjs'), 'list', 'https://a.example/', '--page', page], { env });
    expect(stdout).toBe('image\timage/jpg\thttps://a.example/x.jpg\n');

    const modules = await loaded();
    // The closing "exit" entry shows that the report reaches the end of the process. Without this
    // check and the next, an empty or cut-off list would pass the last expectation.
    expect(modules.at(-1)).toBe('exit');
    expect(modules).toContain(compiledUrl('host', 'commands', 'list.js'));
    expect(modules.filter(isTypeScriptAtRunTime)).toEqual([]);
  });
});
