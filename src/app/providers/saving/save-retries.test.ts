/*
 * Runs a SaveQueue and a real FileSaver against local fixture sites and a device host, and checks
 * what happens to files whose first answers fail. The fixture handlers script their failures by
 * the number of requests seen for a path, so the tests can read back how often, when and from
 * which byte a file was asked for. The sites, the host and that record are shared by the whole
 * run, while startQueue gives a test its own store, presenters and queue. Because the counts carry
 * over, the order of the tests matters for paths used more than once, such as /always-busy.jpg and
 * /missing.jpg.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceHost, type DeviceHost } from '../../../../test-support/device-host';
import { fileTranslation } from '../../../../test-support/file-translation';
import { startFixtureSites, type FixtureSites } from '../../../../test-support/fixture-sites';
import { RecordingAdNetwork, RecordingPresenters } from '../../../../test-support/recording-presenters';
import { cdnFile, downloadCounter, namesInSiteFolder, savedUrls } from '../../../../test-support/saved-state';
import { readyTablesOf, removeTempStores, startProvider, tempFolder } from '../../../../test-support/temp-store';
import type { AlertButtonSpec } from '../../platform/presenters';
import { FileSaver } from './file-saver';
import { RetryPolicy } from './retry-policy';
import { SaveQueue } from './save-queue';
import { SavedMarks } from './saved-marks';
import { SavingTexts } from './saving-texts';

const texts = new SavingTexts(fileTranslation('en'));
/** Short waits between tries, so that the tests do not sit through the app's seconds. */
const quickRetries = new RetryPolicy({ tries: 3, firstWaitMs: 20, longestAskedWaitMs: 60_000 });

/** What the fixture server saw of each file: the time of each request, its Range header, and the bytes it sent. */
const seen = new Map<string, { at: number[]; ranges: (string | undefined)[]; bytesSent: number }>();
function sawRequest(req: IncomingMessage): { at: number[]; ranges: (string | undefined)[]; bytesSent: number } {
  // Paths are the keys, and nothing clears the map between tests, so a path asked for in two tests
  // goes on counting where the first left off.
  const name = req.url ?? '';
  const record = seen.get(name) ?? { at: [], ranges: [], bytesSent: 0 };
  record.at.push(Date.now());
  record.ranges.push(req.headers.range);
  seen.set(name, record);
  return record;
}

/** A file of `size` bytes that accepts ranges; its first answer is cut after half the file. */
function cutAtHalfFirstTime(size: number) {
  // The filler byte is the same throughout, so the two marks written at the ends are what lets a
  // test tell that the joined file has its true beginning and end.
  const bytes = Buffer.alloc(size, 0x5a);
  bytes.write('start');
  bytes.write('end', size - 3);
  return (req: IncomingMessage, res: ServerResponse) => {
    const record = sawRequest(req);
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const ifRange = req.headers['if-range'];
    // Continues only when the request names both an open-ended range and the current ETag in
    // If-Range; otherwise it starts at 0 and answers 200 with the whole file. For a size of
    // 2097152, "bytes=1000000-" with the right tag gives a 206 of 1097152 bytes.
    const from = range && ifRange === '"v1"' ? Number(range[1]) : 0;
    const headers = { 'content-type': 'video/mp4', etag: '"v1"', 'accept-ranges': 'bytes', 'content-length': String(size - from) };
    if (from > 0) res.writeHead(206, { ...headers, 'content-range': `bytes ${from}-${size - 1}/${size}` });
    else res.writeHead(200, headers);
    const body = bytes.subarray(from);
    // sawRequest has already counted this request, so a length of 1 means the first one.
    if (record.at.length === 1) {
      const half = body.subarray(0, size / 2);
      record.bytesSent += half.length;
      // The connection is destroyed only once the half has been handed over. Content-Length
      // promised the full size, so the client can tell that the body came up short.
      res.write(half, () => res.destroy());
      return;
    }
    record.bytesSent += body.length;
    res.end(body);
  };
}

/** Answers `failures` one after another, then the file. */
function failingFirst(...failures: { status: number; headers?: Record<string, string> }[]) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const record = sawRequest(req);
    // The first request has index 0 here. Past the end of the list the lookup gives undefined, and
    // the file itself is served from then on: with two failures, the third request succeeds.
    const failure = failures[record.at.length - 1];
    if (failure) res.writeHead(failure.status, { 'content-type': 'text/plain', ...failure.headers }).end('not now');
    else res.writeHead(200, { 'content-type': 'image/jpeg' }).end(`picture at ${req.url}`);
  };
}

