/*
 * Runs whole downloads through `DownloadProvider` and checks what is left behind: the file on
 * disk, the alert, the history row, the counter and the ads. One fixture web server and one device
 * host serve all the tests, while `startPipeline` gives a test its own provider, recorders and,
 * unless a data folder is passed in, its own store. Since the host's folder is shared, tests that
 * save through it use labels or file names of their own. The tests about the order of steps
 * replace the host with a file system that writes into the presenters' list of steps. The last
 * group checks `failureText` alone.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceHost, type DeviceHost } from '../../../../test-support/device-host';
import { startFixtureSites, type FixtureSites } from '../../../../test-support/fixture-sites';
import type { ExternalStorage, FileEntry, FileSystem } from '../../platform/file-system';
import type { DatabaseProvider } from '../database/database';
import { downloadCounter, namesInSiteFolder } from '../../../../test-support/saved-state';
import { readyTablesOf, RecordingLog, removeTempStores, startProvider, tempFolder } from '../../../../test-support/temp-store';
import { DEFAULT_ERROR_MESSAGE, DownloadProvider, failureText, type DownloadServices } from './download';
import { RecordingAdNetwork, RecordingPresenters } from '../../../../test-support/recording-presenters';

/**
 * The pattern repeats every 253 bytes, out of step with blocks of a power of two: byte 253 is 0
 * again, but byte 256 is 3. A block lost, doubled or swapped on the way would therefore fail the
 * comparison, which a file of equal bytes would not show.
 */
const picture = Buffer.from(Array.from({ length: 50_000 }, (_, index) => index % 253));
/**
 * Makes saved names predictable. A provider's first save gets 1700000000000; a further one gets 1
 * more, because a time prefix is at least the last one plus 1.
 */
const fixedClock = () => 1_700_000_000_000;

let sites: FixtureSites;
let host: DeviceHost;

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'cdn.example.com': {
        '/a.jpg': { headers: { 'content-type': 'image/jpeg' }, body: picture },
        '/cut.jpg': (_req, res) => {
          // Announces 3,400,000 bytes, sends 1,200,000 and drops the connection 20 ms after they
          // are written. The announced length is what lets the message say "of 3.4 MB"; how much
          // arrived can vary, so the test matches that part by a pattern.
          res.writeHead(200, { 'content-length': '3400000' });
          res.write(Buffer.alloc(1_200_000, 1), () => setTimeout(() => res.destroy(), 20));
        },
      },
    },
  });
  // Started after the sites, because it needs their fetch configuration to reach
  // `cdn.example.com`.
  host = await startDeviceHost(sites.fetchConfig());
});

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before both were assigned, so that its own error is
  // not followed by a second one from here.
  await host?.close();
  await sites?.close();
});

afterEach(removeTempStores);

/**
 * One provider together with everything it writes to, so a test can compare what was shown with
 * what was stored.
 */
interface Pipeline {
  downloads: DownloadProvider;
  store: DatabaseProvider;
  presenters: RecordingPresenters;
  ads: RecordingAdNetwork;
  log: RecordingLog;
  /** Taps a download button and waits until the outcome is shown and recorded. */
  save: (src: string, file_name: string, website_name?: string) => Promise<void>;
}

/**
 * Neither a queue nor a saver is passed by default, so the provider builds its own from these
 * services. `options.services` is spread last and replaces any of them. Passing the same `dataDir`
 * and `ads` to two calls imitates a restart of the app: the stored counter and the list of ads
 * carry on, the provider starts afresh.
 */
async function startPipeline(options: { dataDir?: string; ads?: RecordingAdNetwork; services?: Partial<DownloadServices> } = {}): Promise<Pipeline> {
  const { provider: store, log } = startProvider(options.dataDir ?? tempFolder());
  await readyTablesOf(store);
  const presenters = new RecordingPresenters();
  const ads = options.ads ?? new RecordingAdNetwork();
  const downloads = new DownloadProvider({
    fileSystem: host.fileSystem,
    externalStorage: host.externalStorage,
    presenters,
    adNetwork: ads,
    store,
    log,
    ...options.services,
  });
  // `download` resolves as soon as the overlay is up and the save has begun, and it replaces
  // `finished` on the way. So `finished` must be read after that first await; read earlier, it
  // would be the promise of the previous save.
  const save = async (src: string, file_name: string, website_name?: string) => {
    await downloads.download(src, file_name, website_name);
    await downloads.finished;
  };
  return { downloads, store, presenters, ads, log, save };
}

