/*
 * Tests http/get through a running HostServer, with fixture pages that are huge once inflated,
 * endless or slow to be read. The cases watch two separate bounds: how many pages are fetched at
 * once, and how many bytes of finished answers may wait for their callers. Handlers count open
 * requests in shared variables, and `server.answers.waitingBytes` shows the second bound. Fetches,
 * counters and budget are shared, so a case has to leave them drained for the next.
 */
import { connect, type Socket } from 'node:net';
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
  /** Fetches of the page that never ends that the site still serves. */
  let endlessOpen = 0;
  // 24 MiB of a letter that JSON carries as one byte, so each answer is about that size: two take
  // 48 MiB of the 60 MiB budget, and a third would need 72.
  const bigPage = Buffer.alloc(24 * 1024 * 1024, 'a');
  /** Two big answers fit, not three. */
  const waitingAnswerBytes = 60 * 1024 * 1024;

  beforeAll(async () => {
    // 64 KiB on the wire, 64 MiB of NUL bytes once inflated: within the page cap, six times that as JSON.
    const inflating = gzipSync(Buffer.alloc(64 * 1024 * 1024), { level: 9 });
    sites = await startFixtureSites({
      sites: {
        'nul.example': {
          '/inflating': (_req, res) => {
            // Records the peak as requests arrive. The close handler below takes each one off
            // again, so the count covers open requests only.
            mostInFlight = Math.max(mostInFlight, ++inFlight);
            res.on('close', () => inFlight--);
            // Held a moment, so that calls made at once overlap here.
            setTimeout(() => res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' }).end(inflating), 50);
          },
          '/small': '<html><body>small</body></html>',
          '/never-ends': (_req, res) => {
            endlessOpen++;
            res.on('close', () => endlessOpen--);
            res.writeHead(200, { 'content-type': 'text/html' });
            // A byte every 200 ms keeps the body moving, so the page never looks finished or
            // silent.
            const timer = setInterval(() => res.write('.'), 200);
            res.on('close', () => clearInterval(timer));
          },
          '/big': { headers: { 'content-type': 'text/html; charset=utf-8' }, body: bigPage },
        },
      },
    });
    fetcher = new PageFetcher(sites.fetchConfig());
    server = new HostServer({ appDir: '.', calls: httpCalls(fetcher), streamingCalls: {}, waitingAnswerBytes });
    port = await server.listen(0);
  });

  afterAll(async () => {
    await server.close();
    await fetcher.close();
    await sites.close();
  });

  // An undefined `timeout` is dropped by JSON.stringify, so the host then receives no limit at
  // all. The result keeps the call's own status apart from the site's, which is `answer.status`.
  const get = async (url: string, timeout?: number, signal?: AbortSignal) => {
    const response = await fetch(`http://127.0.0.1:${port}/native/http/get`, {
      method: 'POST',
      signal,
      headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ url, timeout }),
    });
    return { status: response.status, answer: (await response.json()) as { error?: string; reason?: string; status?: number; body?: string } };
  };

  /** A caller that asks for a page and never reads its answer: it only looks at the status line. */
  const unreadCaller = async (url: string): Promise<{ status: number; socket: Socket }> => {
    // A raw socket leaves the test in charge of when reading stops.
    const socket = connect(port, '127.0.0.1');
    const body = JSON.stringify({ url });
    socket.write(
      `POST /native/http/get HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${server.guard.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    const first = await new Promise<Buffer>((resolve) =>
      socket.once('data', (chunk: Buffer) => {
        // Paused inside the handler, before more data can be delivered. The unread rest then backs
        // up and the host has to keep holding the answer.
        socket.pause();
        resolve(chunk);
      }),
    );
    return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(first.toString('latin1'))?.[1]), socket };
  };

  it('answers a page whose answer would pass the budget with a JSON error naming the limit', async () => {
    const { status, answer } = await get(sites.url('nul.example', '/inflating'));
    expect(status).toBe(413);
    expect(answer.error).toBe("The answer is larger than the host's limit of 64 MiB");
    expect((await get(sites.url('nul.example', '/small'))).answer.body).toContain('small');
  });

  it('fetches a few pages at once and keeps the others waiting, so sixteen inflating pages leave it alive', async () => {
    // The case before fetched the same page and raised the peak already.
    mostInFlight = 0;
    const answers = await Promise.all(Array.from({ length: 16 }, () => get(sites.url('nul.example', '/inflating'))));
    expect(answers.map((answer) => answer.status)).toEqual(Array(16).fill(413));
    // More than one proves that fetches do overlap. Without it, a host working strictly one by one
    // would also pass the upper bound.
    expect(mostInFlight).toBeGreaterThan(1);
    expect(mostInFlight).toBeLessThanOrEqual(pageFetchesAtOnce);
    expect((await get(sites.url('nul.example', '/small'))).status).toBe(200);
  }, 60_000);

  it('frees the fetches of callers that went away, so a fifth call is answered while four pages never end', async () => {
    // 4 + 3 = 7 callers: four hold every place and three wait in the queue, so both kinds of
    // departure are covered.
    const callers = Array.from({ length: pageFetchesAtOnce + 3 }, () => new AbortController());
    // The largest delay a timer takes, about 24.8 days, so no time limit ends these fetches. The
    // catch turns each abort into a plain value that Promise.all can wait for.
    const calls = callers.map((caller) => get(sites.url('nul.example', '/never-ends'), 2147483647, caller.signal).catch(() => 'gone'));
    // Aborting before all four places are taken would not show that they get freed.
    await expect.poll(() => endlessOpen, { timeout: 5000 }).toBe(pageFetchesAtOnce);
    for (const caller of callers) caller.abort();
    await Promise.all(calls);
    // The fetches under way end; those that waited their turn end too, made or not (the host may see a
    // place freed before it sees their caller go).
    await expect.poll(() => endlessOpen, { timeout: 5000 }).toBe(0);
    // Would wait forever if departed callers still held their places.
    const fifth = await get(sites.url('nul.example', '/small'));
    expect(fifth.answer.body).toContain('small');
  });

  it('holds answers that their callers do not read within one budget, and refuses more, saying why', async () => {
    const unread: Socket[] = [];
    try {
      const statuses: number[] = [];
      // One caller after another, so which answers fit does not depend on timing.
      for (let caller = 0; caller < 5; caller++) {
        const { status, socket } = await unreadCaller(sites.url('nul.example', '/big'));
        // Stored before the checks, so the cleanup reaches this socket even when one of them
        // fails.
        unread.push(socket);
        statuses.push(status);
        expect(server.answers.waitingBytes).toBeLessThanOrEqual(waitingAnswerBytes);
      }
      expect(statuses).toEqual([200, 200, 503, 503, 503]);
      const refused = await get(sites.url('nul.example', '/big'));
      expect(refused.status).toBe(503);
      expect(refused.answer).toEqual({
        error: 'The host holds 60 MiB of answers not yet read by their callers; try again once they are',
        reason: 'answers-waiting',
      });
      // A small answer still fits beside them.
      expect((await get(sites.url('nul.example', '/small'))).status).toBe(200);
    } finally {
      for (const socket of unread) socket.destroy();
    }
    // Destroying the sockets is noticed with a delay. Once the count is back at zero, the same big
    // page is answered again.
    await expect.poll(() => server.answers.waitingBytes, { timeout: 5000 }).toBe(0);
    const read = await get(sites.url('nul.example', '/big'));
    expect(read.status).toBe(200);
    expect(read.answer.body).toHaveLength(bigPage.length);
  }, 60_000);

  it('clamps a time limit longer than a timer can hold instead of failing at once', async () => {
    // 2147483653, six past the largest timer delay. Node would replace such a delay with 1 ms, and
    // the fetch would time out at once.
    const { status, answer } = await get(sites.url('nul.example', '/small'), 2 ** 31 + 5);
    expect(status).toBe(200);
    expect(answer.status).toBe(200);
  });
});
