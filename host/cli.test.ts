/*
 * Runs the real command in a child process and judges it by what a caller sees: exit status,
 * stdout and stderr. The help checks take their option names from the option tables exported for
 * start, list and get, so an option added there but left out of a usage text fails here. The other
 * checks pin how a wrong command line is answered: status 2, with the message on the first line of
 * stderr.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { options as getOptions } from './commands/get';
import { options as listOptions } from './commands/list';
import { startOptions } from './host-settings';
import { projectDir } from '../test-support/running-host';

const command = join(projectDir, 'host', 'bin', 'media-saver.mjs');

/** A run of the command that touches no folder of the user's: nothing here gets as far as a search or a start. */
async function mediaSaver(...args: string[]) {
  // Spread first, so that these two win over values set in the environment the tests run in.
  const env = { ...process.env, MEDIA_SAVER_DATA_DIR: '/nonexistent/media-saver-cli-test', MEDIA_SAVER_STORAGE_ROOT: '/nonexistent/media-saver-cli-test' };
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [command, ...args], { env });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // execFile rejects on a non-zero status with an error that carries code, stdout and stderr, so
    // a failed run can be read like a good one.
    return error as { code: number; stdout: string; stderr: string };
  }
}

/**
 * `help` is left out, so no synopsis has to name --help; a key `port` becomes `--port`.
 */
const optionNames = (options: object) => Object.keys(options).filter((name) => name !== 'help').map((name) => `--${name}`);

describe('media-saver help', () => {
  it.each([
    ['start', optionNames(startOptions)],
    ['list', optionNames(listOptions)],
    ['get', optionNames(getOptions)],
  ])('names every option of %s in the overview and in its own help', async (name, names) => {
    const [overview, own] = await Promise.all([mediaSaver('help'), mediaSaver('help', name)]);
    // overview() joins the synopses with a line break and two spaces, hence the indent. The space
    // after the name keeps a longer command name from matching.
    const synopsis = overview.stdout.split('\n').find((line) => line.startsWith(`  media-saver ${name} `));
    expect(own.code).toBe(0);
    expect(own.stdout).toMatch(new RegExp(`^Usage: media-saver ${name} `));
    for (const option of names) {
      expect(synopsis).toContain(option);
      expect(own.stdout.split('\n')[0]).toContain(option);
    }
  });

  it('prints the same help for start --help as for help start', async () => {
    const [asked, flag] = await Promise.all([mediaSaver('help', 'start'), mediaSaver('start', '--help')]);
    expect(flag).toMatchObject({ code: 0, stdout: asked.stdout });
    expect(asked.stdout).toContain('--no-open');
  });
});

describe('a wrong command line', () => {
  // Each quotes what was typed, whole, and ends with the command's own usage.
  it.each([
    [['get', 'https://example.com/p', '-again'], 'Unknown option "-again"'],
    [['get', 'https://example.com/p', '--again=yes'], '--again takes no value: "--again=yes"'],
    [['get', 'https://example.com/p', '--index'], '--index needs a value'],
    [['list', 'https://example.com/p', '--colour=red'], 'Unknown option "--colour=red"'],
    [['list', 'https://example.com/p', '-jx'], 'Unknown option "-jx"'],
    [['start', '--no-open', '-port=1'], 'Unknown option "-port=1"'],
    [['start', '--no-open', '--port'], '--port needs a value'],
  ])('%j says %j and exits 2', async (args, message) => {
    const run = await mediaSaver(...args);
    expect(run.code).toBe(2);
    const [first, second] = run.stderr.split('\n');
    expect(first).toBe(message);
    expect(second).toMatch(new RegExp(`^Usage: media-saver ${args[0]} `));
  });

  it('names an unknown command in quotes, escaped', async () => {
    const run = await mediaSaver('st\x1b[2Jart');
    expect(run.code).toBe(2);
    // String.raw keeps the backslash: four visible characters are expected where the argument held
    // one escape byte.
    expect(run.stderr.split('\n')[0]).toBe(String.raw`Unknown command: "st\x1b[2Jart"`);
  });
});