const historyRows = async (store: DatabaseProvider) =>
  (await (await readyTablesOf(store)).database.run('SELECT url, website_name FROM download_history ORDER BY id')).rows;
const filesIn = (label: string) => namesInSiteFolder(host.root, label);

describe('DownloadProvider through the host', () => {
  it('saves the file as Download/<label>/<milliseconds>_<name>, tells its path, records and counts it', async () => {
    const { save, presenters, store } = await startPipeline();
    await save('https://cdn.example.com/a.jpg', 'a.jpg', 'example');

    const [name] = filesIn('example');
    // The real clock is used here, so only the shape is checked: 13 digits of milliseconds, then
    // the name.
    expect(name).toMatch(/^\d{13}_a\.jpg$/);
    const fullPath = join(host.root, 'Download', 'example', name);
    expect(readFileSync(fullPath).equals(picture)).toBe(true);
    expect(presenters.overlays).toEqual(['Downloading\n a.jpg']);
    expect(presenters.lastAlert).toEqual({ header: 'Download completed!', subHeader: fullPath, buttons: ['OK'] });
    expect(await historyRows(store)).toEqual([{ url: 'https://cdn.example.com/a.jpg', website_name: 'example' }]);
    await expect.poll(() => downloadCounter(store)).toBe('1');
  });

  it('saves two downloads of one file as two files with different time prefixes, into a folder that exists already', async () => {
    // Made beforehand, so that the first save already meets an existing folder.
    mkdirSync(join(host.root, 'Download', 'again'), { recursive: true });
    const { save, presenters } = await startPipeline({ services: { clock: fixedClock } });
    await save('https://cdn.example.com/a.jpg', 'a.jpg', 'again');
    await save('https://cdn.example.com/a.jpg', 'a.jpg', 'again');
    // Both saves read the same time. The first prefix is max(1700000000000, 0 + 1), the second
    // max(1700000000000, 1700000000000 + 1), which ends in 1.
    expect(filesIn('again')).toEqual(['1700000000000_a.jpg', '1700000000001_a.jpg']);
    expect(presenters.alerts.map((alert) => alert.header)).toEqual(['Download completed!', 'Download completed!']);
  });

  it('saves into "any" when the caller gives no label', async () => {
    const { downloads } = await startPipeline({ services: { clock: fixedClock } });
    await downloads.download('https://cdn.example.com/a.jpg', 'unlabelled.jpg');
    await downloads.finished;
    // Looks for one name instead of the whole list, because other tests save into `any` too, under
    // different file names.
    expect(filesIn('any')).toContain('1700000000000_unlabelled.jpg');
  });

  it.each([
    ['an empty link (a track that was not resolved)', '', 'The link has no address'],
    ['a link without a scheme', '//cdn.example.com/a.jpg', '"//cdn.example.com/a.jpg" is not a web address: it needs to start with http:// or https://'],
    ['a missing file', 'https://cdn.example.com/missing.jpg', 'The server answered 404 Not Found'],
    ['a connection cut halfway', 'https://cdn.example.com/cut.jpg', /^The connection was cut after [\d.]+ [kM]?B of 3\.4 MB$/],
  ])('ends %s in the error alert, in words, with no file, no history row and the counter unchanged', async (_case, src, message) => {
    // A folder for each case: the four descriptions are 45, 23, 14 and 24 characters long.
    const label = `failed-${_case.length}`;
    const { save, presenters, store } = await startPipeline();
    await save(src, 'a.jpg', label);
    const alert = presenters.lastAlert!;
    expect(alert).toMatchObject({ header: 'Error!', cssClass: 'error-alert', buttons: ['OK'] });
    // `toMatch` takes a string as a part to be found and a pattern as written, so one line serves
    // both kinds of expected message.
    expect(alert.subHeader).toMatch(message);
    // The overlay has to go first, or the alert would appear while the progress overlay is still
    // up.
    expect(presenters.steps.slice(-2)).toEqual(['overlay gone', 'alert Error!']);
    expect(filesIn(label)).toEqual([]);
    expect(await historyRows(store)).toEqual([]);
    expect(await downloadCounter(store)).toBe('0');
  });

  it('shows the interstitial on the 5th and 10th download of the app’s life, across a restart, and not for a failure', async () => {
    const dataDir = tempFolder();
    const ads = new RecordingAdNetwork();
    const interstitialsAfter: number[] = [];
    // Reassigned at the restart below; `ads` and `dataDir` stay the same, so the count of
    // interstitials covers both runs.
    let pipeline = await startPipeline({ dataDir, ads });
    for (let download = 1; download <= 10; download++) {
      if (download === 4) {
        // A failure on the way moves nothing.
        await pipeline.save('https://cdn.example.com/missing.jpg', 'missing.jpg', 'counted');
        expect(ads.interstitials).toHaveLength(0);
      }
      if (download === 3) {
        // The second download must be in the store before another provider opens the same folder,
        // otherwise the count would carry on from a lower number.
        await expect.poll(() => downloadCounter(pipeline.store)).toBe('2');
        pipeline = await startPipeline({ dataDir, ads });
      }
      await pipeline.save('https://cdn.example.com/a.jpg', 'a.jpg', 'counted');
      // Read straight after `save`, so the interstitial has to be requested by the time `finished`
      // settles.
      interstitialsAfter.push(ads.interstitials.length);
      await expect.poll(() => downloadCounter(pipeline.store)).toBe(String(download));
    }
    // Entry 4 belongs to the 5th download and entry 9 to the 10th. The restart before the 3rd and
    // the failure before the 4th shift neither.
    expect(interstitialsAfter).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 2]);
    expect(ads.interstitials[0]).toEqual({ id: 'ca-app-pub-3940256099942544/1033173712', autoShow: true });
    expect(pipeline.log.texts()).toContain('add interstiatial is ready');
  });
});

