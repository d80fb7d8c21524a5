/*
 * Runs the real command against local fixture sites and checks what it prints, which files it
 * leaves and what it records in its history database. Pages, pictures and deliberately slow or
 * busy answers come from routes set up once before the tests; each test makes its own download
 * folder below one temporary root, and shares a data folder between runs only where the history
 * matters. The parallel test also relies on counters that the picture route keeps on the server
 * side. The interruption tests spawn the command directly, wait for transfers to begin and then
 * send SIGINT.
 */
import { execFile, spawn } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type FixtureRoute, type FixtureSites } from '../../test-support/fixture-sites';

/**
 * Resolved from this file's own place, so the tests do not depend on the working directory.
 */
const command = join(dirname(fileURLToPath(import.meta.url)), '..', 'bin', 'media-saver.mjs');
/**
 * A pattern that repeats after 241 bytes, which no power-of-two chunk size is a multiple of: a
 * chunk lost, doubled or swapped on the way changes the bytes. The length is what the progress
 * line shows as 40 kB.
 */
const picture = Buffer.from(Array.from({ length: 40_000 }, (_, index) => index % 241));
/**
 * Three entries in all, two of them images. No route serves gone.png, so it is the one that fails
 * with 404.
 */
const page = [
  '<html><body>',
  '<img src="https://cdn.example.com/pic.jpg">',
  '<img src="https://cdn.example.com/gone.png">',
  '<video src="https://cdn.example.com/clip.mp4"></video>',
  '</body></html>',
].join('\n');

/** Pictures and videos in turn, so that a picture's place among all entries is not its place among the pictures. */
const mixedPage = [
  '<video src="https://cdn.example.com/clip.mp4"></video>',
  '<img src="https://cdn.example.com/first.jpg">',
  '<video src="https://cdn.example.com/clip-2.mp4"></video>',
  '<img src="https://cdn.example.com/second.jpg">',
].join('\n');

/** What a hostile page names: a link that retitles the terminal, clears it and sets the clipboard (OSC 0, CSI 2J, OSC 52). */
const payload = '\x1b]0;TITLE\x07\x1b[2J\x1b]52;c;aGVsbG8=\x07';
/**
 * The same text with each control character spelled out in visible characters, as the output has
 * to show it; String.raw keeps the backslashes from being read as escapes.
 */
const payloadEscaped = String.raw`\x1b]0;TITLE\x07\x1b[2J\x1b]52;c;aGVsbG8=\x07`;
/**
 * The payload goes into the links unescaped. The first picture can be saved and the second answers
 * 404, so both the success and the failure messages have to print it.
 */
const hostilePage = `<img src="https://media.test/pic/${payload}x.jpg"><img src="https://media.test/pic/${payload}gone.png">`;

/** A long video that trickles in: it stays under way until stopped. */
const slowVideo: FixtureRoute = (_req, res) => {
  // At 16 KiB every 20 ms, the promised 50 MiB take 3200 writes, about 64 seconds: far longer than
  // a test needs to see the transfer and interrupt it.
  res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(50 * 1024 * 1024) });
  const timer = setInterval(() => res.write(Buffer.alloc(16 * 1024, 3)), 20);
  // Without this the timer would go on writing to a connection that the stopped command has
  // closed.
  res.on('close', () => clearInterval(timer));
};

let sites: FixtureSites;
/**
 * Parent of the folders the tests make, so one removal at the end clears them all.
 */
let storageRoot: string;

/** Twelve pictures of three parts each, a few milliseconds apart; one of them is busy (503) the first time it is asked for. */
const twelve = Array.from({ length: 12 }, (_, index) => `many-${index + 1}.jpg`);
/**
 * What the picture route has seen: answers open now, the most open at once, whether the 503 was
 * given, and whether three were reached. Nothing resets it, so it holds good for a single run over
 * the twelve pictures; a second run would get no 503 and no waiting for three.
 */
