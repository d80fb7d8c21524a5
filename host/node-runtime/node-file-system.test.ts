/*
 * Checks `NodeFileSystem.download` against a local site that misbehaves on demand, with a fresh
 * folder for each test. One handler answers every path: the path can choose an endless trickle or
 * a 404, and the counters `cutsLeft` and `busyLeft` make the next answers break off or be refused.
 * It notes requests in `seen` and the end of whole answers in `ended`, which tests compare with
 * the files on disk. Counters and notes are shared by the module and reset before each test, so
 * the tests must run one after another.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceError } from '../../src/app/platform/device-failure';
import type { DownloadOptions } from '../../src/app/platform/file-system';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { PageFetcher } from '../device/page-fetcher';
import { StorageRoot } from '../device/storage-root';
import { NodeFileSystem } from './node-file-system';

// The command line's file system against real HTTPS servers on 127.0.0.1 and a real folder:
// its signal, and the options a run of saves gives it, as the host's download call honours them.

const size = 200_000;
/**
 * The pattern repeats every 251 bytes, which fits no block size that is a power of two, so a piece
 * written twice or at a wrong place shows. Byte 100,000 is 102, for instance: a continued file
 * that began again from the start would have 0 there.
 */
const bytes = Buffer.from(Array.from({ length: size }, (_, index) => index % 251));

/** What the server saw and did: each request's Range, and when each answer's body ended. */
const seen: { path: string; range?: string; at: number }[] = [];
/**
 * Filled by whole answers only: a cut one returns before `res.end` is called. The key is the
 * request's path.
 */
const ended = new Map<string, number>();
let cutsLeft = 0;
/** Answers to refuse with 503 before any byte, one per request, while it lasts. */
let busyLeft = 0;

/** The file, with ranges; while `cutsLeft` lasts, an answer is cut after half of what it sends. */
function rangedFile(req: IncomingMessage, res: ServerResponse): void {
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  // A range counts only if If-Range carries the current etag; otherwise the whole file is sent
  // with 200. With `bytes=100000-` and "v1", the answer is 206 with 100,000 bytes and the content
  // range `bytes 100000-199999/200000`.
  const from = range && req.headers['if-range'] === '"v1"' ? Number(range[1]) : 0;
  // The length promised is that of all that remains, even when the answer is about to be cut,
  // which is how the client can tell that bytes are missing.
  const headers = { 'content-type': 'video/mp4', etag: '"v1"', 'accept-ranges': 'bytes', 'content-length': String(size - from) };
  res.writeHead(from > 0 ? 206 : 200, from > 0 ? { ...headers, 'content-range': `bytes ${from}-${size - 1}/${size}` } : headers);
  const body = bytes.subarray(from);
  if (cutsLeft-- > 0) {
    // The connection is destroyed only in the callback of the write, so that the first half is
    // handed on before it breaks; for a whole file that is 100,000 bytes.
    res.write(body.subarray(0, body.length / 2), () => res.destroy());
    return;
  }
  res.end(body, () => ended.set(req.url ?? '', Date.now()));
}

/** A steady trickle that only the client ends. */
function endless(_req: IncomingMessage, res: ServerResponse): void {
  // 16 KiB every 20 ms is about 800 KiB a second, so the promised 100 MiB would take some two
  // minutes: the transfer is still running when a test stops it.
  res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(100 * 1024 * 1024) });
  const timer = setInterval(() => res.write(Buffer.alloc(16 * 1024, 3)), 20);
  res.on('close', () => clearInterval(timer));
}

let sites: FixtureSites;
let fetcher: PageFetcher;
let root: string;

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'cdn.example.com': {
        '*': (req, res) => {
          // Noted before the answer is chosen, so refused and missing requests are in the list
          // too. A refusal by `busyLeft` never gets to `rangedFile` and so uses up none of the
          // cuts.
          seen.push({ path: req.url ?? '', range: req.headers.range, at: Date.now() });
          if (req.url?.startsWith('/endless')) endless(req, res);
          else if (req.url?.startsWith('/missing')) res.writeHead(404).end();
          else if (busyLeft-- > 0) res.writeHead(503).end();
          else rangedFile(req, res);
        },
      },
    },
  });
  fetcher = new PageFetcher(sites.fetchConfig());
});

