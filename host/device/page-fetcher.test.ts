import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { pageFetchFailureOf } from '../../test-support/page-fetch-failure';
import { PageFetcher, pageFetchConfigFromEnvironment, type PageFetchConfig } from './page-fetcher';
import { parseResolveMap, ResolveMap } from './resolve-map';
import { siteSettings } from '../../src/app/site-settings';

const instagramPage = '<html><head><title>Post</title></head><body><img src="https://cdn.example/a.jpg"></body></html>';
const arabicInWindows1256 = Buffer.from([0xc7, 0xe1, 0xd3, 0xe1, 0xc7, 0xe3]); // "السلام"
const cafeInLatin1 = Buffer.from([0x63, 0x61, 0x66, 0xe9]); // "café"
const capBytes = 1024;
/** Markup that declares windows-1256 among other <meta> tags, each put before "السلام" in that charset. */
const metaBeforeArabic = {
  '/meta-after-viewport': '<meta name="viewport" content="width=device-width"><meta charset="windows-1256">',
  '/meta-after-type-without-charset': '<meta http-equiv="Content-Type" content="text/html"><meta charset="windows-1256">',
  '/meta-content-first': "<meta content='text/html; charset=windows-1256' http-equiv=Content-Type>",
};
const fileBytes = Buffer.from(Array.from({ length: 100_000 }, (_, index) => index % 251));
/** Bytes that gzip cannot shrink: compressed, they are longer than they are. */
const incompressibleCap = Buffer.from(Array.from({ length: capBytes }, (_, index) => (index * 7919 + ((index * index) >> 3)) % 256));
const incompressibleCapGzipped = gzipSync(incompressibleCap);

/** Writes chunk after chunk until the client goes away. */
function endlessBody(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  const chunk = Buffer.alloc(16 * 1024, 'a');
  const writeMore = () => {
    while (!res.destroyed && res.write(chunk));
    if (!res.destroyed) res.once('drain', writeMore);
  };
  writeMore();
}

function encodedRoute(encoding: string, body: Buffer) {
  return { headers: { 'content-type': 'text/html; charset=utf-8', 'content-encoding': encoding }, body };
}

let sites: FixtureSites;
let fetcher: PageFetcher;
let cappedFetcher: PageFetcher;
let stallWatchingFetcher: PageFetcher;
let closedPort: number;