let sites: FixtureSites;
let host: DeviceHost;

beforeAll(async () => {
  // The length of a failure list is part of the test that uses it. /busy-thrice.jpg fails exactly
  // as often as quickRetries tries, so a run gives up on it and the next request succeeds.
  // /always-busy.jpg has more failures than the tests together use up.
  sites = await startFixtureSites({
    sites: {
      'cdn.example.com': {
        '/busy.jpg': failingFirst({ status: 503 }, { status: 503 }),
        '/busy-once.jpg': failingFirst({ status: 503 }),
        '/slow-down.jpg': failingFirst({ status: 429, headers: { 'retry-after': '2' } }),
        '/missing.jpg': failingFirst({ status: 404 }, { status: 404 }, { status: 404 }),
        '/once-missing.jpg': failingFirst({ status: 404 }),
        '/busy-thrice.jpg': failingFirst({ status: 503 }, { status: 503 }, { status: 503 }),
        '/always-busy.jpg': failingFirst(...Array.from({ length: 10 }, () => ({ status: 503 }))),
        '/film.mp4': cutAtHalfFirstTime(2 * 1024 * 1024),
        '/empty.jpg': { headers: { 'content-type': 'image/jpeg' }, body: Buffer.alloc(0) },
        '/page.jpg': '<html><body>Sign in</body></html>',
        '*': (req, res) => res.writeHead(200, { 'content-type': 'image/jpeg' }).end(`picture at ${req.url}`),
      },
    },
  });
  host = await startDeviceHost(sites.fetchConfig());
});

afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed before setting these. The
  // host goes first, since it is the one that fetches from the sites.
  await host?.close();
  await sites?.close();
});

afterEach(removeTempStores);

/**
 * The store is new for each call, so rows and the counter start from nothing. The device host is
 * shared, which is why the tests save under different folder labels: files from one test would
 * otherwise show up in the listing of another. The tables are awaited before a queue can write to
 * them.
 */
async function startQueue(retries = quickRetries) {
  const { provider: store, log } = startProvider(tempFolder());
  await readyTablesOf(store);
  const presenters = new RecordingPresenters();
  const saver = new FileSaver({ fileSystem: host.fileSystem, adNetwork: new RecordingAdNetwork(), store, log });
  const queue = new SaveQueue({ saver, presenters, texts, marks: new SavedMarks(), log, retries });
  return { queue, store, presenters };
}

/**
 * Reads `host` when called, not when defined, because beforeAll sets it later.
 */
const filesIn = (label: string) => namesInSiteFolder(host.root, label);

