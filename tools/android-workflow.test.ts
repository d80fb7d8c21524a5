/*
 * Checks the Android workflow file in two ways: its form, by running the validator's command line
 * in a child process, and its content, by matching the raw text against patterns. The text is read
 * once before the tests and shared by them. The temp folder holds only a deliberately misspelt
 * copy, which shows that the validator does reject a bad file.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectDir } from '../test-support/running-host';

/**
 * The APK workflow cannot run on this machine (no Android SDK, no Gradle downloads): its form
 * is checked against the workflow schema instead, with what the README promises of it.
 */
const workflow = join(projectDir, '.github', 'workflows', 'android.yml');
const validator = join(projectDir, 'node_modules', '@action-validator', 'cli', 'cli.mjs');

async function validate(file: string): Promise<{ code: number; output: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [validator, file]);
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // A non-zero exit makes the promisified execFile reject with an error that carries the code
    // and both outputs, so a rejected workflow comes back in the same shape as a valid one.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

let text: string;
let workDir: string;

beforeAll(async () => {
  text = await readFile(workflow, 'utf8');
  workDir = await mkdtemp(join(tmpdir(), 'workflow-'));
});

afterAll(() => rm(workDir, { recursive: true, force: true }));

describe('the Android APK workflow', () => {
  it('is a valid workflow', async () => {
    expect(await validate(workflow)).toEqual({ code: 0, output: '' });
  });

  it('fails the check when its form is wrong', async () => {
    const broken = join(workDir, 'broken.yml');
    // A string pattern replaces the first match only, so one job's key is enough to break the
    // form.
    await writeFile(broken, text.replace('runs-on:', 'runs-onn:'));
    const checked = await validate(broken);
    expect(checked.code).not.toBe(0);
    expect(checked.output).toContain("Additional property 'runs-onn' is not allowed");
  });

  it('builds on every push to main with Node 24, JDK 21 and the Android SDK, and keeps the debug APK', () => {
    expect(text).toMatch(/on:\s+push:\s+branches: \[main\]/);
    expect(text).toMatch(/uses: actions\/setup-node@v\d+\s+with:\s+node-version: 24/);
    expect(text).toMatch(/uses: actions\/setup-java@v\d+\s+with:\s+distribution: \w+\s+java-version: 21/);
    expect(text).toMatch(/uses: android-actions\/setup-android@v\d+/);
    // Takes the command of each one-line step, so "- run: npm ci" gives "npm ci"; an added,
    // dropped or reordered command fails the exact comparison below.
    const runs = [...text.matchAll(/^\s+(?:- )?run: (.+)$/gm)].map((match) => match[1]);
    expect(runs).toEqual(['npm ci', 'npm run android', './gradlew assembleDebug --no-daemon']);
    expect(text).toMatch(/working-directory: android\s+run: \.\/gradlew assembleDebug/);
    expect(text).toMatch(/uses: actions\/upload-artifact@v\d+\s+with:\s+name: media-saver-debug-apk\s+path: android\/app\/build\/outputs\/apk\/debug\/\*\.apk/);
  });
});
