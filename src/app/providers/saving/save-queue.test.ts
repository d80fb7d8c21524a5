/*
 * Runs SaveQueue with a real FileSaver and a temporary store, its transfers going through a device
 * host to local fixture sites, then checks what is left: files on disk, rows, the download
 * counter, alerts and interstitials. The sites' handlers shape the timing by slowing, refusing or
 * holding answers, and count the answers under way, which is how the limits on parallel transfers
 * are observed. The sites, the host's folder and those counts are shared by the tests, so a test
 * saves under a label of its own and resets the counts it relies on. The store, marks and
 * recorders are new for each queue.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceHost, type DeviceHost } from '../../../../test-support/device-host';
import { startFixtureSites, type FixtureSites } from '../../../../test-support/fixture-sites';
import { RecordingAdNetwork, RecordingPresenters } from '../../../../test-support/recording-presenters';
import { cdnFile, downloadCounter, namesInSiteFolder, savedUrls } from '../../../../test-support/saved-state';
import { readyTablesOf, removeTempStores, startProvider, tempFolder } from '../../../../test-support/temp-store';
import { DeviceError, deviceFailures } from '../../platform/device-failure';
import type { FileSystem } from '../../platform/file-system';
import { FileSaver } from './file-saver';
import { RetryPolicy } from './retry-policy';
import { SaveQueue, type QueuedFile } from './save-queue';
import { fileToSave } from './file-to-save';
import { sites as knownSites } from '../scrawl/site-kinds';
import { SiteRegistry } from '../scrawl/site-registry';
import type { MediaItem } from '../scrawl/records';
import { SavedMarks } from './saved-marks';
import { SavingTexts } from './saving-texts';
import { fileTranslation } from '../../../../test-support/file-translation';

const texts = new SavingTexts(fileTranslation('en'));

let sites: FixtureSites;
let host: DeviceHost;

/**
 * Answers under way at once, by host: counted from the request until its last bytes are handed
 * over (the answer's end is called) or the connection closed, so no answer counts as under way
 * after its client can have had all of it.
 */
class AnswersUnderWay {
  open = new Map<string, number>();
  most = new Map<string, number>();
  mostOfAll = 0;
  /** While set, the most answers of its host under way among those asked for after it was set. */
  sinceSlowDown: { host: string; open: number; most: number } | undefined;
  /** While set, an answer of its host ends only a while after this many of its answers are under way (or a few seconds passed): a busy machine's pauses cannot keep them apart. */
  holdUntil: { host: string; open: number } | undefined;
  /** Answers of other files under way while the single save's was: should stay 0. */
  besideAlone = 0;
  /**
   * True from the single save's request until its answer ends, so that requests arriving in
   * between can be recognised as running beside it.
   */
  aloneOpen = false;

  count(req: IncomingMessage, res: ServerResponse, alone = false): void {
    const host = (req.headers.host ?? '').split(':')[0];
    const all = () => [...this.open.values()].reduce((sum, one) => sum + one, 0);
    // Raised before the sums below are taken, so the totals include the answer that has just
    // begun.
    this.open.set(host, (this.open.get(host) ?? 0) + 1);
    this.most.set(host, Math.max(this.most.get(host) ?? 0, this.open.get(host)!));
    this.mostOfAll = Math.max(this.mostOfAll, all());
    // The counter object is captured when the request comes. An answer that began before the
    // counter was set must not lower it at its end, and one counted in an earlier object must not
    // touch its successor.
    const since = this.sinceSlowDown?.host === host ? this.sinceSlowDown : undefined;
    if (since) since.most = Math.max(since.most, ++since.open);
    if (alone) this.aloneOpen = true;
    // Checked at every arrival, so an overlap is noticed whichever of the two came first: the
    // single save's own answer raises the total above 1 as well.
    if (this.aloneOpen && all() > 1) this.besideAlone++;
    let ended = false;
    const end = () => {
      // Both the wrapped end and the close event arrive here, and a close normally follows an end.
      // Without this guard one answer would be subtracted twice and the count would fall too low.
      if (ended) return;
      ended = true;
      this.open.set(host, this.open.get(host)! - 1);
      if (since) since.open--;
      if (alone) this.aloneOpen = false;
    };
    const endAnswer = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    res.end = ((...args: unknown[]) => {
      end();
      return endAnswer(...args);
    }) as ServerResponse['end'];
    // Covers an answer whose client goes away before end is called, as happens when a held
    // transfer is cancelled.
    res.on('close', end);
  }
}
const underWay = new AnswersUnderWay();

