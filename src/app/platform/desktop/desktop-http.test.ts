/*
 * Runs the desktop HTTP device end to end: a real request goes through a started host to fixture
 * sites that stand for the web. The cases check that a page's text arrives and that a failure
 * crosses the host with its kind and details intact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceHost, type DeviceHost } from '../../../../test-support/device-host';
import { startFixtureSites, type FixtureSites } from '../../../../test-support/fixture-sites';
import { DeviceError, type DeviceFailure } from '../device-failure';

let sites: FixtureSites;
let host: DeviceHost;

beforeAll(async () => {
  // The handler of /silent gives no answer, which drives the timeout case; /missing is left out of
  // the table, which yields the 404.
  sites = await startFixtureSites({ sites: { 'www.example.com': { '/page': '<p>page</p>', '/silent': () => undefined } } });
  // The host starts second because its configuration comes from the running sites.
  host = await startDeviceHost(sites.fetchConfig());
});

afterAll(async () => {
  // The handles are still undefined when the setup failed early, and the optional calls keep that
  // first error from being followed by another.
  await host?.close();
  await sites?.close();
});

describe('DesktopHttp through the host', () => {
  it('answers a page', async () => {
    expect((await host.http.get('https://www.example.com/page')).data).toBe('<p>page</p>');
  });

  it.each<[string, string, DeviceFailure]>([
    ['an error status', 'https://www.example.com/missing', { kind: 'status', status: 404, message: 'The server answered 404 Not Found' }],
    ['no answer in time', 'https://www.example.com/silent', { kind: 'timeout', message: 'The page took longer than 200 ms', host: 'www.example.com', limitMs: 200 }],
    ['a link without a scheme', 'www.example.com/page', { kind: 'bad-url', message: '"www.example.com/page" is not a web address: it needs to start with http:// or https://' }],
  ])('rejects %s with the failure’s kind kept', async (_case, url, failure) => {
    // The catch turns the rejection into a value to inspect. If the call succeeded, the value
    // would be a response and the instance check below would fail. The limit of 200 ms comes back
    // in the timeout's message and limitMs.
    const error = await host.http.get(url, { timeout: 200 }).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DeviceError);
    expect((error as DeviceError).failure).toEqual(failure);
  });
});
