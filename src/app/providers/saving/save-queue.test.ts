import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceHost, type DeviceHost } from '../../../../test-support/device-host';
import { startFixtureSites, type FixtureSites } from '../../../../test-support/fixture-sites';
import { RecordingAdNetwork, RecordingPresenters } from '../../../../test-support/recording-presenters';
import { readyTablesOf, removeTempStores, startProvider, tempFolder } from '../../../../test-support/temp-store';
import { DeviceError, deviceFailures } from '../../platform/device-failure';
import type { FileSystem } from '../../platform/file-system';
import type { DatabaseProvider } from '../database/database';
import { FileSaver } from './file-saver';
import { SaveQueue, type QueuedFile } from './save-queue';
import { SavedMarks } from './saved-marks';
import { SavingTexts } from './saving-texts';
import { fileTranslation } from '../../../../test-support/file-translation';

const texts = new SavingTexts(fileTranslation('en'));

let sites: FixtureSites;
let host: DeviceHost;
/** Answers of slow.example.com under way at once, now and at most. */
const slowAnswers = { open: 0, most: 0 };

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'cdn.example.com': { '*': (req, res) => res.writeHead(200, { 'content-type': 'image/jpeg' }).end(`picture at ${req.url}`) },
      // A file in three parts a few milliseconds apart: long enough for a second transfer to overlap it, were one let start.
      'slow.example.com': {
        '*': (req, res) => {
          slowAnswers.most = Math.max(slowAnswers.most, ++slowAnswers.open);
          const part = Buffer.alloc(64 * 1024, 1);
          res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(3 * part.length) });
          res.write(part);
          setTimeout(() => res.write(part), 5);
          setTimeout(() => {
            slowAnswers.open--;
            res.end(part);
          }, 10);
        },
      },
    },
  });
  host = await startDeviceHost(sites.fetchConfig());
});

afterAll(async () => {
  await host?.close();
  await sites?.close();
});

afterEach(removeTempStores);

const file = (name: string, label: string): QueuedFile => ({
  request: { src: `https://cdn.example.com/${name}`, file_name: name, website_name: label },
  heading: name,
});

/** The host's file system, except that saving a file named `full` fails as a full disk does. */
function diskFullAt(full: string): FileSystem {
  return {
    externalRoot: () => host.fileSystem.externalRoot(),
    ensureDir: (path) => host.fileSystem.ensureDir(path),
    download: (url, target, onProgress, signal) =>
      target.endsWith(`_${full}`) ? Promise.reject(new DeviceError(deviceFailures.noSpace())) : host.fileSystem.download(url, target, onProgress, signal),
  };
}

async function startQueue(fileSystem: FileSystem = host.fileSystem) {
  const { provider: store, log } = startProvider(tempFolder());
  await readyTablesOf(store);
  const presenters = new RecordingPresenters();
  const ads = new RecordingAdNetwork();
  const marks = new SavedMarks();
  const saver = new FileSaver({ fileSystem, adNetwork: ads, store, log });
  const queue = new SaveQueue({ saver, presenters, texts, marks, log });
  return { queue, store, presenters, ads, marks };
}

const rows = async (store: DatabaseProvider) => (await (await readyTablesOf(store)).database.run('SELECT url FROM download_history ORDER BY id')).rows.map((row) => row['url']);
const counter = async (store: DatabaseProvider) =>
  (await (await readyTablesOf(store)).database.run("SELECT value FROM statistics WHERE key = 'total_download_number'")).rows[0]?.['value'];
const filesIn = (label: string) => {
  const folder = join(host.root, 'Download', label);
  return existsSync(folder) ? readdirSync(folder).sort() : [];
};

