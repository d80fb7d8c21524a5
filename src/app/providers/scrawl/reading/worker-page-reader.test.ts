/*
 * Runs the page reader against the worker's own serving code over a real message channel, and
 * compares its readings with those the same provider gives in this process. A fixture site,
 * started before the tests and closed after them, answers the SoundCloud requests, except for
 * addresses holding "silent", which it only counts. The helper that builds a reader also keeps the
 * workers it starts, so a test can tell how many ran and whether they were ended. The remaining
 * cases cover log order, long lists, failures, cancelling and the heap limit.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageFetcher } from '../../../../../host/device/page-fetcher';
import { corpusAddresses } from '../../../../../bench/corpus-addresses';
import { nodeMediaProvider } from '../../../../../host/node-runtime/node-media-provider';
import { noRequests } from '../../../../../test-support/extractor-input';
import { fixtureHttp } from '../../../../../test-support/fixture-http';
import { answer, startFixtureSites, type FixtureSites } from '../../../../../test-support/fixture-sites';
import { RecordingLog } from '../../../../../test-support/recording-log';
import { json, soundcloudApi, soundcloudApiHost, streamInfo, trackDescription } from '../../../../../test-support/soundcloud-api-fixture';
import type { NativeHttp } from '../../../platform/native-http';
import type { PageToRead } from '../page-reader';
import { servePageReadings, type ReadingPort } from './reading-service';
import { WorkerPageReader, type ReadingWorker } from './worker-page-reader';

/**
 * A reading worker whose other side runs the worker's own code, across a real message channel:
 * every message is copied as it is between a page and its worker.
 */
class ChannelWorker implements ReadingWorker {
  terminated = false;
  onmessage: ReadingWorker['onmessage'] = null;
  onerror: ReadingWorker['onerror'] = null;
  onmessageerror: ReadingWorker['onmessageerror'] = null;
  private readonly channel = new MessageChannel();

  constructor() {
    const { port1, port2 } = this.channel;
    // The handler is looked up when a message arrives, not here: the reader sets it after
    // construction and clears it when the reading ends, so a late message is dropped.
    port1.on('message', (data) => this.onmessage?.({ data }));
    const workerSide: ReadingPort = { postMessage: (message) => port2.postMessage(message), onmessage: null };
    port2.on('message', (data) => workerSide.onmessage?.({ data }));
    servePageReadings(workerSide, nodeMediaProvider);
  }

  postMessage(message: unknown): void {
    this.channel.port1.postMessage(message);
  }

  terminate(): void {
    this.terminated = true;
    // Closing one port closes the channel at both ends, so an unfinished reading can deliver
    // nothing more and the open port does not keep the process alive.
    this.channel.port1.close();
  }
}

/**
 * The corpus may lie at either of two depths above this folder; the first that exists is taken.
 * With neither, this is undefined, the list below is empty and the corpus test is skipped.
 */
const corpusDir = [join(import.meta.dirname, '../../../../../../shared/corpus'), join(import.meta.dirname, '../../../../../../../shared/corpus')].find(existsSync);
const corpus = Object.entries(corpusAddresses).filter(([name]) => corpusDir && existsSync(join(corpusDir, name)));

const trackLink = 'https://soundcloud.com/someone/night-drive';
const trackPage = '<script>var config={client_id:"PageClient0123456789abcdefABCDEF"};</script><video src="https://v.sndcdn.example/clip.mp4"></video>';

let sites: FixtureSites;
let http: NativeHttp;
let fetcher: PageFetcher;
/** How many requests of the track that never answers have been made, and how many of their connections closed. */
const silentTrack = { requests: 0, closed: 0 };

