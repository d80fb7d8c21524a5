/*
 * Runs `NodeHttp` with a real `PageFetcher` against local fixture sites, covering a page that
 * answers, a missing one and one that runs out of time. The sites and the fetcher are started once
 * and shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { DeviceError } from '../../src/app/platform/device-failure';
import { PageFetcher } from '../device/page-fetcher';
import { NodeHttp } from './node-http';

let sites: FixtureSites;
let fetcher: PageFetcher;
let http: NodeHttp;

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'www.instagram.com': {
        '/p/x/': '<p>post</p>',
        '/silent': () => undefined,
      },
    },
  });
  fetcher = new PageFetcher(sites.fetchConfig());
  http = new NodeHttp(fetcher);
});

afterAll(async () => {
  // The fetcher closes before the sites it talks to. The `?.` covers a `beforeAll` that failed
  // before assigning them.
  await fetcher?.close();
  await sites?.close();
});

describe('NodeHttp', () => {
  it('answers a page with its body as data', async () => {
    const response = await http.get('https://www.instagram.com/p/x/');
    expect(response).toMatchObject({ status: 200, url: 'https://www.instagram.com/p/x/', data: '<p>post</p>' });
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('rejects a 404 as a status failure, in words', async () => {
    // The catch turns the rejection into a value; had the call succeeded, `error` would be the
    // response and the next check would fail.
    const error = await http.get('https://www.instagram.com/missing').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DeviceError);
    expect((error as DeviceError).failure).toEqual({ kind: 'status', status: 404, message: 'The server answered 404 Not Found' });
  });

  it('rejects a failed fetch with its kind and message, within the time limit asked for', async () => {
    const error = await http.get('https://www.instagram.com/silent', { timeout: 200 }).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DeviceError);
    expect((error as DeviceError).failure).toEqual({ kind: 'timeout', message: 'The page took longer than 200 ms', host: 'www.instagram.com', limitMs: 200 });
  });
});