describe('SaveQueue', () => {
  it('saves every file as a single save would, counts each, and shows one interstitial for a run that passes two multiples of five', async () => {
    const { queue, store, presenters, ads, marks } = await startQueue();
    const names = Array.from({ length: 11 }, (_, index) => `q${index}.jpg`);
    queue.add(names.map((name) => file(name, 'queued')));
    expect(queue.running).toBe(true);
    expect(queue.stateOf('https://cdn.example.com/q0.jpg', 'queued')).toMatch(/waiting|saving/);
    await queue.finished;

    const saved = filesIn('queued');
    expect(saved).toHaveLength(11);
    for (const name of names) expect(saved.filter((one) => one.endsWith(`_${name}`))).toHaveLength(1);
    expect(readFileSync(join(host.root, 'Download', 'queued', saved[0]), 'utf8')).toMatch(/^picture at \/q\d+\.jpg$/);
    expect(await rows(store)).toEqual(names.map((name) => `https://cdn.example.com/${name}`));
    expect(await counter(store)).toBe('11');
    await expect.poll(() => ads.interstitials).toHaveLength(1);
    expect(presenters.alerts).toEqual([
      { header: 'Saving finished', subHeader: '11 of 11 files saved in Download/queued/', message: '', cssClass: 'save-summary', buttons: ['OK'] },
    ]);
    expect(presenters.steps).toEqual(['alert Saving finished']);
    expect(marks.has('https://cdn.example.com/q3.jpg', 'queued')).toBe(true);
    expect(queue.stateOf('https://cdn.example.com/q3.jpg', 'queued')).toBe('saved');
    expect(queue.running).toBe(false);
  });

  it('stops at a storage failure with its reason, keeps what was saved, and tries nothing after it', async () => {
    const { queue, store, presenters, ads } = await startQueue(diskFullAt('s2.jpg'));
    queue.add(['s1.jpg', 's2.jpg', 's3.jpg', 's4.jpg'].map((name) => file(name, 'full')));
    await queue.finished;

    expect(filesIn('full')).toEqual([expect.stringMatching(/^\d+_s1\.jpg$/)]);
    expect(await rows(store)).toEqual(['https://cdn.example.com/s1.jpg']);
    expect(await counter(store)).toBe('1');
    expect(ads.interstitials).toHaveLength(0);
    expect(presenters.lastAlert).toMatchObject({
      header: 'Saving finished',
      subHeader: '1 of 4 files saved in Download/full/',
      message: ['1 failed:', 's2.jpg: Not enough space on the device', 'Saving stopped: Not enough space on the device', '2 cancelled, not saved'].join('\n'),
    });
    expect(queue.stateOf('https://cdn.example.com/s2.jpg', 'full')).toBe('failed');
    expect(queue.stateOf('https://cdn.example.com/s3.jpg', 'full')).toBeUndefined();
    expect(sites.requests.filter((request) => request.path === '/s3.jpg' || request.path === '/s4.jpg')).toEqual([]);
  });

  it('sends the next files to the host ahead of their turn, yet never has two transfers under way, and records each in order', async () => {
    expect(host.fileSystem.chainsDownloads).toBe(true);
    const { queue, store, presenters } = await startQueue();
    const names = Array.from({ length: 12 }, (_, index) => `c${index}.jpg`);
    queue.add(names.map((name) => ({ request: { src: `https://slow.example.com/${name}`, file_name: name, website_name: 'chained' }, heading: name })));
    await queue.finished;

    expect(slowAnswers.most).toBe(1);
    expect(sites.requests.filter((request) => request.host === 'slow.example.com').map((request) => request.path)).toEqual(names.map((name) => `/${name}`));
    expect(filesIn('chained')).toHaveLength(12);
    expect(await rows(store)).toEqual(names.map((name) => `https://slow.example.com/${name}`));
    expect(await counter(store)).toBe('12');
    expect(presenters.lastAlert).toMatchObject({ subHeader: '12 of 12 files saved in Download/chained/', message: '' });
  });

  it('writes neither row nor count of a file whose recording fails after its transfer, and goes on', async () => {
    const { queue, store, presenters } = await startQueue();
    // The counters still read, through a view that takes no update.
    await (await readyTablesOf(store)).database.run('ALTER TABLE statistics RENAME TO statistics_rows');
    await (await readyTablesOf(store)).database.run('CREATE VIEW statistics AS SELECT * FROM statistics_rows');
    queue.add(['r1.jpg', 'r2.jpg'].map((name) => file(name, 'unrecorded')));
    await queue.finished;
    expect(filesIn('unrecorded')).toHaveLength(2);
    expect(await rows(store)).toEqual([]);
    expect(await counter(store)).toBe('0');
    expect(presenters.lastAlert).toMatchObject({ header: 'Saving finished', subHeader: '2 of 2 files saved in Download/unrecorded/' });
  });
});