/**
 * From now on the store fails to count a download, as a full or broken database would, after the
 * row was written in the same transaction: the counters still read, through a view that takes no update.
 */
const failCounting = async (store: DatabaseProvider) => {
  await (await readyTablesOf(store)).database.run('ALTER TABLE statistics RENAME TO statistics_rows');
  await (await readyTablesOf(store)).database.run('CREATE VIEW statistics AS SELECT * FROM statistics_rows');
};

describe('DownloadProvider when the store fails after the transfer', () => {
  it('keeps the file and says so, but writes neither the row nor the count', async () => {
    const { save, presenters, store, log, ads } = await startPipeline();
    await failCounting(store);
    await save('https://cdn.example.com/a.jpg', 'a.jpg', 'unrecorded');
    // The alert is shown before the queue records the download, so a store that fails afterwards
    // cannot turn it into an error.
    expect(presenters.lastAlert?.header).toBe('Download completed!');
    expect(filesIn('unrecorded')).toHaveLength(1);
    // The row was written before the count failed; it is absent because both belong to one
    // transaction.
    expect(await historyRows(store)).toEqual([]);
    expect(await downloadCounter(store)).toBe('0');
    expect(log.texts('error')).toContain('Failed to increase counter total_download_number');
    expect(ads.interstitials).toEqual([]);
  });
});