const manyUnderWay = { open: 0, most: 0, busyOnce: false, reachedThree: false };
function manyPicture(req: IncomingMessage, res: ServerResponse): void {
  // Answered before the count goes up, so a refused request does not pass for a transfer under
  // way.
  if (req.url === '/many-5.jpg' && !manyUnderWay.busyOnce) {
    manyUnderWay.busyOnce = true;
    res.writeHead(503, { 'content-type': 'text/plain', 'retry-after': '1' }).end('busy');
    return;
  }
  // Counts this answer in first, then compares: with two open and a maximum of 2, both become 3.
  manyUnderWay.most = Math.max(manyUnderWay.most, ++manyUnderWay.open);
  let ended = false;
  // Runs twice for a completed answer, from the timer below and again on 'close'; the flag makes
  // the count drop only once. For a connection cut early, 'close' alone brings it down.
  const end = () => {
    if (!ended) manyUnderWay.open--;
    ended = true;
  };
  // Not on 'finish': that may come after the client had every byte and asked for its next file.
  res.on('close', end);
  const part = Buffer.alloc(16 * 1024, 7);
  res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(3 * part.length) });
  res.write(part);
  setTimeout(() => res.write(part), 15);
  // The first answers end only once three are under way (or a few seconds passed): a busy machine's pauses cannot keep them apart.
  const given = Date.now() + 5000;
  const check = setInterval(() => {
    // Once three have been open together the flag stays set, so later pictures do not wait. The
    // last ones need that: with fewer than three left, the count could not reach three again and
    // each would sit out its five seconds.
    if (!manyUnderWay.reachedThree && manyUnderWay.open < 3 && Date.now() < given) return;
    manyUnderWay.reachedThree = true;
    clearInterval(check);
    // Before the last part is sent: the client may ask for its next file as soon as it has that
    // part, and a count still holding this answer would show four where only three were under way.
    end();
    res.end(part);
  }, 15);
}

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'www.example.com': {
        '/post': page,
        '/mixed': mixedPage,
        '/hostile': hostilePage,
        '/slow': '<video src="https://cdn.example.com/slow.mp4"></video>',
        '/slow-three': ['a', 'b', 'c', 'd'].map((name) => `<video src="https://cdn.example.com/slow-${name}.mp4"></video>`).join('\n'),
        '/many': twelve.map((name) => `<img src="https://many.example.com/${name}">`).join('\n'),
      },
      'many.example.com': { '*': manyPicture },
      'cdn.example.com': {
        '/pic.jpg': { headers: { 'content-type': 'image/jpeg' }, body: picture },
        '/clip.mp4': { headers: { 'content-type': 'video/mp4' }, body: Buffer.alloc(3000, 9) },
        '/first.jpg': { headers: { 'content-type': 'image/jpeg' }, body: Buffer.from('the first picture') },
        '/second.jpg': { headers: { 'content-type': 'image/jpeg' }, body: Buffer.from('the second picture') },
        '/slow.mp4': slowVideo,
        ...Object.fromEntries(['a', 'b', 'c', 'd'].map((name) => [`/slow-${name}.mp4`, slowVideo])),
      },
      'media.test': {
        '*': (req, res) => {
          if (req.url?.endsWith('x.jpg')) res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': '2000' }).end(Buffer.alloc(2000, 7));
          else res.writeHead(404).end();
        },
      },
    },
  });
  storageRoot = await mkdtemp(join(tmpdir(), 'get-command-'));
});

afterAll(async () => {
  await sites?.close();
  await rm(storageRoot, { recursive: true, force: true });
});

/** A run of the command; each has a data folder of its own (its download history) unless one is given. */
async function get(args: string[], root = storageRoot, dataDir?: string) {
  // Without a data folder given, a new empty one is made, so no earlier test's history can cause
  // an entry to be skipped as saved before.
  const env = { ...process.env, ...sites.env, MEDIA_SAVER_STORAGE_ROOT: root, MEDIA_SAVER_DATA_DIR: dataDir ?? (await mkdtemp(join(storageRoot, 'data-'))) };
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [command, ...args], { env });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * A missing folder counts as empty, as a run that saved nothing may not have made one. Temporary
 * files are listed too, so an empty result also shows that no partial file is left.
 */
const savedIn = async (root: string, label: string) => (await readdir(join(root, 'Download', label)).catch(() => [])).sort();