/** A picture in three parts `ms` milliseconds apart: long enough for transfers to overlap. */
function slowPicture(req: IncomingMessage, res: ServerResponse, alone = false, ms = 10): void {
  underWay.count(req, res, alone);
  const part = Buffer.alloc(32 * 1024, 1);
  res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(3 * part.length) });
  res.write(part);
  // With the default 10 ms the parts leave at 0, 10 and 20 ms; the busy host passes 150, so its
  // answers last 300 ms.
  setTimeout(() => res.write(part), ms);
  // Read once per request, because the first answer to be let go clears the shared field while the
  // others of its group still need the number they wait for.
  const hold = underWay.holdUntil;
  const host = (req.headers.host ?? '').split(':')[0];
  if (hold?.host !== host) {
    setTimeout(() => res.end(part), 2 * ms);
    return;
  }
  // A limit of five seconds, so a queue that starts too few transfers fails the test's expectation
  // instead of leaving the answer open for good.
  const given = Date.now() + 5000;
  const check = setInterval(() => {
    if ((underWay.open.get(host) ?? 0) < hold.open && Date.now() < given) return;
    clearInterval(check);
    underWay.holdUntil = undefined;
    // A while longer: a fourth transfer, were one let start, would be under way by then too.
    setTimeout(() => res.end(part), 300);
  }, 5);
}

/** Answers of held.example.com wait here until released: the transfers stay in flight. */
const held: ServerResponse[] = [];

// The sites must be up first: the host is started with the fetch configuration they give.
beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'cdn.example.com': { '*': (req, res) => res.writeHead(200, { 'content-type': 'image/jpeg' }).end(`picture at ${req.url}`) },
      'slow.example.com': { '/alone.jpg': (req, res) => slowPicture(req, res, true), '*': (req, res) => slowPicture(req, res) },
      // Says 429 to the first request of each run (a path that begins "/first-"), asking for a second's rest, then
      // answers in 300 ms. From a while after the 429 on (the app has heard it by then, and every request it sent
      // before has come), the answers of this host under way are counted apart.
      'busy.example.com': {
        '*': (req, res) => {
          // Remembered by path, so the retry of the same file passes this check and gets its
          // picture, while another run's first file, whose path holds a different label, is
          // refused anew.
          if (req.url?.startsWith('/first-') && !busyAnswered.has(req.url)) {
            busyAnswered.add(req.url);
            // This refusal never reaches slowPicture, so it does not count as an answer under way.
            res.writeHead(429, { 'content-type': 'text/plain', 'retry-after': '1' }).end('slow down', () => {
              setTimeout(() => (underWay.sinceSlowDown = { host: 'busy.example.com', open: 0, most: 0 }), 400);
            });
            return;
          }
          slowPicture(req, res, false, 150);
        },
      },
      'held.example.com': {
        '*': (req, res) => {
          underWay.count(req, res);
          // Announces 1 MiB but sends 64 KiB and never ends, so the transfer can finish neither as
          // complete nor as cut until someone closes the connection.
          res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(1024 * 1024) });
          res.write(Buffer.alloc(64 * 1024, 2));
          held.push(res);
        },
      },
    },
  });
  host = await startDeviceHost(sites.fetchConfig());
});
const busyAnswered = new Set<string>();

afterAll(async () => {
  // Answers still open are dropped before the servers are closed, since an open connection can
  // hold up a server's close.
  for (const res of held) res.destroy();
  await host?.close();
  await sites?.close();
});

afterEach(removeTempStores);

/** The host's file system, except that saving a file named `full` fails as a full disk does. */
function diskFullAt(full: string): FileSystem {
  return {
    externalRoot: () => host.fileSystem.externalRoot(),
    ensureDir: (path) => host.fileSystem.ensureDir(path),
    // The match is on the end of the target because a saved name has a time stamp and an
    // underscore before the file's own name. Other files keep their progress callback and signal,
    // so they report and cancel as usual.
    download: (url, target, onProgress, signal) =>
      target.endsWith(`_${full}`) ? Promise.reject(new DeviceError(deviceFailures.noSpace())) : host.fileSystem.download(url, target, onProgress, signal),
  };
}

