/*
 * Runs the `list` command as a child process and compares its exact output and exit status with
 * what fixture pages should yield. Pages arrive in two ways: fetched from local fixture servers,
 * when a test passes `sites.env`, or read from a file given with `--page`. The servers, their
 * growing log of requests and the work folder are shared by all tests, so a check that a request
 * was not made needs a link no other test fetches. One test also runs the search engine inside the
 * test process, to show that the command prints the same result.
 */
import { execFile, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScrawlProvider } from '../../src/app/providers/scrawl/scrawl';
import { fixtureHttp } from '../../test-support/fixture-http';
import { RecordingLog } from '../../test-support/recording-log';
import { answer, startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { json, soundcloudApi, soundcloudApiHost, streamInfo, trackDescription } from '../../test-support/soundcloud-api-fixture';

const command = join(dirname(fileURLToPath(import.meta.url)), '..', 'bin', 'media-saver.mjs');

/** A Facebook-like page: an escaped image link and a protocol-relative video. */
const page = [
  '<html><head><meta charset="utf-8"></head><body>',
  '<img src="https://scontent.example/p/x.jpg?_nc=1&amp;oe=ABC&amp;z=1">',
  `<script>{"v":'//video.example/clip.mp4'}</script>`,
  '</body></html>',
].join('\n');

/** An Instagram post: one picture in three sizes, another in one, and a video. */
const cdn = 'https://scontent.cdninstagram.example';
/**
 * The first three links share the name abc_n.jpg and differ in the size part of the path; the
 * third has none. They must end up as one entry, def_n.jpg as a second. The video stands last here
 * but is expected first in the output.
 */
const instagramPage = [
  `<img src="${cdn}/v/s150x150/abc_n.jpg" srcset="">`,
  `<img src="${cdn}/v/s640x640/abc_n.jpg">`,
  `<img src="${cdn}/v/abc_n.jpg?_nc_ht=1">`,
  `<img src="${cdn}/v/s1080x1080/def_n.jpg">`,
  `<video src="${cdn}/v/clip.mp4"></video>`,
].join('\n');

/**
 * Gives the search a client id for the API and a cover picture. The song's own link is not in the
 * page and can only come from the API routes.
 */
const trackPage = '<script>c={client_id:"Abc123"}</script><img src="https://i1.sndcdn.com/artworks-t500x500.jpg">';
/** The API resolves the track "gone" to a description with one transcoding only. */
const resolveRoute = soundcloudApi(
  (req, res) =>
    answer(req.url!.includes('/gone&') ? json(trackDescription({ media: { transcodings: [{}] } })) : json(trackDescription()), req, res),
  json(streamInfo('https://cf-media.example/night-drive.mp3')),
);

let sites: FixtureSites;
let workDir: string;
let pageFile: string;

beforeAll(async () => {
  // Every path of a.example answers 500, which the tests of failed requests use. The tests that
  // pair that host with `--page` need no answer from it.
  sites = await startFixtureSites({
    sites: {
      'www.facebook.com': { '/post/1': page },
      'a.example': { '*': { status: 500 } },
      'www.instagram.com': { '/p/x/': instagramPage },
      'soundcloud.com': { '*': trackPage },
      [soundcloudApiHost]: { '*': resolveRoute },
    },
  });
  workDir = await mkdtemp(join(tmpdir(), 'list-command-'));
  pageFile = join(workDir, 'page.html');
  await writeFile(pageFile, page);
});

afterAll(async () => {
  await sites?.close();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * Without `env` the child gets no mapping to the fixture servers, which suits runs that read their
 * page from a file.
 */
async function list(args: string[], env: Record<string, string> = {}) {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [command, 'list', ...args], {
      env: { ...process.env, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit makes `execFile` reject with an error that carries the status and both
    // outputs; it is returned in the same shape as a success.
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
    // Parsing the whole of stdout also shows that `--verbose` writes its log to stderr only; one
    // stray line would break the JSON.
    expect(JSON.parse(printed.stdout)).toEqual(inApp);
    expect(inApp.ret).toBe('success');
    expect(printed.stderr).toContain('website_name: facebook, hostname: www.facebook.com');
  });

  it('fetches the link through MEDIA_SAVER_RESOLVE and prints one line per entry', async () => {
    // The link is picked out of the words around it. In the expected lines `&amp;` has become `&`,
    // the trailing `z=1` is gone, the video's `//` link has gained `https:`, and the video comes
    // before the picture although the page has them the other way round.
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
    // Lines that explain the cause may come first; the message of the result is the last one.
    expect(printed.stderr.trim().split('\n').at(-1)).toBe(message);
  });

  it('exits 1 when the page file cannot be read', async () => {
    const printed = await list(['https://a.example/', '--page', join(workDir, 'missing.html')]);
    expect(printed.code).toBe(1);
    expect(printed.stderr).toContain('Cannot read the page file');
  });

  it('prints each Instagram picture once, with its sizes from the smallest', async () => {
    // The link printed for abc_n.jpg is the one without a size in its path. That size shows as 0x0
    // and is ranked above 640x640, so it stands last and counts as the largest.
    const printed = await list(['https://www.instagram.com/p/x/'], sites.env);
    expect(printed).toEqual({
      code: 0,
      stdout: [
        `video\tvideo/mp4\t${cdn}/v/clip.mp4`,
        `image\timage/jpg\t${cdn}/v/abc_n.jpg?_nc_ht=1\t150x150 640x640 0x0`,
        `image\timage/jpg\t${cdn}/v/s1080x1080/def_n.jpg\t1080x1080`,
        '',
      ].join('\n'),
      stderr: '',
    });
  });

  it('reads the page as a browser does with --clean: one line per picture with its widths, links resolved', async () => {
    const sizesPage = join(workDir, 'sizes.html');
    // The two kinds of relative link resolve differently against /story/: `/d-400.jpg` starts at
    // the root of the site, while `d-800.jpg` becomes /story/d-800.jpg. None of the links names
    // its scheme, and the search without `--clean` finds nothing here.
    await writeFile(sizesPage, '<img src="/d-400.jpg" srcset="/d-400.jpg 400w, d-800.jpg 800w"><a href="//cdn.example/s.mp3">song</a>');
    const pattern = await list(['https://news.example/story/', '--page', sizesPage]);
    expect(pattern.stdout).toBe('');
    const clean = await list(['https://news.example/story/', '--page', sizesPage, '--clean']);
    expect(clean).toEqual({
      code: 0,
      stdout: ['image\timage/jpeg\thttps://news.example/story/d-800.jpg\t400w 800w', 'audio\taudio/mpeg\thttps://cdn.example/s.mp3', ''].join('\n'),
      stderr: '',
    });
  });

  it('writes a picture\'s sizes in --json as an object keyed by resolution, rising', async () => {
    const printed = await list(['https://www.instagram.com/p/x/', '--json'], sites.env);
    // The video is the first entry and has no sizes, so `slice(1)` leaves the two pictures.
    const groups = (JSON.parse(printed.stdout) as { data: { all: object; large: { src: string } }[] }).data.slice(1);
    // The keys are width times height: 150 × 150 = 22500, 640 × 640 = 409600 and 1080 × 1080 =
    // 1166400. The picture without a size gets 409601, one more than the largest known size, which
    // puts it last.
    expect(groups.map((group) => Object.keys(group.all))).toEqual([['22500', '409600', '409601'], ['1166400']]);
    // JavaScript lists whole-number keys in rising order however they were written, so the parsed
    // object cannot show the order in the text. It is checked on the raw output.
    expect(printed.stdout.indexOf('"22500"')).toBeLessThan(printed.stdout.indexOf('"409600"'));
    expect(groups[0].large.src).toBe(`${cdn}/v/abc_n.jpg?_nc_ht=1`);
  });

  it('prints a SoundCloud track with the song first, its requests sent through MEDIA_SAVER_RESOLVE', async () => {
    const printed = await list(['https://soundcloud.com/someone/night-drive'], sites.env);
    expect(printed).toEqual({
      code: 0,
      stdout: 'audio\taudio/mpeg\thttps://cf-media.example/night-drive.mp3\nimage\timage/jpg\thttps://i1.sndcdn.com/artworks-t500x500.jpg\n',
      stderr: '',
    });
    expect(sites.requests.map((request) => request.host)).toContain(soundcloudApiHost);
  });

  it('says why a SoundCloud track was not found on the line before the message', async () => {
    // The path ends in "gone", which the API route recognises; it then describes a track with a
    // single transcoding.
    const printed = await list(['https://soundcloud.com/someone/gone'], sites.env);
    expect(printed.code).toBe(1);
    expect(printed.stdout).toBe('');
    // The lines go from the exact cause to the general message, and the last is the one an error
    // result carries.
    expect(printed.stderr.trim().split('\n').slice(-3)).toEqual([
      'The page could not be read: The SoundCloud track could not be resolved: the track has one transcoding, not two',
      'The media of the page could not be read.',
      '404. Url not found',
    ]);
  });

  it.each([
    ['an error status', 'https://a.example/post', 'The site answered 500 Internal Server Error.'],
    ['a host nobody answers for', 'https://nowhere.example/', 'The connection to nowhere.example was refused.'],
  ])('says the cause of %s in the words of the app, from its English texts', async (_case, link, cause) => {
    // nowhere.example is sent to a port of 127.0.0.1 that nothing listens on.
    const env = { ...sites.env, MEDIA_SAVER_RESOLVE: `${sites.env['MEDIA_SAVER_RESOLVE']},nowhere.example:443=127.0.0.1:1` };
    // The extra mapping is appended to the fixture ones after a comma, so one environment serves
    // both rows of the table.
    const printed = await list([link], env);
    expect(printed.code).toBe(1);
    expect(printed.stderr.trim().split('\n').slice(-2)).toEqual([cause, '404. Url not found']);
  });

  it('stands --page in for the page only: a SoundCloud track is still resolved through the API', async () => {
    const trackFile = join(workDir, 'track.html');
    await writeFile(trackFile, trackPage);
    const printed = await list(['https://soundcloud.com/someone/elsewhere', '--page', trackFile], sites.env);
    expect(printed.stdout.split('\n')[0]).toBe('audio\taudio/mpeg\thttps://cf-media.example/night-drive.mp3');
    // The request log covers the whole suite, so this link is used by no other test; otherwise an
    // earlier fetch of the page would make the check fail.
    expect(sites.requests.map((request) => request.host + request.path)).not.toContain('soundcloud.com/someone/elsewhere');
  });

  it.each([
    ['video', 'video\tvideo/mp4\thttps://video.example/clip.mp4\n', ''],
    ['image', 'image\timage/jpg\thttps://scontent.example/p/x.jpg?_nc=1&oe=ABC\n', ''],
    ['audio', '', 'No audio found (2 entries of other types)\n'],
  ])('keeps with --type %s the entries of that type only, and exits 0', async (type, stdout, stderr) => {
    // An empty selection is no failure: for audio the status stays 0, stdout stays empty, and the
    // note on stderr counts the two entries that were left out.
    expect(await list(['https://m.facebook.com/post/1', '--page', pageFile, '--type', type])).toEqual({ code: 0, stdout, stderr });
  });

  it('keeps the entries of the --type in --json too', async () => {
    const printed = await list(['https://m.facebook.com/post/1', '--page', pageFile, '--type', 'video', '--json']);
    // The array must hold exactly one entry, so a picture left in the result would fail the
    // comparison.
    expect(JSON.parse(printed.stdout)).toEqual({ ret: 'success', data: [expect.objectContaining({ media_type: 'video' })] });
  });

  it.each([
    [[], 'A link is needed'],
    [['https://a.example/one', 'https://a.example/two'], 'Give one link only'],
  ])('exits 2 on %j, saying what is wrong before the usage', async (args, message) => {
    const printed = await list(args);
    expect(printed.code).toBe(2);
    expect(printed.stdout).toBe('');
    // The reason comes on the first line, where it is seen before the longer usage text.
    expect(printed.stderr.split('\n').slice(0, 2)).toEqual([message, expect.stringMatching(/^Usage: media-saver list LINK/)]);
  });

  it('refuses a --type that is no media type, with exit 2', async () => {
    const printed = await list(['https://m.facebook.com/post/1', '--page', pageFile, '--type', 'gif']);
    expect(printed.code).toBe(2);
    expect(printed.stderr).toContain('--type must be image, video or audio, not "gif"');
  });

  it('says "No media found" on stderr for a page without media, and exits 0', async () => {
    const empty = join(workDir, 'empty.html');
    await writeFile(empty, '<html><body><p>Only words here.</p></body></html>');
    // A page that was read but holds no media is a success. Status 1 is kept for searches that
    // failed, so a script can tell the two apart.
    expect(await list(['https://a.example/post', '--page', empty])).toEqual({ code: 0, stdout: '', stderr: 'No media found\n' });
  });

  it('ends quietly with status 0 when its output is closed after one line (| head -n 1)', async () => {
    // Far more than a pipe holds, so that the command is still writing when the reader goes.
    const many = join(workDir, 'many.html');
    // Each entry prints as a line of about 76 characters, some 380 kB in all.
    await writeFile(many, Array.from({ length: 5000 }, (_, n) => `<img src="https://a.example/pictures/a-long-name-for-picture-${n}.jpg">`).join('\n'));
    const errors = join(workDir, 'many.err');
    // With `bash -c` the arguments after the script are numbered from `$0`: Node, the command, the
    // page file and the error file. `PIPESTATUS[0]` is the status of `list`, where `$?` would give
    // that of `head`; it exists in bash and not in every shell. The backslash keeps the template
    // literal from filling in `${…}` itself.
    const script = `"$0" "$1" list https://a.example/post --page "$2" 2>"$3" | head -n 1; echo "status \${PIPESTATUS[0]}"`;
    const run = spawnSync('bash', ['-c', script, process.execPath, command, many, errors], { encoding: 'utf8' });
    expect(run.stdout).toBe('image\timage/jpg\thttps://a.example/pictures/a-long-name-for-picture-0.jpg\nstatus 0\n');
    // The error stream went to a file, apart from the pipe, so a stack trace from the failed write
    // would show up here.
    expect(await readFile(errors, 'utf8')).toBe('');
  });
});