describe('media-saver get', () => {
  it('lists the entries and saves the Nth image into STORAGE_ROOT/Download/<site>/', async () => {
    const root = await mkdtemp(join(storageRoot, 'index-'));
    // The environment names a different root than --storage-root does; finding the file under the
    // option's folder shows that the option wins.
    const run = await get(['get', 'https://www.example.com/post', '--type', 'image', '--index', '1', '--storage-root', root], storageRoot);
    expect(run.code).toBe(0);
    const [name] = await savedIn(root, 'example');
    expect(name).toMatch(/^\d{13}_pic\.jpg$/);
    expect((await readFile(join(root, 'Download', 'example', name))).equals(picture)).toBe(true);
    expect(run.stdout).toContain('\timage\t');
    expect(run.stdout).toContain(`Saved ${join(root, 'Download', 'example', name)}\n`);
    // Not a terminal: plain progress lines, with the size and the speed.
    expect(run.stderr).toMatch(/pic\.jpg 40 kB of 40 kB \(100%\), [\d.]+ [kMG]?B\/s/);
  });

  it('saves a link once: a second run skips what was saved and says so, --again saves it anyway, and the app sees the saves', async () => {
    const root = await mkdtemp(join(storageRoot, 'twice-'));
    // Shared by the three runs below, as the history that makes the second one skip is kept here.
    const dataDir = await mkdtemp(join(storageRoot, 'twice-data-'));
    const first = await get(['get', 'https://www.example.com/mixed', '--type', 'image'], root, dataDir);
    expect(first.code).toBe(0);
    expect(await savedIn(root, 'example')).toHaveLength(2);

    const second = await get(['get', 'https://www.example.com/mixed', '--type', 'image'], root, dataDir);
    expect(second.code).toBe(0);
    expect(second.stderr).toContain('Skipped 2 entries saved before (--again saves them too): 1 first.jpg, 2 second.jpg');
    expect(second.stdout).not.toContain('Saved ');
    expect(await savedIn(root, 'example')).toHaveLength(2);

    const again = await get(['get', 'https://www.example.com/mixed', '--type', 'image', '--index', '1', '--again'], root, dataDir);
    expect(again.code).toBe(0);
    expect(again.stderr).not.toContain('Skipped');
    expect(await savedIn(root, 'example')).toHaveLength(3);

    // Recorded as the app records a save: a row per file, and the counter.
    const db = new Database(join(dataDir, 'main.db'), { readonly: true });
    try {
      // The first run's two in the order they landed (together), then the one saved again.
      const urls = db.prepare('SELECT url FROM download_history ORDER BY id').all().map((row) => (row as { url: string }).url);
      // The first run's two saves may land in either order, so they are sorted before comparing;
      // the third row has to be the repeated save.
      expect([...urls.slice(0, 2).sort(), urls[2]]).toEqual([
        'https://cdn.example.com/first.jpg',
        'https://cdn.example.com/second.jpg',
        'https://cdn.example.com/first.jpg',
      ]);
      // Two saves, then none, then one make 3. The skipped run must not count, and the value is
      // stored as text.
      expect(db.prepare("SELECT value FROM statistics WHERE key = 'total_download_number'").get()).toEqual({ value: '3' });
    } finally {
      // In a finally, so that a failed expectation does not leave the database open.
      db.close();
    }
  });

  it('counts --index within --type, and prints the entry it saves, numbered as list --type prints it', async () => {
    const root = await mkdtemp(join(storageRoot, 'mixed-'));
    // The page alternates video, image, video, image. second.jpg is fourth among all entries but
    // second among the images, so an index counted over the whole list would pick first.jpg
    // instead.
    const listed = await get(['list', 'https://www.example.com/mixed', '--type', 'image']);
    const pictureLines = listed.stdout.trim().split('\n');
    expect(pictureLines).toHaveLength(2);
    const run = await get(['get', 'https://www.example.com/mixed', '--type', 'image', '--index', '2'], root);
    expect(run.code).toBe(0);
    // Entry lines start with a number and a tab, which leaves out the "Saved" line. Just one is
    // expected: the chosen entry under its number within the type, not the whole listing.
    const numbered = run.stdout.split('\n').filter((line) => /^\d+\t/.test(line));
    expect(numbered).toEqual([`2\t${pictureLines[1]}`]);
    expect(pictureLines[1]).toBe('image\timage/jpg\thttps://cdn.example.com/second.jpg');
    const [name] = await savedIn(root, 'example');
    expect(name).toMatch(/^\d{13}_second\.jpg$/);
    expect(await readFile(join(root, 'Download', 'example', name), 'utf8')).toBe('the second picture');
  });

  it('saves every entry of a type, and exits 1 naming the one that failed', async () => {
    const root = await mkdtemp(join(storageRoot, 'type-'));
    const run = await get(['get', 'https://www.example.com/post', '--type', 'image'], root);
    expect(run.code).toBe(1);
    // The failure of gone.png must not cost the picture that could be saved. The digits before the
    // name differ from run to run, so they are cut off.
    expect((await savedIn(root, 'example')).map((name) => name.replace(/^\d+_/, ''))).toEqual(['pic.jpg']);
    expect(run.stderr).toContain('(gone.png): The server answered 404 Not Found');
  });

  it.each([
    ['a type the page lacks', ['--type', 'audio'], 'The search found no audio entries'],
    ['an index past the list', ['--index', '9'], 'There is no entry 9: the search found 3 entries'],
  ])('exits 1 on %s, saving nothing', async (_case, args, message) => {
    const root = await mkdtemp(join(storageRoot, 'none-'));
    const run = await get(['get', 'https://www.example.com/post', ...args], root);
    expect(run.code).toBe(1);
    // Only the last line is compared, as other messages of the search may come before it on
    // stderr.
    expect(run.stderr.trim().split('\n').at(-1)).toBe(message);
    expect(await savedIn(root, 'example')).toEqual([]);
  });

  it('stops on Ctrl-C, leaving no file behind', async () => {
    const root = await mkdtemp(join(storageRoot, 'interrupted-'));
    // Spawned directly, as the test has to signal the process while it is still running and not
    // wait for its result.
    const child = spawn(process.execPath, [command, 'get', 'https://www.example.com/slow'], {
      env: { ...process.env, ...sites.env, MEDIA_SAVER_STORAGE_ROOT: root },
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // The temporary file shows that the transfer has begun. A signal sent sooner could stop the
    // command before there is anything to clean up.
    await expect.poll(async () => (await readdir(join(root, 'Download', 'example')).catch(() => [])).length, { timeout: 20_000 }).toBe(1);
    // 'close', not 'exit': only then has all of its error output been read.
    const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
    child.kill('SIGINT');
    // A status of 1 means the command handled the signal and ended by itself; had the signal
    // killed it, the code would be null.
    expect(await exited).toBe(1);
    expect(stderr).toContain('Stopped');
    expect(await savedIn(root, 'example')).toEqual([]);
  });

  it('saves with --parallel 3 as the app does: at most 3 at once, each file once with its row and count, a busy one after a retry', async () => {
    const root = await mkdtemp(join(storageRoot, 'parallel-'));
    const dataDir = await mkdtemp(join(storageRoot, 'parallel-data-'));
    const run = await get(['get', 'https://www.example.com/many', '--parallel', '3'], root, dataDir);
    expect(run.code).toBe(0);
    // Exactly 3: a lower number would mean the option had no full effect, a higher one that the
    // limit was passed.
    expect(manyUnderWay.most).toBe(3);
    const saved = await savedIn(root, 'example');
    // Both sides are sorted as text, where many-10 comes before many-2, so the order in which
    // files landed does not matter.
    expect(saved.map((name) => name.replace(/^\d+_/, '')).sort()).toEqual([...twelve].sort());
    expect(run.stdout.split('\n').filter((line) => line.startsWith('Saved '))).toHaveLength(12);
    // The 503 and the retry that succeeded. The row and the counter checked below still show that
    // picture once.
    expect(sites.requests.filter((request) => request.path === '/many-5.jpg')).toHaveLength(2);
    const db = new Database(join(dataDir, 'main.db'), { readonly: true });
    try {
      const rows = db.prepare('SELECT url FROM download_history').all().map((row) => (row as { url: string }).url);
      expect(rows.sort()).toEqual(twelve.map((name) => `https://many.example.com/${name}`).sort());
      expect(db.prepare("SELECT value FROM statistics WHERE key = 'total_download_number'").get()).toEqual({ value: '12' });
    } finally {
      db.close();
    }
  });

  it('stops every transfer on Ctrl-C with several at once, leaving no partial file', async () => {
    const root = await mkdtemp(join(storageRoot, 'interrupted-many-'));
    // The page holds four videos, so with three at once one is still waiting when the signal
    // comes. The empty folder at the end shows that it was not started and left behind in place of
    // a stopped one.
    const child = spawn(process.execPath, [command, 'get', 'https://www.example.com/slow-three', '--parallel', '3'], {
      env: { ...process.env, ...sites.env, MEDIA_SAVER_STORAGE_ROOT: root },
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Three temporary files: three transfers under way.
    await expect.poll(async () => (await readdir(join(root, 'Download', 'example')).catch(() => [])).length, { timeout: 20_000 }).toBe(3);
    const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
    child.kill('SIGINT');
    expect(await exited).toBe(1);
    expect(stderr).toContain('Stopped');
    expect(await savedIn(root, 'example')).toEqual([]);
  });

  describe('a page whose links carry terminal escapes', () => {
    // Filled by the beforeAll below, hence the cast for the empty start. The test tables name a
    // run and a stream and not the text itself, as they are built before any run has happened.
    const runs: Record<'first' | 'again' | 'verbose', { stdout: string; stderr: string }> = {} as never;

    beforeAll(async () => {
      const root = await mkdtemp(join(storageRoot, 'hostile-'));
      const dataDir = await mkdtemp(join(storageRoot, 'hostile-data-'));
      runs.first = await get(['get', 'https://www.example.com/hostile'], root, dataDir);
      // Has to follow the first run, with the same data folder: the saved picture is then in the
      // history and is skipped, which brings up the message that names it.
      runs.again = await get(['get', 'https://www.example.com/hostile'], root, dataDir);
      runs.verbose = await get(['get', 'https://www.example.com/hostile', '--verbose', '--again'], root, dataDir);
    });

    // Each place where get prints a text of the page: the line it is on shows the payload escaped.
    it.each<[string, keyof typeof runs, 'stdout' | 'stderr', RegExp]>([
      ['the listing', 'first', 'stdout', /^1\timage\timage\/jpg\thttps:\/\/media\.test\/pic\//],
      ['the progress line', 'first', 'stderr', /^1 .*x\.jpg 2 kB of 2 kB \(100%\)/],
      ['a failed save', 'first', 'stderr', /^Could not save entry 2 \(.*gone\.png\): The server answered 404 Not Found$/],
      ['the entries skipped as saved before', 'again', 'stderr', /^Skipped 1 entry saved before \(--again saves them too\): 1 /],
      ['the log of the search', 'verbose', 'stderr', /^Data successfully received: /],
    ])('%s', (_place, run, stream, line) => {
      // If no line matches, this is undefined and the next check fails, so a changed message
      // cannot pass unnoticed.
      const printed = runs[run][stream].split('\n').find((text) => line.test(text));
      expect(printed).toContain(payloadEscaped);
    });

    it.each(['first', 'again', 'verbose'] as const)('writes no control character of the page in the %s run', (run) => {
      // Line breaks and tabs are taken out first, as the command writes those itself. What remains
      // may hold no character of Unicode's control class, which includes escape, bell and carriage
      // return.
      for (const output of [runs[run].stdout, runs[run].stderr]) expect(output.replace(/[\n\t]/g, '')).not.toMatch(/\p{Cc}/u);
    });
  });

  it.each([
    [['--help'], /^Usage:\n/],
    [['help', 'get'], /^Usage: media-saver get LINK/],
    [['get', '--help'], /^Usage: media-saver get LINK/],
    [['--version'], /^\d+\.\d+\.\d+\n$/],
  ])('prints %j and exits 0', async (args, output) => {
    // The arguments are the whole command line, sub-command included, so the same helper also runs
    // `help` and `--version`.
    const run = await get(args);
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(output);
  });

  it.each([
    [['get', 'https://www.example.com/post', '--colour'], /--colour/],
    [['get', 'https://www.example.com/post', '--type', 'gif'], /--type must be image, video or audio, not "gif"/],
    [['get', 'https://www.example.com/post', '--index', '0'], /--index must be a whole number from 1, not "0"/],
    [['get', 'https://www.example.com/post', '--parallel', '9'], /--parallel must be a whole number from 1 to 8, not "9"/],
    [['get', 'https://www.example.com/post', '--parallel', '0'], /--parallel must be a whole number from 1 to 8, not "0"/],
    [['get'], /A link is needed/],
  ])('exits 2 on %j, saying what is wrong', async (args, message) => {
    const run = await get(args);
    // Status 2 stands for a wrong command line, apart from the 1 that the tests above expect when
    // a search or a save fails.
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).toContain('Usage: media-saver get');
  });
});