/**
 * Waits for the store's tables before building anything on it. Without `parallel` the option is
 * left out and the queue takes its default of 3. Retry waits start at 20 ms to keep tests quick,
 * while the one second the busy host asks for stays well under the longest wait accepted.
 */
async function startQueue(fileSystem: FileSystem = host.fileSystem, parallel?: number) {
  const { provider: store, log } = startProvider(tempFolder());
  await readyTablesOf(store);
  const presenters = new RecordingPresenters();
  const ads = new RecordingAdNetwork();
  const marks = new SavedMarks();
  const saver = new FileSaver({ fileSystem, adNetwork: ads, store, log });
  const retries = new RetryPolicy({ tries: 3, firstWaitMs: 20, longestAskedWaitMs: 60_000 });
  const queue = new SaveQueue({ saver, presenters, texts, marks, log, retries, ...(parallel ? { parallel } : {}) });
  return { queue, store, presenters, ads, marks, saver };
}

const at = (host: string, name: string, label: string): QueuedFile => ({
  request: { src: `https://${host}/${name}`, file_name: name, website_name: label },
  heading: name,
});

/**
 * Reads the folder on the shared host, so files of an earlier queue with the same label would be
 * listed too.
 */
const filesIn = (label: string) => namesInSiteFolder(host.root, label);