function configFor(overrides: Partial<PageFetchConfig> = {}): PageFetchConfig {
  return sites.fetchConfig({ userAgent: 'TestAgent/1.0', acceptLanguage: 'ar,en;q=0.5', defaultTimeoutMs: 10_000, ...overrides });
}

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'www.instagram.com': {
        '/p/x/': instagramPage,
        '/p/x/?img_index=2': '<p>second picture</p>',
        '/broken': { status: 500, body: 'server trouble' },
      },
      'www.example.com': {
        '/old': { status: 301, headers: { location: '/new' } },
        '/new': { headers: { 'x-fixture': 'new page' }, body: '<p>new</p>' },
        '/to-instagram': { status: 302, headers: { location: 'https://www.instagram.com/p/x/' } },
        '/chain-1': { status: 307, headers: { location: 'chain-2' } },
        '/chain-2': { status: 308, headers: { location: '/new' } },
        '/loop-a': { status: 302, headers: { location: '/loop-b' } },
        '/loop-b': { status: 302, headers: { location: '/loop-a' } },
        '/to-ftp': { status: 302, headers: { location: 'ftp://www.example.com/file' } },
        '/silent': () => undefined,
        '/stalls-mid-body': (_req, res) => {
          res.writeHead(200, { 'content-type': 'text/html' });
          res.write('<p>the start');
        },
        '/stalls-mid-file': (_req, res) => {
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          res.write('<p>the start');
        },
        '/a-page.jpg': '<html><body>Sign in to see this picture</body></html>',
        '/headers-only': (_req, res) => {
          res.writeHead(200, { 'content-length': '100' });
          res.flushHeaders();
        },
        '/trickle': (_req, res) => {
          res.writeHead(200, { 'content-length': '1000' });
          const timer = setInterval(() => (res.destroyed ? clearInterval(timer) : res.write('x')), 20);
        },
        '/cut-halfway': (_req, res) => {
          res.writeHead(200, { 'content-length': '3400000' });
          res.write(Buffer.alloc(1_200_000, 1), () => setTimeout(() => res.destroy(), 20));
        },
        '/ends-short': (req, res) => {
          res.writeHead(200, { 'content-length': '2000' });
          res.write(Buffer.alloc(1000, 1), () => setTimeout(() => req.socket.end(), 20));
        },
        '/exact-cap': 'x'.repeat(capBytes),
        '/over-cap-declared': 'x'.repeat(capBytes + 1),
        '/over-cap-chunked': (_req, res) => {
          res.writeHead(200, { 'content-type': 'text/html' });
          res.write('x'.repeat(capBytes));
          res.end('x');
        },
        '/over-cap-gzip': encodedRoute('gzip', gzipSync('x'.repeat(capBytes * 10))),
        '/endless': (_req, res) => endlessBody(res),
        '/gzip': encodedRoute('gzip', gzipSync('<p>gzip ✓</p>')),
        '/deflate': encodedRoute('deflate', deflateSync('<p>deflate ✓</p>')),
        '/br': encodedRoute('br', brotliCompressSync('<p>br ✓</p>')),
        '/windows-1256': { headers: { 'content-type': 'text/html; charset=windows-1256' }, body: arabicInWindows1256 },
        '/latin1': { headers: { 'content-type': 'text/html; charset="ISO-8859-1"' }, body: cafeInLatin1 },
        '/meta-charset': {
          headers: { 'content-type': 'text/html' },
          body: Buffer.concat([Buffer.from('<html><head><meta charset="windows-1256"></head><body>'), arabicInWindows1256]),
        },
        '/meta-http-equiv': {
          headers: { 'content-type': 'text/html' },
          body: Buffer.concat([
            Buffer.from('<meta http-equiv="Content-Type" content="text/html; charset=iso-8859-1">'),
            cafeInLatin1,
          ]),
        },
        '/header-beats-meta': {
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: Buffer.from('<meta charset="windows-1256">é'),
        },
        '/unknown-label': { headers: { 'content-type': 'text/html; charset=x-no-such-charset' }, body: Buffer.from('é') },
        '/invalid-utf8': { headers: { 'content-type': 'text/html; charset=utf-8' }, body: Buffer.from([0x61, 0xff, 0xfe, 0x62]) },
        '/no-content-type': { body: Buffer.from('plain ✓') },
        '/charset-without-space': { headers: { 'content-type': 'text/html;charset=windows-1256' }, body: arabicInWindows1256 },
        '/charset-spaced-in-quotes': { headers: { 'content-type': 'text/html; charset=" windows-1256 "' }, body: arabicInWindows1256 },
        ...Object.fromEntries(
          Object.entries(metaBeforeArabic).map(([path, markup]) => [
            path,
            { headers: { 'content-type': 'text/html' }, body: Buffer.concat([Buffer.from(markup), arabicInWindows1256]) },
          ]),
        ),
        '/file-link': { status: 302, headers: { location: '/file.bin' } },
        '/file.bin': { headers: { 'content-type': 'application/octet-stream' }, body: fileBytes },
        '/to-plain-http': { status: 302, headers: { location: 'http://www.example.com/plain-only' } },
        '/to-plain-http-later': { status: 302, headers: { location: '/to-plain-http' } },
        '/file-to-plain-http': { status: 301, headers: { location: 'http://www.example.com/plain-only.bin' } },
        '/plain-only': '<p>sent in the clear</p>',
        '/burst-then-silence': (_req, res) => {
          res.writeHead(200, { 'content-length': String(1024 * 1024) });
          res.write(Buffer.alloc(512 * 1024, 1));
        },
        '/ok-with-location': { headers: { location: '/new' }, body: '<p>here</p>' },
        '/moved-without-location': { status: 302, body: '<p>moved, but not said where</p>' },
        '/to-closed': { status: 302, headers: { location: 'https://www.closed.example/' } },
        '/unknown-encoding': encodedRoute('x-no-such-coding', Buffer.from('<p>as sent</p>')),
        '/deflate-then-br': encodedRoute('deflate, br', brotliCompressSync(deflateSync('<p>twice ✓</p>'))),
        '/gzip-identity': encodedRoute('GZIP , identity', gzipSync('<p>gzip ✓</p>')),
        '/gzip-longer-on-the-wire': {
          headers: { 'content-type': 'text/html; charset=iso-8859-1', 'content-encoding': 'gzip' },
          body: incompressibleCapGzipped,
        },
        '/declared-over-cap-then-stalls': (_req, res) => {
          res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(capBytes + 1) });
          res.write('x');
        },
        '/chunked.bin': (_req, res) => {
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          res.end(fileBytes);
        },
        '/empty.bin': { headers: { 'content-type': 'application/octet-stream' }, body: Buffer.alloc(0) },
        '/bad-request.bin': { status: 400, body: 'bad request' },
        '/slow.bin': (_req, res) => {
          res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '2' });
          res.write('a');
          setTimeout(() => res.end('b'), 600);
        },
        '*': (req, res) => {
          // /hop/N redirects to /hop/N+1 for ever; /hops-left/N takes N redirects to its page.
          const hop = /^\/hop\/(\d+)$/.exec(req.url ?? '');
          const hopsLeft = Number(/^\/hops-left\/(\d+)$/.exec(req.url ?? '')?.[1]);
          if (hopsLeft > 0) return void res.writeHead(302, { location: `/hops-left/${hopsLeft - 1}` }).end();
          if (hopsLeft === 0) return void res.writeHead(200, { 'content-type': 'text/html' }).end('<p>arrived</p>');
          if (!hop) return void res.writeHead(404).end();
          res.writeHead(302, { location: `/hop/${Number(hop[1]) + 1}` }).end();
        },
      },
    },
  });
  fetcher = new PageFetcher(configFor());
  cappedFetcher = new PageFetcher(configFor({ maxBytes: capBytes }));
  stallWatchingFetcher = new PageFetcher(configFor({ stallMs: 300, stallBytes: 1024 }));
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedPort = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  await fetcher?.close();
  await cappedFetcher?.close();
  await stallWatchingFetcher?.close();
  await sites?.close();
});