beforeAll(async () => {
  const api = soundcloudApi(json(trackDescription()), json(streamInfo()));
  sites = await startFixtureSites({
    sites: {
      [soundcloudApiHost]: {
        '*': (req, res) => {
          // A silent request gets no response at all, so its connection stays open until the
          // client gives it up. That makes the socket's close a sign that the cancel reached the
          // network.
          if (!(req.url ?? '').includes('silent')) return answer(api, req, res);
          silentTrack.requests += 1;
          req.socket.once('close', () => (silentTrack.closed += 1));
        },
      },
    },
  });
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the two outer variables.
  ({ http, fetcher } = fixtureHttp(sites));
});

afterAll(async () => {
  // Both are still undefined if the setup failed before assigning them; the optional calls keep
  // that first error from being joined by a second one here.
  await fetcher?.close();
  await sites?.close();
});

/**
 * The default device is read at the call, so this must be called inside a test, after the setup
 * has assigned the client.
 */
function workerReader(log = new RecordingLog(), device: NativeHttp = http, heapLimit?: number) {
  const started: ChannelWorker[] = [];
  // `push` returns the new length, so length minus one is the worker just added: the first push
  // gives 1 and the reader receives `started[0]`.
  const reader = new WorkerPageReader(() => started[started.push(new ChannelWorker()) - 1], device, log, () => heapLimit);
  return { reader, started, log };
}

const pageOf = (overrides: Partial<PageToRead>): PageToRead => ({
  website_name: 'web',
  html: '',
  url: 'https://a.example/page',
  pageAddress: 'https://a.example/page',
  cleanResults: false,
  displayLog: true,
  ...overrides,
});