describe('DownloadProvider keeps every download inside its folder', () => {
  // The time of `fixedClock` as text, the prefix expected in the names below.
  const ms = '1700000000000';
  // Each row gives the file name and label asked for, then the folder and name expected on disk.
  // Only the separators are replaced, so `../../evil.jpg` keeps its dots as `.._.._evil.jpg`,
  // harmless inside one component. A name or label that is empty, blank or only dots gives way to
  // its fallback: `download` for a file, `any` for a folder.
  it.each([
    ['a "/" in the name', 'a/b.jpg', 'names-0', 'names-0', `${ms}_a_b.jpg`],
    ['a climb out in the name', '../../evil.jpg', 'names-1', 'names-1', `${ms}_.._.._evil.jpg`],
    ['a "\\" in the name', 'a\\b.jpg', 'names-2', 'names-2', `${ms}_a_b.jpg`],
    ['a NUL in the name', 'nul\u0000.jpg', 'names-3', 'names-3', `${ms}_nul_.jpg`],
    ['"." as the name', '.', 'names-4', 'names-4', `${ms}_download`],
    ['an empty name', '', 'names-5', 'names-5', `${ms}_download`],
    ['the label ".." (from a host like "...com")', 'a.jpg', '..', 'any', `${ms}_a.jpg`],
    ['a label with a "/"', 'a.jpg', 'up/../x', 'up_.._x', `${ms}_a.jpg`],
    ['a label of spaces only', 'b.jpg', '   ', 'any', `${ms}_b.jpg`],
  ])('with %s', async (_case, fileName, label, folder, savedName) => {
    const { save, presenters } = await startPipeline({ services: { clock: fixedClock } });
    await save('https://cdn.example.com/a.jpg', fileName, label);
    const fullPath = join(host.root, 'Download', folder, savedName);
    expect(presenters.lastAlert?.subHeader).toBe(fullPath);
    expect(readFileSync(fullPath).equals(picture)).toBe(true);
    // Where two steps up would lead: from `Download` to the parent of the root, from
    // `Download/names-1` to the root itself.
    expect(existsSync(join(host.root, '..', 'evil.jpg'))).toBe(false);
    expect(existsSync(join(host.root, 'evil.jpg'))).toBe(false);
  });

  // The time prefix takes 14 of the 255 bytes, leaving 241 for the name, cut between whole characters.
  it.each([
    ['ASCII', 'x'.repeat(300) + '.jpg', 'x'.repeat(237) + '.jpg'],
    ['two-byte letters', 'é'.repeat(200) + '.mp3', 'é'.repeat(118) + '.mp3'],
    ['four-byte emoji', '😀'.repeat(80) + '.png', '😀'.repeat(59) + '.png'],
    ['no extension', 'x'.repeat(299) + 'y', 'x'.repeat(241)],
    ['an extension of 16 characters, kept', 'x'.repeat(300) + '.abcdefghijklmno', 'x'.repeat(225) + '.abcdefghijklmno'],
    ['an extension of 17 characters, cut with the rest', 'x'.repeat(300) + '.abcdefghijklmnop', 'x'.repeat(241)],
  ])('shortens a name of %s over 255 bytes', async (_case, fileName, shortened) => {
    // A four-character extension leaves 237 bytes: 118 two-byte letters or 59 emoji fill 236, and
    // the odd byte stays unused instead of splitting a character. The 16 characters of an
    // extension include its dot, so that case leaves 225; at 17 the extension counts as part of
    // the name, and the cut keeps the first 241 bytes.
    const { save, presenters } = await startPipeline({ services: { clock: fixedClock } });
    // A folder of its own: the same name twice would be numbered, and "name (1)" is over the limit.
    const label = `long-${_case.replace(/\W+/g, '-')}`;
    await save('https://cdn.example.com/a.jpg', fileName, label);
    const fullPath = presenters.lastAlert!.subHeader!;
    expect(fullPath).toBe(join(host.root, 'Download', label, `${ms}_${shortened}`));
    expect(Buffer.byteLength(`${ms}_${shortened}`)).toBeLessThanOrEqual(255);
    expect(readFileSync(fullPath).equals(picture)).toBe(true);
  });
});

/** A file system at the platform seam that notes each call among the presenters' steps. */
function steppingFileSystem(steps: string[], outcome: { folder?: Error; download?: Error } = {}): FileSystem & ExternalStorage {
  // `steps` is the presenters' own array, so overlay, folder, transfer and alert land in one list
  // whose order can be compared directly.
  return {
    externalRoot: async () => ({ path: '', fullPath: '/storage', url: 'file:///storage' }),
    ensureDir: async (path) => {
      // Noted before the failure is thrown, so an attempt that fails still appears among the
      // steps.
      steps.push(`ensure ${path}`);
      if (outcome.folder) throw outcome.folder;
      return { path, fullPath: `/storage/${path}`, url: `file:///storage/${path}` };
    },
    download: async (url, target): Promise<FileEntry> => {
      steps.push(`download ${url} to ${target}`);
      // Keeps the transfer pending for a moment, so an alert that did not wait for it would show
      // up too early in the list.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (outcome.download) throw outcome.download;
      return { path: target, fullPath: `/storage/${target}`, url: `file:///storage/${target}` };
    },
    details: async () => [{ path: '/storage' }],
  };
}