describe('SaveQueue', () => {
  // An interstitial is due whenever the counter lands on a multiple of five. From 3 the twelve
  // files lead to 15, passing 5, 10 and 15, hence 3; from 5 they lead to 17, passing only 10 and
  // 15, hence 2.
  it.each([
    [0, 2],
    [3, 3],
    [4, 3],
    [5, 2],
    [8, 3],
  ])('runs 12 files at most 3 at once, 1 at a time to a host that said 429; from a count of %i, 12 rows, +12, %i interstitials', async (startCount, shown) => {
    const { queue, store, ads } = await startQueue();
    await (await readyTablesOf(store)).database.run("UPDATE statistics SET value = ? WHERE key = 'total_download_number'", [String(startCount)]);
    const label = `twelve-${startCount}`;
    const slow = Array.from({ length: 4 }, (_, index) => at('slow.example.com', `${label}-${index}.jpg`, label));
    const busy = Array.from({ length: 8 }, (_, index) => at('busy.example.com', `${index === 0 ? 'first-' : ''}${label}-b${index}.jpg`, label));
    underWay.mostOfAll = 0;
    underWay.most.clear();
    underWay.sinceSlowDown = undefined;
    // Set before the files are added, since a handler reads it as the request comes. The first
    // three slow files then stay open together, which makes the peak of 3 certain rather than a
    // matter of timing.
    underWay.holdUntil = { host: 'slow.example.com', open: 3 };
    queue.add([...slow, ...busy]);
    await queue.finished;

    // An exact figure checks both sides: the run did reach three transfers at once and never went
    // beyond.
    expect(underWay.mostOfAll).toBe(3);
    // The cast undoes the compiler's narrowing to undefined after the assignment above; the
    // server's callback sets the field meanwhile, where the compiler cannot follow.
    expect((underWay.sinceSlowDown as AnswersUnderWay["sinceSlowDown"])?.most).toBe(1);
    expect(filesIn(label)).toHaveLength(12);
    const links = [...busy, ...slow].map((one) => one.request.src);
    // Both lists are sorted because rows follow the order in which files land, which varies with
    // the overlap.
    expect((await savedUrls(store)).sort()).toEqual([...links].sort());
    expect(await downloadCounter(store)).toBe(String(startCount + 12));
    expect(ads.interstitials).toHaveLength(shown);
  });

  it('never runs a single save beside another transfer: a run asked for meanwhile waits for it', async () => {
    const { queue, store } = await startQueue();
    underWay.besideAlone = 0;
    const told: string[] = [];
    const alone = queue.saveAlone(at('slow.example.com', 'alone.jpg', 'alone'), {
      saved: async () => void told.push('saved'),
      failed: async () => void told.push('failed'),
      cancelled: async () => void told.push('cancelled'),
    });
    // Added while the single save is still unsettled: the queue chains the run onto that save's
    // promise, so none of these six may start before it ends.
    queue.add(Array.from({ length: 6 }, (_, index) => at('slow.example.com', `beside-${index}.jpg`, 'alone')));
    await alone;
    await queue.finished;
    expect(told).toEqual(['saved']);
    expect(underWay.besideAlone).toBe(0);
    expect(filesIn('alone')).toHaveLength(7);
    expect(await downloadCounter(store)).toBe('7');
  });

  it('Cancel all with 3 in flight stops them at once: nothing partial on disk, no row or count for them', async () => {
    const { queue, store, presenters } = await startQueue();
    queue.add([at('cdn.example.com', 'landed.jpg', 'stopped'), ...Array.from({ length: 5 }, (_, index) => at('held.example.com', `held-${index}.mp4`, 'stopped'))]);
    await expect.poll(() => queue.view?.names.length).toBe(3);
    // Three names in the view may still include landed.jpg. Three open answers at the held host
    // mean that file has given up its place and the in-flight transfers have truly reached the
    // server.
    await expect.poll(() => underWay.open.get('held.example.com')).toBe(3);
    queue.cancelAll();
    await queue.finished;
    // The five are the three stopped in flight and the two that never started; the queue puts a
    // stopped entry back to waiting, so one count covers both.
    expect(presenters.lastAlert).toMatchObject({ subHeader: '1 of 6 files saved in Download/stopped/', message: '5 cancelled, not saved' });
    // The host removes each stopped transfer's temporary file.
    await expect.poll(() => filesIn('stopped')).toEqual([expect.stringMatching(/^\d+_landed\.jpg$/)]);
    expect(await savedUrls(store)).toEqual(['https://cdn.example.com/landed.jpg']);
    expect(await downloadCounter(store)).toBe('1');
    expect(sites.requests.filter((request) => request.host === 'held.example.com' && request.path.startsWith('/held-'))).toHaveLength(3);
  });

  it('holds a file once in a run: Save all again, or a card tapped again, adds only what is not in it', async () => {
    const { queue, store } = await startQueue();
    const files = ['once-a.jpg', 'once-b.jpg', 'once-c.jpg'].map((name) => at('slow.example.com', name, 'once'));
    queue.add(files.slice(0, 2));
    queue.add(files);
    queue.add([files[0]]);
    // The three calls add 2, 1 and 0 files: those already waiting or being saved are passed over.
    expect(queue.view?.total).toBe(3);
    await queue.finished;
    expect(filesIn('once')).toHaveLength(3);
    expect(await downloadCounter(store)).toBe('3');
    // Once the run is over, a file may be saved again.
    queue.add([files[0]]);
    await queue.finished;
    // The same file saved again gets a name of its own, so it lies beside the earlier copy instead
    // of replacing it.
    expect(filesIn('once')).toHaveLength(4);
  });

  it('keys the state and mark of an entry by the request its tap saves, also for a site with a folder of its own and a plain card', async () => {
    // SoundCloud's songs get a plain card; here the site has a folder of its own too.
    const registry = new SiteRegistry({ ...knownSites.rows, soundcloud: { ...knownSites.rows['soundcloud'], folder: 'songs' } });
    // Guards the premise of the test: should this site's card change, the case of a plain card
    // with its own folder would no longer be covered.
    expect(registry.rowOf('soundcloud').card).toBe('default');
    const { queue, marks } = await startQueue();
    const song: MediaItem = { src: 'https://cdn.example.com/song.mp3', website_name: 'soundcloud', media_type: 'audio', info: { type: 'audio/mpeg', file_name: 'song.mp3', title: 'A song' } };
    const { request, heading } = fileToSave(song, 'example', registry);
    expect(request.website_name).toBe('songs');
    queue.add([{ request, heading }]);
    await queue.finished;
    expect(filesIn('songs')).toHaveLength(1);
    // The request is built afresh for the lookup, which shows that the key rests on its values and
    // not on the object that was queued.
    expect(queue.stateOf(fileToSave(song, 'example', registry).request)).toBe('saved');
    expect(marks.has(fileToSave(song, 'example', registry).request)).toBe(true);
    // Not by the searched site's name, which is not where the file went.
    expect(marks.has({ src: song.src, website_name: 'example' })).toBe(false);
    expect(queue.stateOf({ src: song.src, website_name: 'example' })).toBeUndefined();
  });

  it('saves every file as a single save would and counts each', async () => {
    const { queue, store, presenters, marks } = await startQueue();
    const names = Array.from({ length: 11 }, (_, index) => `q${index}.jpg`);
    queue.add(names.map((name) => cdnFile(name, 'queued')));
    // True as soon as add returns, although the transfers start later, in a promise callback; that
    // is why the next line accepts either state.
    expect(queue.running).toBe(true);
    expect(queue.stateOf(cdnFile('q0.jpg', 'queued').request)).toMatch(/waiting|saving/);
    await queue.finished;

    const saved = filesIn('queued');
    expect(saved).toHaveLength(11);
    // The underscore belongs to the match, and the whole name follows it, so q1.jpg is not
    // mistaken for q10.jpg.
    for (const name of names) expect(saved.filter((one) => one.endsWith(`_${name}`))).toHaveLength(1);
    expect(readFileSync(join(host.root, 'Download', 'queued', saved[0]), 'utf8')).toMatch(/^picture at \/q\d+\.jpg$/);
    expect((await savedUrls(store)).sort()).toEqual(names.map((name) => `https://cdn.example.com/${name}`).sort());
    expect(await downloadCounter(store)).toBe('11');
    expect(presenters.alerts).toEqual([
      { header: 'Saving finished', subHeader: '11 of 11 files saved in Download/queued/', message: '', cssClass: 'save-summary', buttons: ['OK'] },
    ]);
    expect(presenters.steps).toEqual(['alert Saving finished']);
    expect(marks.has(cdnFile('q3.jpg', 'queued').request)).toBe(true);
    // The run's entries are emptied at its end but the states stay, so a card can still show its
    // file as saved.
    expect(queue.stateOf(cdnFile('q3.jpg', 'queued').request)).toBe('saved');
    expect(queue.running).toBe(false);
  });

  it('stops at a storage failure with its reason, keeps what was saved, and starts nothing after it', async () => {
    // One transfer at a time fixes the order: s1 has landed before s2 fails, and s3 and s4 are
    // still waiting when the run stops.
    const { queue, store, presenters, ads } = await startQueue(diskFullAt('s2.jpg'), 1);
    queue.add(['s1.jpg', 's2.jpg', 's3.jpg', 's4.jpg'].map((name) => cdnFile(name, 'full')));
    await queue.finished;

    expect(filesIn('full')).toEqual([expect.stringMatching(/^\d+_s1\.jpg$/)]);
    expect(await savedUrls(store)).toEqual(['https://cdn.example.com/s1.jpg']);
    expect(await downloadCounter(store)).toBe('1');
    expect(ads.interstitials).toHaveLength(0);
    expect(presenters.lastAlert).toMatchObject({
      header: 'Saving finished',
      subHeader: '1 of 4 files saved in Download/full/',
      message: ['1 failed:', 's2.jpg: Not enough space on the device', 'Saving stopped: Not enough space on the device', '2 cancelled, not saved'].join('\n'),
    });
    expect(queue.stateOf(cdnFile('s2.jpg', 'full').request)).toBe('failed');
    // A file that was only waiting loses its state when the run stops, so its card looks untouched
    // and can be queued again; the failed one keeps its mark.
    expect(queue.stateOf(cdnFile('s3.jpg', 'full').request)).toBeUndefined();
    expect(sites.requests.filter((request) => request.path === '/s3.jpg' || request.path === '/s4.jpg')).toEqual([]);
  });

  it('writes neither row nor count of a file whose recording fails after its transfer, and goes on', async () => {
    const { queue, store, presenters } = await startQueue();
    // The counters still read, through a view that takes no update.
    await (await readyTablesOf(store)).database.run('ALTER TABLE statistics RENAME TO statistics_rows');
    await (await readyTablesOf(store)).database.run('CREATE VIEW statistics AS SELECT * FROM statistics_rows');
    queue.add(['r1.jpg', 'r2.jpg'].map((name) => cdnFile(name, 'unrecorded')));
    await queue.finished;
    expect(filesIn('unrecorded')).toHaveLength(2);
    // The transfer succeeded, yet no row stays behind without its count: the two are kept or
    // dropped together.
    expect(await savedUrls(store)).toEqual([]);
    expect(await downloadCounter(store)).toBe('0');
    // The summary counts finished transfers, and the queue marks a file saved before its recording
    // is tried, so a recording that fails changes neither figure.
    expect(presenters.lastAlert).toMatchObject({ header: 'Saving finished', subHeader: '2 of 2 files saved in Download/unrecorded/' });
  });
});