afterAll(async () => {
  // The `?.` covers a failed start, where one or both were never set.
  await fetcher?.close();
  await sites?.close();
});

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'node-file-system-'));
  seen.length = 0;
  ended.clear();
  cutsLeft = 0;
  busyLeft = 0;
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const link = (path: string) => `https://cdn.example.com${path}`;
/** Every name in the site's folder, hidden temporary files included. */
const inFolder = () => readdirSync(join(root, 'Download', 'cdn'), { withFileTypes: true }).map((entry) => entry.name);
/**
 * Turns the outcome into a value to compare: undefined for success, the `failure` of a
 * DeviceError, and any other error as it is, so that an unexpected one shows up in the comparison.
 */
const failureOf = (attempt: Promise<unknown>) => attempt.then(() => undefined, (error: unknown) => (error instanceof DeviceError ? error.failure : error));

describe('NodeFileSystem.download', () => {
  it('saves a file whole under its name, with its progress', async () => {
    const files = new NodeFileSystem(new StorageRoot(root), fetcher);
    const progress: number[] = [];
    const entry = await files.download(link('/a.mp4'), 'Download/cdn/1_a.mp4', ({ loaded }) => progress.push(loaded));
    expect(readFileSync(entry.fullPath).equals(bytes)).toBe(true);
    expect(progress.at(-1)).toBe(size);
    expect(inFolder()).toEqual(['1_a.mp4']);
  });

  // Each signal that may stop a transfer: it ends at once as cancelled, and leaves no file, partial or whole.
  it.each<[string, (own: AbortController, whole: AbortController) => AbortSignal | undefined]>([
    ["the download's own signal", (own) => own.signal],
    ["the file system's signal (the command's Ctrl-C)", () => undefined],
  ])('stops mid-transfer on %s', async (_which, signalOf) => {
    const own = new AbortController();
    const whole = new AbortController();
    const files = new NodeFileSystem(new StorageRoot(root), fetcher, whole.signal);
    const stopper = signalOf(own, whole) ? own : whole;
    let loaded = 0;
    // `keepPartial` is on to show that it does not apply here: a cancelled transfer leaves
    // nothing, unlike a cut one.
    const saving = files.download(link('/endless.mp4'), 'Download/cdn/1_endless.mp4', (progress) => (loaded = progress.loaded), signalOf(own, whole), { keepPartial: true });
    // Waits for the first bytes, so that the abort falls in the middle of the transfer and not
    // before the request.
    await expect.poll(() => loaded, { timeout: 10_000 }).toBeGreaterThan(0);
    stopper.abort();
    expect(await failureOf(saving)).toMatchObject({ kind: 'cancelled' });
    expect(inFolder()).toEqual([]);
  });

  it('fetches nothing when stopped before it starts', async () => {
    const files = new NodeFileSystem(new StorageRoot(root), fetcher);
    expect(await failureOf(files.download(link('/a.mp4'), 'Download/cdn/1_a.mp4', undefined, AbortSignal.abort()))).toMatchObject({ kind: 'cancelled' });
    expect(seen).toEqual([]);
  });

  it('keeps what came of a cut transfer when asked, and the next try asks for the rest only', async () => {
    const files = new NodeFileSystem(new StorageRoot(root), fetcher);
    cutsLeft = 1;
    const failure = (await failureOf(files.download(link('/cut.mp4'), 'Download/cdn/1_cut.mp4', undefined, undefined, { keepPartial: true }))) as { kind: string; resumeId?: string };
    expect(failure.kind).toBe('cut');
    expect(failure.resumeId).toMatch(/\w+/);
    const entry = await files.download(link('/cut.mp4'), 'Download/cdn/1_cut.mp4', undefined, undefined, { keepPartial: true, resumeId: failure.resumeId });
    expect(readFileSync(entry.fullPath).equals(bytes)).toBe(true);
    // The first request asks for the whole file and is cut at half; the second starts at byte
    // 100,000. The whole file on disk is thus the kept half joined with the rest.
    expect(seen.map((request) => request.range)).toEqual([undefined, `bytes=${size / 2}-`]);
    expect(inFolder()).toEqual(['1_cut.mp4']);
  });

  it('leaves no partial file of a cut transfer without keepPartial, nor of one whose kept file is forgotten', async () => {
    const files = new NodeFileSystem(new StorageRoot(root), fetcher);
    // One cut for each of the two downloads below.
    cutsLeft = 2;
    const cut = (await failureOf(files.download(link('/cut.mp4'), 'Download/cdn/1_cut.mp4'))) as { kind: string; resumeId?: string };
    expect([cut.kind, cut.resumeId]).toEqual(['cut', undefined]);
    expect(inFolder()).toEqual([]);
    const kept = (await failureOf(files.download(link('/cut.mp4'), 'Download/cdn/2_cut.mp4', undefined, undefined, { keepPartial: true }))) as { resumeId: string };
    // The kept partial file lies in the same folder as the finished ones, so the listing sees it.
    expect(inFolder()).toHaveLength(1);
    await files.forgetPartial(kept.resumeId);
    expect(inFolder()).toEqual([]);
  });

  // A kept partial file, then a try that does not go as planned: what stays on disk, and what the next try asks for.
  it.each<[string, () => void, (resumeId: string) => [string, DownloadOptions], (string | undefined)[], number]>([
    ['the link fails to open on a try that keeps: the file waits for the next try, which continues it', () => (busyLeft = 1), (id) => ['/cut.mp4', { keepPartial: true, resumeId: id }], [undefined, `bytes=${size / 2}-`, `bytes=${size / 2}-`], 1],
    ['the link fails to open on a try that does not keep: the file goes', () => (busyLeft = 1), (id) => ['/cut.mp4', { resumeId: id }], [undefined, `bytes=${size / 2}-`], 0],
    ['another link asks to continue it: the file goes, and that link is fetched whole', () => undefined, (id) => ['/other.mp4', { keepPartial: true, resumeId: id }], [undefined, undefined], 1],
  ])('when %s', async (_case, then, nextTry, ranges, filesLeft) => {
    const files = new NodeFileSystem(new StorageRoot(root), fetcher);
    cutsLeft = 1;
    const kept = (await failureOf(files.download(link('/cut.mp4'), 'Download/cdn/1_cut.mp4', undefined, undefined, { keepPartial: true }))) as { resumeId: string };
    // Run only after the cut, so that the refusal hits the next try and not the download that left
    // the partial file.
    then();
    const [path, options] = nextTry(kept.resumeId);
    const outcome = (await failureOf(files.download(link(path), 'Download/cdn/1_cut.mp4', undefined, undefined, options))) as { resumeId?: string } | undefined;
    // Only a failure that kept its file gives a `resumeId`. In the first row the 503 gives one,
    // and this third request continues from the same byte; in the others there is nothing left to
    // continue.
    if (outcome?.resumeId) await files.download(link(path), 'Download/cdn/1_cut.mp4', undefined, undefined, { keepPartial: true, resumeId: outcome.resumeId });
    expect(seen.map((request) => request.range)).toEqual(ranges);
    expect(inFolder()).toHaveLength(filesLeft);
    // One file could also be a leftover half, so its content is compared too.
    if (filesLeft === 1) expect(readFileSync(join(root, 'Download', 'cdn', inFolder()[0])).equals(bytes)).toBe(true);
  });

  it('starts a download sent to follow another only once all of that one came in', async () => {
    const files = new NodeFileSystem(new StorageRoot(root), fetcher);
    // Both are started at once, so `after` is all that puts them in order.
    const [first, second] = await Promise.all([
      files.download(link('/first.mp4'), 'Download/cdn/1_first.mp4', undefined, undefined, { id: 'first' }),
      files.download(link('/second.mp4'), 'Download/cdn/2_second.mp4', undefined, undefined, { id: 'second', after: 'first' }),
    ]);
    expect([readFileSync(first.fullPath).equals(bytes), readFileSync(second.fullPath).equals(bytes)]).toEqual([true, true]);
    expect(seen.find((request) => request.path === '/second.mp4')!.at).toBeGreaterThanOrEqual(ended.get('/first.mp4')!);
  });

  it('does not start a download sent to follow one that failed: "not started", nothing fetched', async () => {
    const files = new NodeFileSystem(new StorageRoot(root), fetcher);
    const [first, second] = await Promise.all([
      failureOf(files.download(link('/missing.mp4'), 'Download/cdn/1_missing.mp4', undefined, undefined, { id: 'first' })),
      failureOf(files.download(link('/second.mp4'), 'Download/cdn/2_second.mp4', undefined, undefined, { id: 'second', after: 'first' })),
    ]);
    expect(first).toMatchObject({ kind: 'status', status: 404 });
    // `detail` sets this apart from a download that was stopped by a signal, which is of the kind
    // 'cancelled' too.
    expect(second).toMatchObject({ kind: 'cancelled', detail: 'not-started' });
    expect(seen.map((request) => request.path)).toEqual(['/missing.mp4']);
    expect(inFolder()).toEqual([]);
  });
});