describe('DownloadProvider steps', () => {
  async function stepping(outcome: { folder?: Error; download?: Error } = {}, overlayDelayMs = 0) {
    const presenters = new RecordingPresenters(overlayDelayMs);
    const files = steppingFileSystem(presenters.steps, outcome);
    const pipeline = await startPipeline({ services: { fileSystem: files, externalStorage: files, presenters, clock: fixedClock } });
    // The spread also brings the recorder that `startPipeline` made, which this provider never
    // received. Naming `presenters` after it puts the one in use in its place.
    return { ...pipeline, presenters };
  }

  it('shows the overlay before the folder, and the alert only once the overlay is gone', async () => {
    const { save, presenters, log } = await stepping();
    await save('https://cdn.example.com/a.jpg', 'a.jpg', 'web');
    expect(presenters.steps).toEqual([
      'overlay shown',
      'ensure Download/web',
      'download https://cdn.example.com/a.jpg to Download/web/1700000000000_a.jpg',
      'overlay gone',
      'alert Download completed!',
    ]);
    // The constructor logs only the first entry of the list that `details` returns.
    expect(log.lines).toContainEqual(['location of sd', { path: '/storage' }]);
    expect(log.lines).toContainEqual(['file:///storage/Download/web']);
  });

  it.each<[string, { folder?: Error; download?: Error }, string[]]>([
    ['the folder cannot be made', { folder: new Error('The device does not allow saving files there') }, ['overlay shown', 'ensure Download/web', 'overlay gone', 'alert Error!']],
    ['the transfer fails', { download: new Error('Not enough space on the device') }, ['overlay shown', 'ensure Download/web', 'download https://cdn.example.com/a.jpg to Download/web/1700000000000_a.jpg', 'overlay gone', 'alert Error!']],
  ])('when %s, shows the failure after the overlay is gone and records nothing', async (_case, outcome, steps) => {
    const { save, presenters, store, log } = await stepping(outcome);
    await save('https://cdn.example.com/a.jpg', 'a.jpg', 'web');
    expect(presenters.steps).toEqual(steps);
    expect(presenters.lastAlert?.subHeader).toBe((outcome.folder ?? outcome.download)!.message);
    expect(await historyRows(store)).toEqual([]);
    expect(await downloadCounter(store)).toBe('0');
    // A failed transfer has no such line; this one belongs to making the folder.
    if (outcome.folder) expect(log.lines).toContainEqual(['error on creating path: ', outcome.folder]);
  });

  it('shows the default message for a failure without words', async () => {
    // No `texts` are passed, so the alert takes its words from `failureText`, which finds an empty
    // message.
    const { save, presenters } = await stepping({ download: new Error('') });
    await save('https://cdn.example.com/a.jpg', 'a.jpg');
    expect(presenters.lastAlert?.subHeader).toBe('Something wrong happend. Please try again');
  });

  it('starts no second download from a tap before the first overlay is up, and takes the next one once it is gone', async () => {
    // The 30 ms delay holds the first overlay back, leaving time for a tap before it is up.
    const { downloads, presenters } = await stepping({}, 30);
    const first = downloads.download('https://cdn.example.com/a.jpg', 'a.jpg', 'web');
    // Called without awaiting the first. `download` sets `busy` before its first await, so this
    // call already finds it set, logs and returns.
    const second = downloads.download('https://cdn.example.com/b.jpg', 'b.jpg', 'web');
    await Promise.all([first, second]);
    await downloads.finished;
    expect(presenters.overlays).toEqual(['Downloading\n a.jpg']);
    // Lower-case `download` picks out the transfers: the other steps begin with `overlay`,
    // `ensure` or `alert`.
    expect(presenters.steps.filter((step) => step.startsWith('download'))).toHaveLength(1);

    // Accepted now, because dismissing the first overlay cleared `busy`.
    await downloads.download('https://cdn.example.com/b.jpg', 'b.jpg', 'web');
    await downloads.finished;
    expect(presenters.overlays).toEqual(['Downloading\n a.jpg', 'Downloading\n b.jpg']);
  });
});

describe('the words of a failure', () => {
  // An error or a plain string keeps its words. A message of white space counts as none, and so
  // does a value without a message, such as `{ code: 'EIO' }` or `undefined`, so the alert is
  // never blank.
  it.each([
    { failure: new Error('The server answered 404 Not Found'), text: 'The server answered 404 Not Found' },
    { failure: 'No space left', text: 'No space left' },
    { failure: new Error(' \n '), text: DEFAULT_ERROR_MESSAGE },
    { failure: '', text: DEFAULT_ERROR_MESSAGE },
    { failure: { code: 'EIO' }, text: DEFAULT_ERROR_MESSAGE },
    { failure: undefined, text: DEFAULT_ERROR_MESSAGE },
  ])('are $text for $failure', ({ failure, text }) => {
    expect(failureText(failure)).toBe(text);
  });
});