describe('a file that fails for a passing cause is tried again', () => {
  it('saves a file that answers 503 twice, then itself: once, one row, one count', async () => {
    const { queue, store } = await startQueue();
    queue.add([cdnFile('busy.jpg', 'retried')]);
    await queue.finished;
    expect(seen.get('/busy.jpg')?.at).toHaveLength(3);
    // Saved names carry a prefix of digits and an underscore. The exact one-element list also
    // shows that the two failed tries left no file behind.
    expect(filesIn('retried')).toEqual([expect.stringMatching(/^\d+_busy\.jpg$/)]);
    expect(await savedUrls(store)).toEqual(['https://cdn.example.com/busy.jpg']);
    expect(await downloadCounter(store)).toBe('1');
  });

  it('goes on with the other files of a run while one waits to be tried again; each lands once, with one row and one count', async () => {
    // The wait of 1500 ms has to be long enough for both polls below to catch the queue while
    // busy-once.jpg is still waiting. With the 20 ms of quickRetries that state could pass between
    // two looks.
    const { queue, store } = await startQueue(new RetryPolicy({ tries: 2, firstWaitMs: 1500, longestAskedWaitMs: 60_000 }));
    const names = ['before-busy.jpg', 'busy-once.jpg', 'after-busy.jpg', 'later-busy.jpg'];
    queue.add(names.map((name) => cdnFile(name, 'in-turn')));
    // While busy-once.jpg waits its turn again, the files after it land.
    await expect.poll(() => queue.view?.retry?.attempt).toBe(2);
    await expect.poll(() => queue.view?.done).toBe(3);
    await queue.finished;
    // Counts from the request list of the sites, which holds the requests of the whole run, so
    // this works only while no other test asks for this path.
    const asked = sites.requests.map((request) => request.path).filter((path) => path === '/busy-once.jpg');
    expect(asked).toHaveLength(2);
    expect(filesIn('in-turn').map((name) => name.replace(/^\d+_/, '')).sort()).toEqual([...names].sort());
    expect((await savedUrls(store)).sort()).toEqual(names.map((name) => `https://cdn.example.com/${name}`).sort());
    expect(await downloadCounter(store)).toBe('4');
  });

  it('waits at least what a 429 asks for in its Retry-After', async () => {
    const { queue } = await startQueue();
    queue.add([cdnFile('slow-down.jpg', 'asked')]);
    await queue.finished;
    const [first, second] = seen.get('/slow-down.jpg')!.at;
    // The policy's own first wait is 20 ms, so a gap of 2000 ms can come only from the header's 2
    // seconds. That is under the longest asked wait of 60000 ms, so the policy accepts it.
    expect(second - first).toBeGreaterThanOrEqual(2000);
    expect(filesIn('asked')).toHaveLength(1);
  });

  it('does not try a 404 again, and says why it failed', async () => {
    const { queue, store, presenters } = await startQueue();
    queue.add([cdnFile('missing.jpg', 'missing')]);
    await queue.finished;
    // The fixture would answer 404 twice more, so a single request shows that the queue gave up by
    // its own choice.
    expect(seen.get('/missing.jpg')?.at).toHaveLength(1);
    expect(filesIn('missing')).toEqual([]);
    expect(await savedUrls(store)).toEqual([]);
    expect(presenters.lastAlert?.message).toBe('1 failed:\nmissing.jpg: The server answered 404 Not Found');
  });

  it('continues a file cut at half from where it stopped, and gives it its name only when complete', async () => {
    const { queue, store } = await startQueue();
    queue.add([cdnFile('film.mp4', 'resumed')]);
    await queue.finished;
    const film = seen.get('/film.mp4')!;
    const size = 2 * 1024 * 1024;
    // From what reached the disk: the half, less what the cut connection still held on its way.
    const from = Number(/^bytes=(\d+)-$/.exec(film.ranges[1] ?? '')?.[1]);
    expect(film.ranges[0]).toBeUndefined();
    expect(from).toBeGreaterThan(size / 4);
    expect(from).toBeLessThanOrEqual(size / 2);
    // The first answer sent half and the second only the remainder. If 1000000 bytes reached the
    // disk, that is 1048576 + 1097152 = 2145728 bytes, against 3145728 had the second answer been
    // the whole file.
    expect(film.bytesSent).toBe(size / 2 + (size - from));
    const saved = filesIn('resumed');
    expect(saved).toEqual([expect.stringMatching(/^\d+_film\.mp4$/)]);
    const bytes = readFileSync(join(host.root, 'Download', 'resumed', saved[0]));
    expect(bytes.length).toBe(size);
    expect([bytes.subarray(0, 5).toString(), bytes.subarray(size - 3).toString()]).toEqual(['start', 'end']);
    expect(await savedUrls(store)).toEqual(['https://cdn.example.com/film.mp4']);
  });

  it('says "Retrying in 4 s (2 of 3)" in the bar while it waits, and Cancel all ends the wait at once', async () => {
    // Uses the default policy, whose first wait is the 4 seconds expected below, so the text is
    // checked with the app's own numbers.
    const { queue, presenters } = await startQueue(new RetryPolicy());
    queue.add([cdnFile('always-busy.jpg', 'waiting')]);
    await expect.poll(() => queue.view?.retry).toEqual({ seconds: 4, attempt: 2, tries: 3 });
    expect(texts.text('RETRYING', { ...queue.view!.retry })).toBe('Retrying in 4 s (2 of 3)');
    queue.cancelAll();
    // The app's waits are 4 s and 8 s: the run ends well before, with nothing saved and nothing failed.
    await queue.finished;
    // One request means that the cancelled wait was not followed by another try. The exact count
    // holds because this is the first test to ask for /always-busy.jpg.
    expect(seen.get('/always-busy.jpg')?.at).toHaveLength(1);
    expect(presenters.lastAlert).toMatchObject({ subHeader: '0 of 1 file saved in Download/waiting/', message: '1 cancelled, not saved' });
    expect(filesIn('waiting')).toEqual([]);
  });

  it('ends a run at once when Cancel all comes during a wait, however long the wait would be', async () => {
    // Were the wait left to run out, the run would outlast the test.
    const { queue, presenters } = await startQueue(new RetryPolicy({ tries: 3, firstWaitMs: 600_000, longestAskedWaitMs: 60_000 }));
    queue.add([cdnFile('always-busy.jpg', 'long-wait'), cdnFile('fine-3.jpg', 'long-wait')]);
    await expect.poll(() => queue.view?.retry?.attempt).toBe(2);
    // fine-3.jpg lands while the other file waits, so the cancel finds one file done and one
    // waiting. The summary must keep the first as saved and count only the second as cancelled.
    await expect.poll(() => queue.view?.done).toBe(1);
    queue.cancelAll();
    await queue.finished;
    expect(presenters.lastAlert).toMatchObject({ subHeader: '1 of 2 files saved in Download/long-wait/', message: '1 cancelled, not saved' });
  });
});

