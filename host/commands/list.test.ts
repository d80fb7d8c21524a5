import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScrawlProvider } from '../../src/app/providers/scrawl/scrawl';
import { fixtureHttp } from '../../test-support/fixture-http';
import { RecordingLog } from '../../test-support/recording-log';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';

const command = join(dirname(fileURLToPath(import.meta.url)), '..', 'bin', 'media-saver.mjs');

/** A Facebook-like page: an escaped image link and a protocol-relative video. */
const page = [
  '<html><head><meta charset="utf-8"></head><body>',
  '<img src="https://scontent.example/p/x.jpg?_nc=1&amp;oe=ABC&amp;z=1">',
  `<script>{"v":'//video.example/clip.mp4'}</script>`,
  '</body></html>',
].join('\n');

let sites: FixtureSites;
let workDir: string;
let pageFile: string;

beforeAll(async () => {
  sites = await startFixtureSites({ sites: { 'www.facebook.com': { '/post/1': page }, 'a.example': { '*': { status: 500 } } } });
  workDir = await mkdtemp(join(tmpdir(), 'list-command-'));
  pageFile = join(workDir, 'page.html');
  await writeFile(pageFile, page);
});

afterAll(async () => {
  await sites?.close();
  await rm(workDir, { recursive: true, force: true });
});

async function list(args: string[], env: Record<string, string> = {}) {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [command, 'list', ...args], {
      env: { ...process.env, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('media-saver list', () => {
  it('prints with --page --json the result the app gets for the fetched page', async () => {
    const { http, fetcher } = fixtureHttp(sites);
    const inApp = await new ScrawlProvider(http, new RecordingLog()).submit('https://m.facebook.com/post/1');
    await fetcher.close();

    const printed = await list(['https://m.facebook.com/post/1', '--page', pageFile, '--json', '--verbose']);
    expect(printed.code).toBe(0);
    expect(JSON.parse(printed.stdout)).toEqual(inApp);
    expect(inApp.ret).toBe('success');
    expect(printed.stderr).toContain('website_name: facebook, hostname: www.facebook.com');
  });

  it('fetches the link through MEDIA_SAVER_RESOLVE and prints one line per entry', async () => {
    const printed = await list(['see https://facebook.com/post/1 here'], sites.env);
    expect(printed).toEqual({
      code: 0,
      stdout: 'video\tvideo/mp4\thttps://video.example/clip.mp4\nimage\timage/jpg\thttps://scontent.example/p/x.jpg?_nc=1&oe=ABC\n',
      stderr: '',
    });
    expect(sites.requests.map((request) => request.host + request.path)).toContain('www.facebook.com/post/1');
  });

  it.each([
    ['text without a link', ['no link'], 'Not valid url!'],
    ['a failed page request', ['https://a.example/x'], '404. Url not found'],
  ])('exits 1 on %s with the message on stderr', async (_case, args, message) => {
    const printed = await list(args, sites.env);
    expect(printed.code).toBe(1);
    expect(printed.stdout).toBe('');
    expect(printed.stderr.trim().split('\n').at(-1)).toBe(message);
  });

  it('exits 1 when the page file cannot be read', async () => {
    const printed = await list(['https://a.example/', '--page', join(workDir, 'missing.html')]);
    expect(printed.code).toBe(1);
    expect(printed.stderr).toContain('Cannot read the page file');
  });
});
