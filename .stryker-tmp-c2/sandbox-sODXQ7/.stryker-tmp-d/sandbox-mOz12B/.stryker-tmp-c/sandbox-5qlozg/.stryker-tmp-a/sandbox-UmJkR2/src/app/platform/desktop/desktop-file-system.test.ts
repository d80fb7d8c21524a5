// @ts-nocheck
// 
// 
// 
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceHost, type DeviceHost } from '../../../../test-support/device-host';
import { startFixtureSites, type FixtureSites } from '../../../../test-support/fixture-sites';
import { DeviceError } from '../device-failure';
import type { TransferProgress } from '../file-system';

/**
 * Downloads through a real host from a fixture site and checks what the desktop file system makes
 * of the answer: progress steps, a saved entry or a typed failure. The body is 3 MiB, which the
 * route sends as 12 chunks of 256 KiB, so the transfer lasts long enough to be observed. One host
 * and one set of sites serve all the tests, which therefore save under different names.
 */
const file = Buffer.alloc(3 * 1024 * 1024, 4);

let sites: FixtureSites;
let host: DeviceHost;

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'cdn.example.com': {
        '/big.bin': (_req, res) => {
          // Slow enough for the host to send progress lines on the way.
          res.writeHead(200, { 'content-length': String(file.length) });
          let sent = 0;
          const timer = setInterval(() => {
            res.write(file.subarray(sent, sent + 256 * 1024));
            sent += 256 * 1024;
            if (sent >= file.length) {
              clearInterval(timer);
              res.end();
            }
          }, 15);
        },
      },
    },
  });
  // The sites must be up first, because the host is built from their fetch configuration.
  host = await startDeviceHost(sites.fetchConfig());
});

afterAll(async () => {
  // The optional calls let clean-up run even if the set-up failed before either was assigned.
  await host?.close();
  await sites?.close();
});

describe('DesktopFileSystem reading the host’s download stream', () => {
  it('hears the progress, then yields the saved entry', async () => {
    const progress: TransferProgress[] = [];
    const entry = await host.fileSystem.download('https://cdn.example.com/big.bin', 'Download/stream/1_big.bin', (step) => progress.push(step));
    expect(entry.path).toBe('Download/stream/1_big.bin');
    expect(progress.length).toBeGreaterThan(1);
    // The total comes from the content-length header the route sends, and no step may report more
    // than that.
    expect(progress.every((step) => step.total === file.length && step.loaded <= file.length)).toBe(true);
  });

  it.each([
    ['a failure line, kind kept', 'https://cdn.example.com/none.bin', 'Download/stream/2_none.bin', { kind: 'status', status: 404, message: 'The server answered 404 Not Found' }],
    ['the host refusing the call', 'https://cdn.example.com/big.bin', '../outside.bin', { kind: 'failed', message: 'The path leaves the storage root: ../outside.bin' }],
  ])('rejects with %s', async (_case, url, path, failure) => {
    // The rejection is turned into a value to inspect. If the download succeeded, the entry would
    // land here and fail the next check.
    const error = await host.fileSystem.download(url, path).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DeviceError);
    expect((error as DeviceError).failure).toEqual(failure);
  });
});