describe('PageFetcher', () => {
  it('fetches https://www.instagram.com/p/x/ from the fixture site over TLS', async () => {
    const page = await fetcher.get('https://www.instagram.com/p/x/');
    expect(page).toMatchObject({ status: 200, url: 'https://www.instagram.com/p/x/', body: instagramPage });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('sends its user agent and language under the original host name', async () => {
    await fetcher.get(sites.url('www.instagram.com', '/p/x/?img_index=2'));
    const request = sites.requests.at(-1)!;
    expect(request).toMatchObject({ host: 'www.instagram.com', path: '/p/x/?img_index=2' });
    expect(request.headers).toMatchObject({
      host: 'www.instagram.com',
      'user-agent': 'TestAgent/1.0',
      'accept-language': 'ar,en;q=0.5',
      'accept-encoding': 'gzip, deflate, br',
    });
  });

  it.each([
    ['a relative Location', 'https://www.example.com/old', 'https://www.example.com/new', '<p>new</p>'],
    ['a chain of 307 and 308', 'https://www.example.com/chain-1', 'https://www.example.com/new', '<p>new</p>'],
    ['from plain http to another host', 'http://www.example.com/to-instagram', 'https://www.instagram.com/p/x/', instagramPage],
    ['exactly as many as allowed (10)', 'https://www.example.com/hops-left/10', 'https://www.example.com/hops-left/0', '<p>arrived</p>'],
  ])('follows redirects: %s', async (_case, url, finalUrl, body) => {
    const page = await fetcher.get(url);
    expect(page).toMatchObject({ status: 200, url: finalUrl, body });
  });

  it.each([
    ['a page that is no redirect, whatever its Location header', '/ok-with-location', 200, '<p>here</p>'],
    ['a redirect status without a Location', '/moved-without-location', 302, '<p>moved, but not said where</p>'],
  ])('answers with %s as it is', async (_case, path, status, body) => {
    const page = await fetcher.get(`https://www.example.com${path}`);
    expect(page).toMatchObject({ status, url: `https://www.example.com${path}`, body });
  });

  it('returns the headers of the final response', async () => {
    const page = await fetcher.get('https://www.example.com/old');
    expect(page.headers['x-fixture']).toBe('new page');
  });

  it.each([
    ['an unknown path', 'https://www.instagram.com/no/such/page', 404],
    ['a server error', 'https://www.instagram.com/broken', 500],
  ])('returns %s with its error status', async (_case, url, status) => {
    const page = await fetcher.get(url);
    expect(page.status).toBe(status);
  });

  it.each([
    ['a redirect loop', '/loop-a', 'failed', /Redirect loop at https:\/\/www\.example\.com\/loop-a/],
    ['endless redirects', '/hop/0', 'failed', /Too many redirects \(more than 10\)/],
    ['one redirect more than allowed (11)', '/hops-left/11', 'failed', /Too many redirects \(more than 10\)/],
    ['a redirect to ftp', '/to-ftp', 'bad-url', /redirected to an address that is not http or https/],
  ])('fails on %s', async (_case, path, kind, message) => {
    const error = await pageFetchFailureOf(fetcher.get(`https://www.example.com${path}`));
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(message);
  });

  it.each([
    ['no answer at all', '/silent'],
    ['a body that stops coming', '/stalls-mid-body'],
  ])('times out on %s', async (_case, path) => {
    const error = await pageFetchFailureOf(fetcher.get(`https://www.example.com${path}`, { timeoutMs: 300 }));
    expect(error.kind).toBe('timeout');
    expect(error.message).toBe('The page took longer than 300 ms');
  });

  it('reads a body of exactly the cap', async () => {
    const page = await cappedFetcher.get('https://www.example.com/exact-cap');
    expect(page.body).toHaveLength(capBytes);
  });

  it.each([
    ['declared by Content-Length', '/over-cap-declared'],
    ['sent in chunks', '/over-cap-chunked'],
    ['that grows past the cap when decompressed', '/over-cap-gzip'],
    ['that never ends', '/endless'],
  ])('fails as too-large on a body %s', async (_case, path) => {
    const error = await pageFetchFailureOf(cappedFetcher.get(`https://www.example.com${path}`));
    expect(error.kind).toBe('too-large');
    expect(error.message).toBe('The page is larger than 1 KiB');
  });

  it.each([
    ['gzip', '<p>gzip ✓</p>'],
    ['deflate', '<p>deflate ✓</p>'],
    ['br', '<p>br ✓</p>'],
  ])('decompresses a %s body', async (encoding, body) => {
    const page = await fetcher.get(`https://www.example.com/${encoding}`);
    expect(page.body).toBe(body);
  });

  it.each([
    ['undoes two codings, the last one first', '/deflate-then-br', '<p>twice ✓</p>'],
    ['ignores case, spaces and identity', '/gzip-identity', '<p>gzip ✓</p>'],
    ['leaves a body of an unknown coding as it came', '/unknown-encoding', '<p>as sent</p>'],
  ])('Content-Encoding: %s', async (_case, path, body) => {
    const page = await fetcher.get(`https://www.example.com${path}`);
    expect(page.body).toBe(body);
  });

  it('counts the cap on the decompressed bytes, not on a longer compressed body', async () => {
    expect(incompressibleCapGzipped.length).toBeGreaterThan(capBytes);
    const page = await cappedFetcher.get('https://www.example.com/gzip-longer-on-the-wire');
    expect(page.body).toHaveLength(capBytes);
  });

  it('fails as too-large on a declared length over the cap without waiting for the body', async () => {
    const error = await pageFetchFailureOf(cappedFetcher.get('https://www.example.com/declared-over-cap-then-stalls', { timeoutMs: 5_000 }));
    expect(error.kind).toBe('too-large');
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('takes the default time limit for a time limit of %s', async (timeoutMs) => {
    const page = await fetcher.get('https://www.example.com/new', { timeoutMs });
    expect(page.body).toBe('<p>new</p>');
  });

  it('connects straight to a host that the resolve map does not name', async () => {
    const direct = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('direct'));
    await new Promise<void>((resolve) => direct.listen(0, '127.0.0.1', resolve));
    try {
      const page = await fetcher.get(`http://127.0.0.1:${(direct.address() as AddressInfo).port}/`);
      expect(page.body).toBe('direct');
    } finally {
      await new Promise((resolve) => direct.close(resolve));
    }
  });

  it('fails, naming the host, on an answer that is not HTTP', async () => {
    const sockets = new Set<Socket>();
    const notHttp = createTcpServer((socket) => {
      sockets.add(socket);
      socket.write('NOT HTTP AT ALL\r\n\r\n');
    });
    await new Promise<void>((resolve) => notHttp.listen(0, '127.0.0.1', resolve));
    try {
      const error = await pageFetchFailureOf(fetcher.get(`http://127.0.0.1:${(notHttp.address() as AddressInfo).port}/`, { timeoutMs: 5_000 }));
      expect(error.kind).toBe('failed');
      expect(error.message).toMatch(/^Could not fetch the page from 127\.0\.0\.1: ./);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => notHttp.close(resolve));
    }
  });

  it('names the host it could not reach after a redirect', async () => {
    const resolve = parseResolveMap(`${sites.resolve},www.closed.example:443=127.0.0.1:${closedPort}`);
    const redirectedFetcher = new PageFetcher(configFor({ resolve }));
    try {
      const error = await pageFetchFailureOf(redirectedFetcher.get('https://www.example.com/to-closed'));
      expect(error.message).toBe('Could not reach www.closed.example: connection refused');
    } finally {
      await redirectedFetcher.close();
    }
  });

  it.each([
    ['the windows-1256 charset of the header', '/windows-1256', 'السلام'],
    ['a quoted ISO-8859-1 charset of the header', '/latin1', 'café'],
    ['a <meta charset>', '/meta-charset', '<html><head><meta charset="windows-1256"></head><body>السلام'],
    ['a <meta http-equiv>', '/meta-http-equiv', '<meta http-equiv="Content-Type" content="text/html; charset=iso-8859-1">café'],
    ['the header rather than the <meta>', '/header-beats-meta', '<meta charset="windows-1256">é'],
    ['UTF-8 for an unknown label', '/unknown-label', 'é'],
    ['U+FFFD for invalid UTF-8 bytes', '/invalid-utf8', 'a\uFFFD\uFFFDb'],
    ['UTF-8 without a Content-Type', '/no-content-type', 'plain ✓'],
    ['a charset of the header without a space', '/charset-without-space', 'السلام'],
    ['a quoted charset of the header with spaces', '/charset-spaced-in-quotes', 'السلام'],
    ['a <meta charset> after a <meta> without one', '/meta-after-viewport', metaBeforeArabic['/meta-after-viewport'] + 'السلام'],
    [
      'a <meta charset> after a Content-Type <meta> without a charset',
      '/meta-after-type-without-charset',
      metaBeforeArabic['/meta-after-type-without-charset'] + 'السلام',
    ],
    ['a <meta http-equiv> written content first', '/meta-content-first', metaBeforeArabic['/meta-content-first'] + 'السلام'],
  ])('decodes by %s', async (_case, path, body) => {
    const page = await fetcher.get(`https://www.example.com${path}`);
    expect(page.body).toBe(body);
  });

  it('reports a closed port as unreachable', async () => {
    const resolve = new ResolveMap([['www.closed.example', 443, { address: '127.0.0.1', port: closedPort }]]);
    const closedFetcher = new PageFetcher(configFor({ resolve }));
    try {
      const error = await pageFetchFailureOf(closedFetcher.get('https://www.closed.example/'));
      expect(error.kind).toBe('unreachable');
      expect(error.message).toBe('Could not reach www.closed.example: connection refused');
    } finally {
      await closedFetcher.close();
    }
  });

  it.each([
    ['a fetcher that does not trust the test CA', 'https://www.instagram.com/p/x/', (): Partial<PageFetchConfig> => ({ extraCaCerts: [] })],
    [
      'a certificate that does not name the host',
      'https://www.not-in-certificate.example/',
      (): Partial<PageFetchConfig> => {
        const fixtureServer = parseResolveMap(sites.resolve).lookup('www.instagram.com', 443)!;
        return { resolve: new ResolveMap([['www.not-in-certificate.example', 443, fixtureServer]]) };
      },
    ],
  ])('fails as a TLS failure on %s', async (_case, url, overrides) => {
    const tlsFetcher = new PageFetcher(configFor(overrides()));
    try {
      const error = await pageFetchFailureOf(tlsFetcher.get(url));
      expect(error.kind).toBe('tls');
      expect(error.message).toMatch(/^TLS failure: .+ \(www\./);
    } finally {
      await tlsFetcher.close();
    }
  });

  it.each(['ftp://www.example.com/file', 'file:///etc/passwd', 'javascript:alert(1)', 'not a link'])(
    'refuses %s as a bad URL without a request',
    async (url) => {
      const before = sites.requests.length;
      const error = await pageFetchFailureOf(fetcher.get(url));
      expect(error.kind).toBe('bad-url');
      expect(sites.requests.length).toBe(before);
    },
  );
});

describe('a redirect from https to plain http', () => {
  const plainRequests = () => sites.requests.filter((request) => request.path.startsWith('/plain-only')).length;

  it.each([
    ['a page', () => fetcher.get('https://www.example.com/to-plain-http'), 'http://www.example.com/plain-only'],
    ['a page, after a redirect within https', () => fetcher.get('https://www.example.com/to-plain-http-later'), 'http://www.example.com/plain-only'],
    ['a file', () => fetcher.open('https://www.example.com/file-to-plain-http'), 'http://www.example.com/plain-only.bin'],
  ])('is refused for %s, in words, before anything is asked over plain http', async (_case, fetch, target) => {
    const before = plainRequests();
    const error = await pageFetchFailureOf(fetch());
    expect(error.kind).toBe('failed');
    expect(error.message).toBe(`www.example.com redirected from https to plain http, which is refused: ${target}`);
    expect(plainRequests()).toBe(before);
  });

  it('leaves plain http to plain http alone', async () => {
    const page = await fetcher.get('http://www.example.com/to-plain-http');
    expect(page).toMatchObject({ status: 200, url: 'http://www.example.com/plain-only', body: '<p>sent in the clear</p>' });
  });
});

describe('the time limit a caller asks for', () => {
  it('is cut to the longest one the fetcher allows', async () => {
    const shortFetcher = new PageFetcher(configFor({ maxTimeoutMs: 300 }));
    try {
      const error = await pageFetchFailureOf(shortFetcher.get('https://www.example.com/silent', { timeoutMs: 2147483647 }));
      expect(error.message).toBe('The page took longer than 300 ms');
    } finally {
      await shortFetcher.close();
    }
  });

  it('is at most minutes by default, not days', () => {
    const { maxTimeoutMs } = pageFetchConfigFromEnvironment({});
    expect(maxTimeoutMs).toBeGreaterThanOrEqual(60_000);
    expect(maxTimeoutMs).toBeLessThanOrEqual(10 * 60_000);
  });
});

describe('PageFetcher.get for a caller that goes away', () => {
  it('stops the fetch of a page that never ends, and says why', async () => {
    const gone = new AbortController();
    const fetching = pageFetchFailureOf(fetcher.get('https://www.example.com/stalls-mid-body', { timeoutMs: 2147483647, signal: gone.signal }));
    await expect.poll(() => sites.requests.at(-1)?.path).toBe('/stalls-mid-body');
    gone.abort();
    expect((await fetching).message).toBe('The page was not fetched: its caller went away');
  });

  it('fetches nothing for a caller gone before it started', async () => {
    const before = sites.requests.length;
    const error = await pageFetchFailureOf(fetcher.get('https://www.example.com/new', { signal: AbortSignal.abort() }));
    expect(error.message).toBe('The page was not fetched: its caller went away');
    expect(sites.requests.length).toBe(before);
  });
});

describe('PageFetcher.get with a user name and password in the address', () => {
  it('fetches the page without sending them', async () => {
    const page = await fetcher.get('https://user:secret@www.example.com/');
    expect(page.url).toBe('https://www.example.com/');
    const request = sites.requests.at(-1)!;
    expect(request.headers['authorization']).toBeUndefined();
    expect(JSON.stringify(request)).not.toContain('secret');
  });
});

describe('PageFetcher.open', () => {
  it('streams a file past the page cap, after its redirect, with its size', async () => {
    const download = await cappedFetcher.open('https://www.example.com/file-link');
    const chunks: Uint8Array[] = [];
    for await (const chunk of download.body) chunks.push(chunk);
    expect(download.total).toBe(fileBytes.length);
    expect(Buffer.concat(chunks).equals(fileBytes)).toBe(true);
    expect(sites.requests.at(-1)!.headers['accept-encoding']).toBeUndefined();
  });

  it.each([
    ['/missing.bin', 404, 'Not Found'],
    ['/bad-request.bin', 400, 'Bad Request'],
  ])('fails on an error status, since there is no file to save: %s', async (path, status, reason) => {
    const error = await pageFetchFailureOf(fetcher.open(`https://www.example.com${path}`));
    expect(error.failure).toEqual({ kind: 'status', status, message: `The server answered ${status} ${reason}` });
  });

  it('gives no size when the server declares none', async () => {
    const download = await fetcher.open('https://www.example.com/chunked.bin');
    for await (const _chunk of download.body);
    expect(download.total).toBeUndefined();
  });

  it.each([
    ['an empty answer', '/empty.bin', 'The server sent an empty file'],
    ['a web page where a file was listed', '/a-page.jpg', 'The server sent a web page, not the file'],
  ])('fails %s, which is no file', async (_case, path, message) => {
    const error = await pageFetchFailureOf(fetcher.open(`https://www.example.com${path}`).then((download) => readAll(download.body)));
    expect(error.failure).toMatchObject({ kind: 'failed', message });
  });

  it('keeps streaming once the answer has started, past the time limit', async () => {
    const download = await fetcher.open('https://www.example.com/slow.bin', { timeoutMs: 200 });
    const chunks: Uint8Array[] = [];
    for await (const chunk of download.body) chunks.push(chunk);
    expect(Buffer.concat(chunks).toString()).toBe('ab');
  });

  it.each([
    ['no answer', '/silent', 'timeout', /^No answer from www\.example\.com within 0\.3 s$/],
    ['an empty link', '', 'bad-url', /^The link has no address$/],
  ])('fails before the body on %s', async (_case, path, kind, message) => {
    const url = path === '' ? '' : `https://www.example.com${path}`;
    const error = await pageFetchFailureOf(fetcher.open(url, { timeoutMs: 300 }));
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(message);
  });

  it.each([
    ['a body that sends nothing', '/headers-only', 'timeout', /^No answer from www\.example\.com within 0\.3 s$/],
    ['a body that stops after a few bytes', '/stalls-mid-file', 'timeout', /^www\.example\.com sent only 12 B in the last 0\.3 s, 12 B in all$/],
    ['a body that trickles a byte at a time', '/trickle', 'timeout', /^www\.example\.com sent only \d+ B in the last 0\.3 s, \d+ B in all$/],
    // The tail of the burst may come in a small piece of its own: what counts is that the 512 KiB are named.
    [
      'a body that sends 512 KiB at once, then nothing',
      '/burst-then-silence',
      'timeout',
      /^www\.example\.com sent (nothing|only \d+ B) in the last 0\.3 s, 524 kB in all$/,
    ],
    ['a connection cut halfway', '/cut-halfway', 'cut', /^The connection was cut after [\d.]+ [kM]?B of 3\.4 MB$/],
    ['a body that ends short of its size', '/ends-short', 'cut', /^The connection was cut after (1 kB|[\d.]+ B) of 2 kB$/],
  ])('fails during the body on %s', async (_case, path, kind, message) => {
    const download = await stallWatchingFetcher.open(`https://www.example.com${path}`);
    const error = await pageFetchFailureOf(readAll(download.body));
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(message);
  });

  it('stops a body when asked to, before the stall watch', async () => {
    const stop = new AbortController();
    const download = await stallWatchingFetcher.open('https://www.example.com/trickle', { signal: stop.signal });
    setTimeout(() => stop.abort(), 50);
    const error = await pageFetchFailureOf(readAll(download.body));
    expect(error).toMatchObject({ kind: 'cancelled', message: 'The download was cancelled' });
  });
});

async function readAll(body: AsyncIterable<Uint8Array>): Promise<number> {
  let bytes = 0;
  for await (const chunk of body) bytes += chunk.byteLength;
  return bytes;
}

describe('pageFetchConfigFromEnvironment', () => {
  it('takes the site settings and MEDIA_SAVER_RESOLVE', () => {
    const config = pageFetchConfigFromEnvironment({ MEDIA_SAVER_RESOLVE: 'www.instagram.com:443=127.0.0.1:8443' });
    expect(config).toMatchObject({
      userAgent: siteSettings.http.userAgent,
      acceptLanguage: siteSettings.http.acceptLanguage,
      maxBytes: 64 * 1024 * 1024,
      defaultTimeoutMs: siteSettings.http.defaultTimeoutMs,
    });
    expect(config.resolve?.lookup('www.instagram.com', 443)).toEqual({ address: '127.0.0.1', port: 8443 });
  });

  it('throws on a malformed MEDIA_SAVER_RESOLVE', () => {
    expect(() => pageFetchConfigFromEnvironment({ MEDIA_SAVER_RESOLVE: 'nonsense' })).toThrow(/"nonsense"/);
  });
});
