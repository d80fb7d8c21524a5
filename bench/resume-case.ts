/**
 * The resume case of `npm run bench`: a 64 MiB file whose first answer is cut at half, saved
 * through the queue as the app saves it. Figure: the bytes the server sent in all, against the
 * file's size, from a server that sends the rest on a range request and, for comparison in the
 * same run, from one that always sends the whole file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pageFetchConfigFromEnvironment } from '../host/device/page-fetcher';
import { RecordingAdNetwork, RecordingPresenters } from '../test-support/recording-presenters';
import { startDeviceHost } from '../test-support/device-host';
import { readyTablesOf, removeTempStores, startProvider, tempFolder } from '../test-support/temp-store';
import { FileSaver } from '../src/app/providers/saving/file-saver';
import { RetryPolicy } from '../src/app/providers/saving/retry-policy';
import { SaveQueue } from '../src/app/providers/saving/save-queue';
import { SavedMarks } from '../src/app/providers/saving/saved-marks';
import { SavingTexts } from '../src/app/providers/saving/saving-texts';
import type { Target } from './target';

const MiB = 1024 * 1024;
const size = 64 * MiB;

/** Serves the file; its first answer stops after half the file. `ranges`: whether it sends the rest on request. */
function cutOnceServer(ranges: boolean): Promise<{ server: Server; sent: () => number }> {
  const block = Buffer.alloc(MiB, 0x5a);
  let sent = 0;
  let answers = 0;
  const server = createServer((request, response) => {
    answers += 1;
    const asked = ranges ? /^bytes=(\d+)-$/.exec(request.headers.range ?? '') : null;
    const from = asked && request.headers['if-range'] === '"v1"' ? Number(asked[1]) : 0;
    const headers = { 'content-type': 'video/mp4', etag: '"v1"', 'content-length': String(size - from), ...(ranges ? { 'accept-ranges': 'bytes' } : {}) };
    if (from > 0) response.writeHead(206, { ...headers, 'content-range': `bytes ${from}-${size - 1}/${size}` });
    else response.writeHead(200, headers);
    const end = answers === 1 ? size / 2 : size;
    let at = from;
    const more = () => {
      while (at < end) {
        const piece = Math.min(block.length, end - at);
        at += piece;
        sent += piece;
        if (!response.write(piece === block.length ? block : block.subarray(0, piece))) return void response.once('drain', more);
      }
      if (end < size) response.destroy();
      else response.end();
    };
    more();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, sent: () => sent })));
}

async function bytesFetchedForOneSave(ranges: boolean): Promise<number> {
  const { server, sent } = await cutOnceServer(ranges);
  const host = await startDeviceHost(pageFetchConfigFromEnvironment({}));
  const { provider: store, log } = startProvider(tempFolder());
  try {
    await readyTablesOf(store);
    const saver = new FileSaver({ fileSystem: host.fileSystem, adNetwork: new RecordingAdNetwork(), store, log });
    const presenters = new RecordingPresenters();
    const queue = new SaveQueue({
      saver,
      presenters,
      texts: new SavingTexts(undefined),
      marks: new SavedMarks(),
      log,
      retries: new RetryPolicy({ tries: 3, firstWaitMs: 50, longestAskedWaitMs: 60_000 }),
    });
    const { port } = server.address() as AddressInfo;
    queue.add([{ request: { src: `http://127.0.0.1:${port}/film.mp4`, file_name: 'film.mp4', website_name: 'bench' }, heading: 'film.mp4' }]);
    await queue.finished;
    if (!String(presenters.lastAlert?.subHeader).startsWith('SAVING.SUMMARY_SAVED')) throw new Error('The resume bench could not save its file');
    return sent();
  } finally {
    await host.close();
    await new Promise((resolve) => server.close(resolve));
    removeTempStores();
  }
}

export async function resumeCase(): Promise<Target[]> {
  const resumed = await bytesFetchedForOneSave(true);
  const restarted = await bytesFetchedForOneSave(false);
  const ratio = resumed / size;
  console.log('');
  console.log('a 64 MiB file whose first answer is cut at half, saved through the queue');
  console.log(`  a server that sends the rest   ${(resumed / MiB).toFixed(1)} MiB fetched in all, ${ratio.toFixed(3)}x the file`);
  console.log(`  one that sends the whole again ${(restarted / MiB).toFixed(1)} MiB fetched in all, ${(restarted / size).toFixed(3)}x the file`);
  return [['a file cut at half fetches at most 1.1x its size in all', ratio <= 1.1, `${ratio.toFixed(3)}x`]];
}
