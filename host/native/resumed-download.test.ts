import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileTranslation } from '../../test-support/file-translation';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { deviceFailureFrom } from '../../src/app/platform/device-failure';
import { causeOfDeviceFailure, causeText } from '../../src/app/providers/scrawl/failure-causes';
import { PageFetcher } from '../device/page-fetcher';
import { StorageRoot } from '../device/storage-root';
import { HostServer } from '../host-server';
import { downloadCall } from './file-calls';

// A server that a download cannot trust: it cuts the file at half, then answers the request for
// the rest in each of the ways below. Only the rest of the same version, from where the part on
// disk stops, up to the size first told, may be joined to that part; any other answer to it
// starts the file over, and no file lands with a size other than the file's.

const size = 100_000;
/** Two versions of one file, told apart by every byte. */
const version = (seed: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * seed + seed) % 251));
const v1 = version(3);
const v2 = version(7);
const lastModified = 'Tue, 01 Dec 2026 10:00:00 GMT';

type Headers = Record<string, string>;
/** How the server answers `Range: bytes=FROM-`: the status, the headers, the bytes. */
type RestAnswer = (from: number) => { status: number; headers: Headers; body: Buffer };

const rest = (from: number, headers: Headers = {}, body = v1.subarray(from)): ReturnType<RestAnswer> => ({
  status: 206,
  headers: { etag: '"v1"', 'content-range': `bytes ${from}-${size - 1}/${size}`, 'content-length': String(size - from), ...headers },
  body,
});
const withoutLength = (answer: ReturnType<RestAnswer>) => {
  const headers = { ...answer.headers };
  delete headers['content-length'];
  return { ...answer, headers };
};

interface Case {
  /** The headers that name the first answer's version. */
  first: Headers;
  answer: RestAnswer;
  /** The file that lands, or the failure and no file. */
  lands?: Buffer;
  fails?: { kind: string; message: RegExp; resumable: boolean; cause: [string, string] };
  /** The whole file is asked for again after the answer to the range request. */
  startsOver: boolean;
}

const byETag = { etag: '"v1"' };
const byDate = { 'last-modified': lastModified };

const cases: [string, Case][] = [
  ['the rest of the same version', { first: byETag, answer: (from) => rest(from), lands: v1, startsOver: false }],
  ['the whole file again, with 200', { first: byETag, answer: () => ({ status: 200, headers: { etag: '"v1"', 'content-length': String(size) }, body: v1 }), lands: v1, startsOver: false }],
  ['the rest of the same Last-Modified date', { first: byDate, answer: (from) => rest(from, { etag: '', 'last-modified': lastModified }), lands: v1, startsOver: false }],
  // The validator guard.
  ['the rest of another version (ETag "v2")', { first: byETag, answer: (from) => rest(from, { etag: '"v2"' }, v2.subarray(from)), lands: v2, startsOver: true }],
  ['the rest with a weak ETag of the same name', { first: byETag, answer: (from) => rest(from, { etag: 'W/"v1"' }), lands: v1, startsOver: true }],
  ['the rest with no ETag', { first: byETag, answer: (from) => rest(from, { etag: '' }), lands: v1, startsOver: true }],
  ['the rest of another Last-Modified date', { first: byDate, answer: (from) => rest(from, { etag: '', 'last-modified': 'Wed, 02 Dec 2026 10:00:00 GMT' }), lands: v1, startsOver: true }],
  // The start guard.
  ['a part from the start (bytes 0-19999/100000)', { first: byETag, answer: () => rest(0, { 'content-range': `bytes 0-19999/${size}`, 'content-length': '20000' }, v1.subarray(0, 20_000)), lands: v1, startsOver: true }],
  ['a part from one byte later', { first: byETag, answer: (from) => rest(from + 1, {}, v1.subarray(from + 1)), lands: v1, startsOver: true }],
  // The end and total guards.
  ['the rest of a larger file (…/120000)', { first: byETag, answer: (from) => rest(from, { 'content-range': `bytes ${from}-119999/120000`, 'content-length': String(120_000 - from) }, Buffer.concat([v1.subarray(from), Buffer.alloc(20_000, 1)])), lands: v1, startsOver: true }],
  ['a part that stops short of the end', { first: byETag, answer: (from) => rest(from, { 'content-range': `bytes ${from}-${from + 9999}/${size}`, 'content-length': '10000' }, v1.subarray(from, from + 10_000)), lands: v1, startsOver: true }],
  ['the rest of a file of unknown size (…/*)', { first: byETag, answer: (from) => rest(from, { 'content-range': `bytes ${from}-${size - 1}/*` }), lands: v1, startsOver: true }],
  ['a Content-Length that is not the part\'s', { first: byETag, answer: (from) => rest(from, { 'content-length': String(size - from - 1) }, v1.subarray(from, size - 1)), lands: v1, startsOver: true }],
  ['416, the range not satisfiable', { first: byETag, answer: () => ({ status: 416, headers: { 'content-range': `bytes */${size}` }, body: Buffer.alloc(0) }), lands: v1, startsOver: true }],
  // The size guard: a part sent without Content-Length that ends before the file or runs past it.
  [
    'the rest without Content-Length, ending 40 kB early',
    { first: byETag, answer: (from) => withoutLength(rest(from, {}, v1.subarray(from, size - 40_000))), fails: { kind: 'cut', message: /^The connection was cut after 60 kB of 100 kB$/, resumable: true, cause: ['The connection was cut.', 'انقطع الاتصال.'] }, startsOver: false },
  ],
  [
    'the rest without Content-Length, running 40 kB past the end',
    {
      first: byETag,
      answer: (from) => withoutLength(rest(from, {}, Buffer.concat([v1.subarray(from), Buffer.alloc(40_000, 9)]))),
      fails: {
        kind: 'failed',
        message: /^The server sent more than the file's size: 1\d\d kB of 100 kB$/,
        resumable: false,
        cause: ["The server sent more than the file's size", 'أرسل الخادم أكثر من حجم الملف'],
      },
      startsOver: false,
    },
  ],
];

