// @ts-nocheck
// 
// 
// 
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { PageFetcher } from '../device/page-fetcher';
import { HostServer } from '../host-server';
import { httpCalls, pageFetchesAtOnce } from './http-calls';

describe('the http/get call', () => {
  let sites: FixtureSites;
  let fetcher: PageFetcher;
  let server: HostServer;
  let port: number;
  let inFlight = 0;
  let mostInFlight = 0;

  beforeAll(async () => {
    // 64 KiB on the wire, 64 MiB of NUL bytes once inflated: within the page cap, six times that as JSON.
    const inflating = gzipSync(Buffer.alloc(64 * 1024 * 1024), { level: 9 });
    sites = await startFixtureSites({
      sites: {
        'nul.example': {
          '/inflating': (_req, res) => {
            // Counts this request before comparing, so the peak includes it.
            mostInFlight = Math.max(mostInFlight, ++inFlight);
            // "close" comes after a finished answer and after a broken connection alike, so the
            // count goes down in both cases.
            res.on('close', () => inFlight--);
            // Held a moment, so that calls made at once overlap here.
            setTimeout(() => res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' }).end(inflating), 50);
          },
          '/small': '<html><body>small</body></html>',
        },
      },
    });
    fetcher = new PageFetcher(sites.fetchConfig());
    server = new HostServer({ appDir: '.', calls: httpCalls(fetcher), streamingCalls: {} });
    // Port 0 lets the system pick a free port, and the requests below use the one `listen` gives
    // back.
    port = await server.listen(0);
  });

  afterAll(async () => {
    // Taken down in the reverse order of the setup: the server uses the fetcher, and the fetcher
    // talks to the sites.
    await server.close();
    await fetcher.close();
    await sites.close();
  });

  // Posts to the host as the app would, with the server's own token. An undefined `timeout` is
  // dropped by `JSON.stringify`, so the call then carries only the URL.
  const get = async (url: string, timeout?: number) => {
    const response = await fetch(`http://127.0.0.1:${port}/native/http/get`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ url, timeout }),
    });
    return { status: response.status, answer: (await response.json()) as { error?: string; status?: number; body?: string } };
  };

  it('answers a page whose answer would pass the budget with a JSON error naming the limit', async () => {
    const { status, answer } = await get(sites.url('nul.example', '/inflating'));
    expect(status).toBe(413);
    expect(answer.error).toBe("The answer is larger than the host's limit of 64 MiB");
    // A small page fetched afterwards shows that the refusal left the host answering.
    expect((await get(sites.url('nul.example', '/small'))).answer.body).toContain('small');
  });

  it('fetches a few pages at once and keeps the others waiting, so sixteen inflating pages leave it alive', async () => {
    // The peak is shared by the tests of this block, so what an earlier one reached is cleared
    // first.
    mostInFlight = 0;
    const answers = await Promise.all(Array.from({ length: 16 }, () => get(sites.url('nul.example', '/inflating'))));
    expect(answers.map((answer) => answer.status)).toEqual(Array(16).fill(413));
    // More than one at a time proves that the requests really overlapped; without this, the upper
    // bound below would also hold for fetches made strictly one by one.
    expect(mostInFlight).toBeGreaterThan(1);
    expect(mostInFlight).toBeLessThanOrEqual(pageFetchesAtOnce);
    expect((await get(sites.url('nul.example', '/small'))).status).toBe(200);
  }, 60_000);

  it('clamps a time limit longer than a timer can hold instead of failing at once', async () => {
    // 2 ** 31 + 5 is above 2147483647, the longest delay a Node timer takes; a longer one is
    // replaced by 1 ms, which would end the fetch almost at once.
    const { status, answer } = await get(sites.url('nul.example', '/small'), 2 ** 31 + 5);
    expect(status).toBe(200);
    // The outer status is the host's own answer, this one is what the site said.
    expect(answer.status).toBe(200);
  });
});