describe('no false successes', () => {
  it.each([
    ['an empty answer', 'empty.jpg', 'The server sent an empty file'],
    ['a web page in place of the picture', 'page.jpg', 'The server sent a web page, not the file'],
  ])('%s fails with its cause, leaves no file, no row, no count', async (_case, name, cause) => {
    const { queue, store, presenters } = await startQueue();
    queue.add([cdnFile(name, 'false')]);
    await queue.finished;
    expect(presenters.lastAlert?.message).toBe(`1 failed:\n${name}: ${cause}`);
    expect(filesIn('false')).toEqual([]);
    expect(await savedUrls(store)).toEqual([]);
    expect(await downloadCounter(store)).toBe('0');
  });
});

describe('Retry failed', () => {
  it('queues just the failed files again; each saved is one row and one count', async () => {
    const { queue, store, presenters } = await startQueue();
    // busy-thrice.jpg uses up its three tries on three 503 answers, so it is the one failure of
    // this run. Its fourth request, made by the retry, gets the picture.
    queue.add(['fine-1.jpg', 'busy-thrice.jpg', 'fine-2.jpg'].map((name) => cdnFile(name, 'again')));
    await queue.finished;
    const summary = presenters.lastAlert!;
    expect(summary.message).toBe('1 failed:\nbusy-thrice.jpg: The server answered 503 Service Unavailable');
    // The buttons are a mix of plain strings and objects with a handler, so the type guard is
    // needed before the handler can be reached.
    const retry = summary.buttons.find((button): button is AlertButtonSpec => typeof button !== 'string' && button.text === 'Retry failed');
    expect(summary.buttons.at(-1)).toBe('OK');

    retry!.handler!();
    // Checked with no await in between: the handler has to start the new run before it returns, or
    // `finished` below might still belong to the old one.
    expect(queue.running).toBe(true);
    await queue.finished;
    expect(presenters.lastAlert).toMatchObject({ subHeader: '1 of 1 file saved in Download/again/', message: '' });
    expect(presenters.lastAlert?.buttons).toEqual(['OK']);
    expect(filesIn('again').map((name) => name.replace(/^\d+_/, '')).sort()).toEqual(['busy-thrice.jpg', 'fine-1.jpg', 'fine-2.jpg']);
    expect((await savedUrls(store)).sort()).toEqual(['busy-thrice', 'fine-1', 'fine-2'].map((name) => `https://cdn.example.com/${name}.jpg`));
    // Two from the first run and one from the retry; the files already saved are not counted
    // again.
    expect(await downloadCounter(store)).toBe('3');
    expect(seen.get('/busy-thrice.jpg')?.at).toHaveLength(4);
  });

  // A case depends on how far earlier tests have moved the failure lists. once-missing.jpg has a
  // single 404, so a second try would fetch the picture and the "1 failed:" check would not hold.
  // In the last case one failure that may pass is enough to offer the button for the run.
  it.each([
    ['a 404', ['once-missing.jpg'], false],
    ['an empty file', ['empty.jpg'], false],
    ['a web page', ['page.jpg'], false],
    ['a 404 beside a server that stayed busy', ['missing.jpg', 'always-busy.jpg'], true],
  ])('is offered after %s only when some failure may pass another time', async (_case, names, offered) => {
    const { queue, presenters } = await startQueue(new RetryPolicy({ tries: 2, firstWaitMs: 10, longestAskedWaitMs: 60_000 }));
    queue.add(names.map((name) => cdnFile(name, 'offered')));
    await queue.finished;
    expect(presenters.lastAlert?.message).toContain(`${names.length} failed:`);
    expect(presenters.lastAlert?.buttons.map((button) => (typeof button === 'string' ? button : button.text))).toEqual(offered ? ['Retry failed', 'OK'] : ['OK']);
  });
});