describe('a download continued after a cut', () => {
  let sites: FixtureSites;
  let fetcher: PageFetcher;
  let server: HostServer;
  let root: string;
  let port: number;
  /** The Range header of each request, by path. */
  const ranges = new Map<string, (string | undefined)[]>();

  beforeAll(async () => {
    const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {};
    for (const [index, [, test]] of cases.entries()) {
      routes[`/case-${index}.bin`] = (req, res) => {
        const seen = ranges.get(req.url!) ?? [];
        seen.push(req.headers.range);
        ranges.set(req.url!, seen);
        const base = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', ...test.first };
        const asked = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
        if (seen.length === 1) {
          res.writeHead(200, { ...base, 'content-length': String(size) });
          res.write(v1.subarray(0, size / 2), () => res.destroy());
        } else if (asked) {
          const answer = test.answer(Number(asked[1]));
          // An empty header stands for one left out.
          const headers = Object.fromEntries(Object.entries({ ...base, ...answer.headers }).filter(([, value]) => value !== ''));
          res.writeHead(answer.status, headers);
          res.end(answer.body);
        } else {
          const whole = test.lands ?? v1;
          res.writeHead(200, { ...base, 'content-length': String(size) });
          res.end(whole);
        }
      };
    }
    sites = await startFixtureSites({ sites: { 'cdn.example.com': routes } });
    fetcher = new PageFetcher(sites.fetchConfig());
    root = mkdtempSync(join(tmpdir(), 'resumed-download-'));
    const storage = new StorageRoot(root);
    server = new HostServer({
      appDir: root,
      calls: {},
      streamingCalls: { 'files/download': downloadCall(storage, (url, signal, from) => fetcher.open(url, { signal, from })) },
    });
    port = await server.listen(0);
  });

  afterAll(async () => {
    await server.close();
    await fetcher.close();
    await sites.close();
  });

  const download = async (body: unknown) => {
    const response = await fetch(`http://127.0.0.1:${port}/native/files/download`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const lines = (await response.text()).trim().split('\n');
    return JSON.parse(lines.at(-1)!) as { entry?: { fullPath: string }; error?: { kind: string; message: string; resumeId?: string } };
  };

  it.each(cases.map(([name, test], index) => [name, index, test] as const))('answered with %s', async (_name, index, test) => {
    const url = `https://cdn.example.com/case-${index}.bin`;
    const path = `Download/case-${index}/1700000000000_film.mp4`;
    const cut = await download({ url, path, keep: true });
    expect(cut.error).toMatchObject({ kind: 'cut', resumeId: expect.any(String) });

    const resumed = await download({ url, path, keep: true, resume: cut.error!.resumeId });
    const asked = ranges.get(`/case-${index}.bin`)!;
    expect(asked[0]).toBeUndefined();
    expect(asked[1]).toMatch(/^bytes=\d+-$/);
    expect(asked.slice(2)).toEqual(test.startsOver ? [undefined] : []);
    const folder = join(root, 'Download', `case-${index}`);
    const visible = readdirSync(folder).filter((name) => !name.startsWith('.'));
    if (test.lands) {
      expect(resumed.error).toBeUndefined();
      expect(visible).toEqual(['1700000000000_film.mp4']);
      expect(readFileSync(resumed.entry!.fullPath).equals(test.lands)).toBe(true);
    } else {
      expect(resumed.entry).toBeUndefined();
      expect(resumed.error).toMatchObject({ kind: test.fails!.kind, message: expect.stringMatching(test.fails!.message) });
      expect(resumed.error!.resumeId !== undefined).toBe(test.fails!.resumable);
      // The cause in words where the app shows causes, in both languages.
      const cause = causeOfDeviceFailure(deviceFailureFrom(resumed.error, ''));
      expect((['en', 'ar'] as const).map((lang) => causeText(cause, (key) => fileTranslation(lang).instant(key)))).toEqual(test.fails!.cause);
      // Nothing under the file's name; only a part kept for a try that may continue it.
      expect(visible).toEqual([]);
      expect(readdirSync(folder)).toHaveLength(test.fails!.resumable ? 1 : 0);
    }
    expect(existsSync(join(folder, '1700000000000_film (1).mp4'))).toBe(false);
  });
});