describe('WorkerPageReader', () => {
  it.skipIf(corpus.length === 0)('reads every corpus page as the same process does, in both readings, each in a worker that is ended after', async () => {
    const { reader, started } = workerReader(new RecordingLog(), noRequests);
    for (const [name, { site, address }] of corpus) {
      for (const cleanResults of [false, true]) {
        const page = pageOf({ website_name: site, html: readFileSync(join(corpusDir!, name), 'utf8'), url: address, pageAddress: address, cleanResults });
        const inProcess = await nodeMediaProvider(noRequests, new RecordingLog()).read(page);
        // Without this check, two equal failures would pass the comparison below.
        expect(inProcess.ok).toBe(true);
        expect(await reader.read(page), `${name}, clean ${cleanResults}`).toEqual(inProcess);
      }
    }
    // Two readings a page, one worker for each: 10 pages must have started 20 workers.
    expect(started).toHaveLength(corpus.length * 2);
    expect(started.every((worker) => worker.terminated)).toBe(true);
  });

  it('asks the device on this side for an extractor\'s own requests, and writes the worker\'s log lines here, in order', async () => {
    const { reader, log } = workerReader();
    const page = pageOf({ website_name: 'soundcloud', html: trackPage, url: trackLink, pageAddress: trackLink });
    const reading = await reader.read(page);
    // The comparison run writes to a log of its own, so its lines do not mix with those checked
    // below.
    expect(reading).toEqual(await nodeMediaProvider(http, new RecordingLog()).read(page));
    expect(reading.ok && reading.entries.map((entry) => ('src' in entry ? entry.src : ''))).toEqual(['https://cf-media.example/night-drive.mp3?sig=1', 'https://v.sndcdn.example/clip.mp4']);
    expect(log.texts()).toEqual(['New sound url', 'Sound data html successfully received', 'Sound mp3 url', 'Soundcloud srcs after type ordering']);
    // The worker sends a mark in place of the list it logged, and the reader puts its collected
    // entries back, so the logged list must equal the one returned.
    expect(log.lines.at(-1)?.[1]).toEqual(reading.ok && reading.entries);
  });

  it('carries a list of thousands of entries back in parts, whole and in order, and logs it whole', async () => {
    const { reader, log } = workerReader(new RecordingLog(), noRequests);
    // The index in each address makes every entry distinct, so a part that is lost, repeated or
    // out of order shows in the comparison.
    const html = Array.from({ length: 4567 }, (_, index) => `<img src="//cdn.example/${index}.jpg">`).join('');
    const reading = await reader.read(pageOf({ html }));
    expect(reading).toEqual(await nodeMediaProvider(noRequests, new RecordingLog()).read(pageOf({ html })));
    expect(reading.ok && reading.entries).toHaveLength(4567);
    expect(log.lines.at(-1)).toEqual(['None srcs after type ordering', reading.ok && reading.entries]);
  });

  it('answers an extractor that fails with its words, as a value', async () => {
    // The request itself succeeds with a 404, so the failure arises in the extractor and returns
    // as an ordinary reading message, not through the worker's error event.
    const failing: NativeHttp = { get: async (url) => ({ status: 404, url, headers: {}, data: '' }) };
    const { reader, started } = workerReader(new RecordingLog(), failing);
    const reading = await reader.read(pageOf({ website_name: 'soundcloud', html: trackPage, url: trackLink }));
    expect(reading).toEqual({ ok: false, failure: { kind: 'unreadable', message: expect.stringContaining('The SoundCloud track could not be resolved') } });
    expect(started[0].terminated).toBe(true);
  });

  it('ends the worker and its requests at once when cancelled', async () => {
    const { reader, started } = workerReader();
    const stop = new AbortController();
    // A copy, since the counters are shared and keep changing; the checks below then hold whatever
    // was counted before.
    const before = { ...silentTrack };
    const reading = reader.read(pageOf({ website_name: 'soundcloud', html: trackPage, url: 'https://soundcloud.com/someone/silent' }), stop.signal);
    // The cancel must wait until the request has reached the site, or there would be no open
    // connection to see closed.
    await expect.poll(() => silentTrack.requests).toBe(before.requests + 1);
    stop.abort();
    expect(await reading).toEqual({ ok: false, failure: { kind: 'cancelled' } });
    expect(started[0].terminated).toBe(true);
    // Polled, because the reading resolves as soon as the request is aborted, while the site
    // notices the closed socket a little later.
    await expect.poll(() => silentTrack.closed).toBe(before.closed + 1);
  });

  it('answers a worker that fails by itself as a page that could not be read', async () => {
    const broken = new ChannelWorker();
    // The page never reaches the serving code; the error event fires instead, just after the post
    // returns.
    broken.postMessage = () => queueMicrotask(() => broken.onerror?.({ message: 'Uncaught RangeError: out of stack' }));
    const reading = await new WorkerPageReader(() => broken, noRequests, new RecordingLog()).read(pageOf({ html: '<img src="//a.example/x.jpg">' }));
    expect(reading).toEqual({ ok: false, failure: { kind: 'unreadable', message: 'The reading stopped: Uncaught RangeError: out of stack' } });
    expect(broken.terminated).toBe(true);
  });

  it.each([
    ['the pattern', false, 64],
    ['the clean reading', true, 256],
  ])('does not start %s of a page that may take more than three quarters of the heap', async (_reading, cleanResults, limitMiB) => {
    const html = 'x'.repeat(8 * 1024 * 1024);
    const { reader, started } = workerReader(new RecordingLog(), noRequests, limitMiB * 1024 * 1024);
    expect(await reader.read(pageOf({ html, cleanResults }))).toEqual({ ok: false, failure: { kind: 'too-large', message: expect.stringMatching(/^reading 8388608 characters may take \d+ MiB/) } });
    // The size is checked before a worker is started, so a refused page costs none.
    expect(started).toHaveLength(0);
    // With a heap four times as large, it is read.
    const roomy = workerReader(new RecordingLog(), noRequests, 4 * limitMiB * 1024 * 1024);
    // Three quarters of the heap rises from 48 to 192 MiB for the pattern, and from 192 to 768 MiB
    // for the clean reading. The text holds no media, hence the empty list.
    expect(await roomy.reader.read(pageOf({ html, cleanResults }))).toEqual({ ok: true, entries: [] });
  });
});
