import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { siteSettings } from '../../site-settings';
import { startFixtureSites, type FixtureSites } from '../../../../test-support/fixture-sites';
import type { PageFetcher } from '../../../../host/device/page-fetcher';
import type { NativeHttp } from '../../platform/native-http';
import type { MediaItem, PhotoGroup, ScrawlResult } from './records';
import { ScrawlProvider } from './scrawl';
import { fixtureHttp, fixtureHttpsPort } from '../../../../test-support/fixture-http';
import { RecordingLog } from '../../../../test-support/recording-log';
import { json, soundcloudApi, soundcloudApiHost, streamInfo, trackDescription } from '../../../../test-support/soundcloud-api-fixture';

/** Every fixture page links one video and one image, so the extractor shows in the items' labels. */
const page = '<video src="//cdn.example/v.mp4"></video><img src="//cdn.example/p.jpg">';

const siteHosts = [
  'a.example',
  'cam.example',
  'shop.com.store.com',
  'www.instagram.com',
  'm.instagram.com',
  'instagram.com',
  'www.soundcloud.com',
  'm.soundcloud.com',
  'soundcloud.com',
  'www.facebook.com',
  'm.facebook.com',
  'facebook.com',
  'web.facebook.com',
  'm.www.facebook.com',
  'constructor',
];

let sites: FixtureSites;
/** The page that never answers: how often it was asked for, and how many of its connections closed. */
const neverAnswered = { requests: 0, closed: 0 };
let http: NativeHttp;
let fetcher: PageFetcher;
let log: RecordingLog;
let scrawl: ScrawlProvider;

beforeAll(async () => {
  const routes = Object.fromEntries(siteHosts.map((host) => [host, { '*': page }]));
  sites = await startFixtureSites({
    sites: {
      ...routes,
      'a.example': {
        '/missing': { status: 404, body: 'PAGE-BODY-THAT-MUST-NOT-BE-LOGGED' },
        '/found': page + '<p>PAGE-BODY-THAT-MUST-NOT-BE-LOGGED</p>',
        '/binary': { headers: { 'content-type': 'application/octet-stream' }, body: Buffer.from(binaryBytes()) },
        '/invalid-utf8': {
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: Buffer.concat([Buffer.from([0xff, 0xc3, 0x28, 0xe2, 0x82]), Buffer.from('"//cdn.example/\xff.jpg"', 'latin1')]),
        },
        '/slashes-and-dots': '/././/..'.repeat(1 << 19),
        '/huge': { body: hugePage() },
        '/photo.png': { headers: { 'content-type': 'image/png' }, body: Buffer.from('not really a png') },
        '/tracks/': { headers: { 'content-type': 'audio/mpeg; charset=binary' }, body: Buffer.from('sound') },
        // Reached through a redirect: its relative links are relative to where it ends, not to the link.
        '/short/x': { status: 302, headers: { location: '/deep/dir/page.html' } },
        '/deep/dir/page.html': '<video src="//cdn.example/v.mp4" poster="poster.jpg"></video><img src="rel.jpg">',
        '/short/based': { status: 301, headers: { location: '/deep/dir/based.html' } },
        '/deep/dir/based.html': '<base href="sub/"><video src="//cdn.example/v.mp4" poster="poster.jpg"></video><img src="rel.jpg">',
        '/never': (req) => {
          neverAnswered.requests += 1;
          req.socket.once('close', () => (neverAnswered.closed += 1));
        },
        '*': page,
      },
      'www.instagram.com': {
        '/p/walled/': { status: 302, headers: { location: '/accounts/login/?next=%2Fp%2Fwalled%2F' } },
        // The login page has pictures of its own, which are not the post's.
        '/accounts/login/?next=%2Fp%2Fwalled%2F': '<img src="https://static.cdninstagram.com/rsrc/logo.png">',
        '*': page,
      },
      [soundcloudApiHost]: { '*': soundcloudApi(json(trackDescription()), json(streamInfo())) },
    },
  });
  // a.example:1 goes to a port of 127.0.0.1 that nothing listens on (no name is looked up).
  ({ http, fetcher } = fixtureHttp(sites, [`a.example:8443=127.0.0.1:${fixtureHttpsPort(sites)}`, 'a.example:1=127.0.0.1:1']));
});

afterAll(async () => {
  await fetcher?.close();
  await sites?.close();
});

beforeEach(() => {
  log = new RecordingLog();
  scrawl = new ScrawlProvider(http, log);
  scrawl.DISPLAY_LOG = true;
  sites.requests.length = 0;
});

function binaryBytes(): Uint8Array {
  const bytes = new Uint8Array(1 << 16);
  for (let index = 0; index < bytes.length; index++) bytes[index] = (index * 131 + 7) & 0xff;
  return bytes;
}

/** 64 MiB: slashes and dots, then one image link at the very end. */
function hugePage(): string {
  const tail = '"//cdn.example/last.png"';
  return '//.'.repeat(Math.floor((64 * 1024 * 1024 - tail.length) / 3)) + tail;
}

function fetched(): string[] {
  return sites.requests.map((request) => request.host + request.path);
}

function labels(result: ScrawlResult): string[] {
  expect(result.ret).toBe('success');
  return (result.data as MediaItem[]).map((item) => `${item.website_name} ${item.src}`);
}

describe('ScrawlProvider.submit: the link in the text', () => {
  it.each([
    ['words before and after the link', 'look at https://a.example/p?q=1 and more', 'https://a.example/p?q=1'],
    ['a no-break space after the link', 'https://a.example/p\u00a0and more', 'https://a.example/p'],
    ['a link in capitals', 'see HTTPS://A.EXAMPLE/P now', 'HTTPS://A.EXAMPLE/P'],
    ['a closing parenthesis right after the link', '(https://a.example/p) x', 'https://a.example/p)'],
    ['a line break after the link', 'https://a.example/p\nnext line', 'https://a.example/p'],
  ])('%s', async (_case, text, link) => {
    const result = await scrawl.submit(text);
    expect(labels(result)).toEqual(['web //cdn.example/v.mp4', 'web //cdn.example/p.jpg']);
    expect(log.texts()).toContain('Scrawled url from regex: ' + link);
    const { pathname, search } = new URL(link);
    expect(fetched()).toEqual(['a.example' + pathname + search]);
  });

  it.each([
    ['empty text', ''],
    ['text without a link', 'no link here, just a.example/p'],
    ['a link that begins with the colon', 'see ://a.example/p'],
    ['only a scheme and two slashes', 'https:// and then https://a.example/p'],
  ])('%s is "Not valid url!"', async (_case, text) => {
    expect(await scrawl.submit(text)).toEqual({ ret: 'error', data: 'Not valid url!' });
    expect(log.texts()[0]).toBe('Submitted search variable: ' + text);
    expect(fetched()).toEqual([]);
  });

  it('takes a link written with "s:" from the "s" onward', async () => {
    const result = await scrawl.submit('xs://a.example/p');
    expect(log.texts()).toContain('Scrawled url from regex: s://a.example/p');
    expect(scrawl.website_name).toBe('a.example');
    // Only http and https are fetched, so the search ends as a failed request.
    expect(result).toEqual({ ret: 'error', data: '404. Url not found', cause: { key: 'NOT_WEB_ADDRESS' } });
  });

  it('keeps the last site name when a link does not parse', async () => {
    await scrawl.submit('https://www.instagram.com/p/x/');
    expect(await scrawl.submit('://x')).toEqual({ ret: 'error', data: 'Not valid url!' });
    expect(scrawl.website_name).toBe('instagram');
    expect(scrawl.url).toBe('https://www.instagram.com/p/x/');
  });
});

describe('ScrawlProvider.submit: the site name', () => {
  it.each([
    ['https://www.instagram.com/p/x/', 'instagram'],
    ['https://m.instagram.com/p/x/', 'instagram'],
    ['https://instagram.com/p/x/', 'instagram'],
    ['https://www.soundcloud.com/u/t', 'soundcloud'],
    ['https://m.soundcloud.com/u/t', 'soundcloud'],
    ['https://soundcloud.com/u/t', 'soundcloud'],
    ['https://cam.example/p', 'cam.example'],
    ['https://shop.com.store.com/p', 'shop.store.com'],
    ['https://a.example:8443/p', 'a.example:8443'],
    ['https://a.example:443/p', 'a.example'],
  ])('%s is named %j', async (link, name) => {
    const result = await scrawl.submit(link);
    expect(result.ret).toBe('success');
    expect(scrawl.website_name).toBe(name);
    expect(log.texts()).toContain(`website_name: ${name}, hostname: ${new URL(link).host}`);
  });

  it('names a link with a user before its host after the host alone', async () => {
    const result = await scrawl.submit('https://someone:secret@www.instagram.com/p/x/');
    expect(scrawl.website_name).toBe('instagram');
    // The device's client fetches the page without sending the user name and password.
    expect(result.ret).toBe('success');
  });
});

describe('ScrawlProvider.submit: the extractor of each site', () => {
  it.each([
    ['https://www.instagram.com/p/x/', ['instagram //cdn.example/v.mp4', 'instagram //cdn.example/p.jpg']],
    ['https://soundcloud.com/u/t', ['soundcloud https://cf-media.example/night-drive.mp3?sig=1']],
    ['https://facebook.com/p/1', ['facebook https://cdn.example/v.mp4', 'facebook https://cdn.example/p.jpg']],
    ['https://cam.example/p', ['web //cdn.example/v.mp4', 'web //cdn.example/p.jpg']],
    ['http://constructor/p', ['web //cdn.example/v.mp4', 'web //cdn.example/p.jpg']],
  ])('%s', async (link, items) => {
    const result = await scrawl.submit(link);
    expect(result.ret).toBe('success');
    const entries = result.data as Array<MediaItem | PhotoGroup>;
    expect(entries.map((entry) => `${entry.website_name} ${'all' in entry ? entry.large?.src : entry.src}`)).toEqual(items);
  });

  it('hands the SoundCloud extractor the link of the search and the HTTP client', async () => {
    await scrawl.submit('look https://m.soundcloud.com/someone/a-track now');
    const resolve = sites.requests.find((request) => request.host === soundcloudApiHost && request.path.startsWith('/resolve?'));
    expect(resolve?.path).toContain('permalink_url=https%3A//soundcloud.com/someone/a-track&');
  });
});

describe('ScrawlProvider.submit: Facebook links', () => {
  it.each([
    ['the mobile host', 'https://m.facebook.com/story.php?id=1', 'www.facebook.com/story.php?id=1', 'facebook'],
    ['the bare host', 'https://facebook.com/photo/1', 'www.facebook.com/photo/1', 'facebook'],
    ['the desktop host', 'https://www.facebook.com/photo/1', 'www.facebook.com/photo/1', 'facebook'],
    ['a host with "www." inside', 'https://m.www.facebook.com/photo/1', 'm.www.facebook.com/photo/1', 'facebook'],
    ['a host in capitals', 'https://M.FACEBOOK.COM/photo/1', 'm.facebook.com/photo/1', 'facebook'],
    ['another sub-domain', 'https://web.facebook.com/photo/1', 'web.facebook.com/photo/1', 'web'],
  ])('on %s', async (_case, link, fetchedFrom, label) => {
    const result = await scrawl.submit(link);
    expect(fetched()).toEqual([fetchedFrom]);
    const scheme = label === 'facebook' ? 'https:' : '';
    expect(labels(result)).toEqual([`${label} ${scheme}//cdn.example/v.mp4`, `${label} ${scheme}//cdn.example/p.jpg`]);
    expect(scrawl.url).toBe(link.replace(/^(https:\/\/)(m\.)?facebook\.com/, '$1www.facebook.com'));
  });

  it('logs the rewritten host', async () => {
    await scrawl.submit('https://m.facebook.com/x');
    expect(scrawl.urlInfo?.hostname).toBe('www.facebook.com');
    expect(log.texts()).toContain('website_name: facebook, hostname: www.facebook.com');
  });
});

describe('ScrawlProvider.submit: failures and bad pages', () => {
  it('answers a failed page request with "404. Url not found" and an error line without the page', async () => {
    const result = await scrawl.submit('https://a.example/missing');
    expect(result).toEqual({ ret: 'error', data: '404. Url not found', cause: { key: 'STATUS', values: { status: '404', text: 'Not Found' } } });
    expect(log.errors).toHaveLength(1);
    // Told apart from a page that came but could not be read.
    expect(String(log.errors[0])).toContain('Page request failed: ');
    expect(JSON.stringify(log.errors)).not.toContain('PAGE-BODY-THAT-MUST-NOT-BE-LOGGED');
    expect(JSON.stringify(log.lines)).not.toContain('PAGE-BODY-THAT-MUST-NOT-BE-LOGGED');
  });

  it('keeps the body of a page it searched out of the log unless asked to show it', async () => {
    const quiet = new ScrawlProvider(http, log);
    expect(labels(await quiet.submit('https://a.example/found'))).toEqual(['web //cdn.example/v.mp4', 'web //cdn.example/p.jpg']);
    expect(JSON.stringify(log.entries)).not.toContain('PAGE-BODY-THAT-MUST-NOT-BE-LOGGED');
  });

  it.each([
    [true, true],
    [false, false],
  ])('hands its log switch (%s) to the extractor: its verbose lines are written only with it on', async (on, written) => {
    const search = new ScrawlProvider(http, log);
    search.DISPLAY_LOG = on;
    await search.submit('https://a.example/found');
    expect(log.texts().includes('This is not a specific website...')).toBe(written);
    expect(JSON.stringify(log.entries).includes('PAGE-BODY-THAT-MUST-NOT-BE-LOGGED')).toBe(written);
  });

  it('answers an unreachable site with "404. Url not found"', async () => {
    const result = await scrawl.submit('https://a.example:1/p');
    expect(result).toEqual({ ret: 'error', data: '404. Url not found', cause: { key: 'REFUSED', values: { host: 'a.example' } } });
    expect(log.errors).toHaveLength(1);
  });

  it.each([
    ['a binary body', 'https://a.example/binary', []],
    ['invalid UTF-8', 'https://a.example/invalid-utf8', ['web //cdn.example/\ufffd.jpg']],
    ['a page of slashes and dots', 'https://a.example/slashes-and-dots', []],
    ['a 64 MiB page', 'https://a.example/huge', ['web //cdn.example/last.png']],
  ])('ends %s in a result', async (_case, link, items) => {
    scrawl.DISPLAY_LOG = false;
    expect(labels(await scrawl.submit(link))).toEqual(items);
  });

  it.each([
    ['more memory than the reader may have', { kind: 'too-large', message: 'reading may take 900 MiB' }, { key: 'READING_MEMORY' }, 'The page is too large to read here: reading may take 900 MiB'],
    ['an extractor that failed', { kind: 'unreadable', message: 'the track has no transcodings' }, { key: 'UNREADABLE_PAGE' }, 'The page could not be read: the track has no transcodings'],
  ] as const)('answers a page whose reading needs %s with its cause, and says so in the log', async (_case, failure, cause, line) => {
    const reader = new ScrawlProvider(http, log, { read: async () => ({ ok: false, failure }) });
    expect(await reader.submit('https://a.example/p')).toEqual({ ret: 'error', data: '404. Url not found', cause });
    expect(log.errors).toEqual([[line]]);
  });

  it('answers an extractor that fails with "404. Url not found"', async () => {
    const failing = new ScrawlProvider(http, log);
    failing.afterTheRequestSuccess = async () => {
      throw new Error('extractor broke');
    };
    expect(await failing.submit('https://a.example/p')).toEqual({ ret: 'error', data: '404. Url not found', cause: { key: 'UNREADABLE_PAGE' } });
    expect(String(log.errors[0])).toContain('extractor broke');
  });
});

describe('ScrawlProvider.submit: a page reached through a redirect', () => {
  /** Each entry as its link, a video with its poster after a space. */
  const links = (result: ScrawlResult) => {
    expect(result.ret).toBe('success');
    return (result.data as MediaItem[]).map((entry) => [entry.src, entry.poster].filter(Boolean).join(' '));
  };

  it.each([
    ['without a base', '/short/x', 'https://a.example/deep/dir/'],
    ['with a relative base, itself resolved against where the page ended', '/short/based', 'https://a.example/deep/dir/sub/'],
  ])('resolves the relative links of a page %s against its final address, in both readings', async (_case, path, resolvedIn) => {
    const link = 'https://a.example' + path;
    // The pattern lists links as the page writes them; only the poster it gives a video is resolved.
    expect(links(await scrawl.submit(link))).toEqual([`//cdn.example/v.mp4 ${resolvedIn}poster.jpg`]);
    expect(links(await scrawl.submit(link, { cleanResults: true }))).toEqual([
      `https://cdn.example/v.mp4 ${resolvedIn}poster.jpg`,
      `${resolvedIn}poster.jpg`,
      `${resolvedIn}rel.jpg`,
    ]);
  });
});

describe('ScrawlProvider.submit: links to files, login pages, cancelling, the time limit', () => {
  it.each([
    ['an image', 'https://a.example/photo.png', { src: 'https://a.example/photo.png', media_type: 'image', info: { type: 'image/png', file_name: 'photo.png', title: 'photo.png' } }],
    ['audio at an address without a file name', 'https://a.example/tracks/', { src: 'https://a.example/tracks/', media_type: 'audio', info: { type: 'audio/mpeg', file_name: 'audio', title: 'audio' } }],
  ])('answers a link to %s with that one file', async (_case, link, entry) => {
    expect(await scrawl.submit(link)).toEqual({ ret: 'success', data: [{ website_name: 'web', ...entry }] });
  });

  it('says that an Instagram post is behind the login page, instead of listing the login page\'s logo', async () => {
    expect(await scrawl.submit('https://www.instagram.com/p/walled/')).toEqual({
      ret: 'error',
      data: '404. Url not found',
      cause: { key: 'LOGIN_WALL', values: { site: 'Instagram' } },
    });
  });

  it('stops the page request at once when cancelled, and ends as cancelled', async () => {
    const stop = new AbortController();
    const before = { ...neverAnswered };
    const outcome = scrawl.submit('https://a.example/never', { signal: stop.signal });
    await expect.poll(() => neverAnswered.requests).toBe(before.requests + 1);
    stop.abort();
    expect(await outcome).toEqual({ ret: 'error', data: '404. Url not found', cause: { key: 'CANCELLED' } });
    await expect.poll(() => neverAnswered.closed).toBe(before.closed + 1);
  });

  it('ends by itself when the device does not answer within the time limit', async () => {
    vi.useFakeTimers();
    try {
      const silent = new ScrawlProvider({ get: () => new Promise(() => undefined) }, log);
      const outcome = silent.submit('https://a.example/p');
      await vi.advanceTimersByTimeAsync(siteSettings.http.searchTimeoutMs + 5000);
      expect(await outcome).toEqual({ ret: 'error', data: '404. Url not found', cause: { key: 'NO_ANSWER', values: { seconds: '30' } } });
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the device for the search\'s time limit', async () => {
    const asked: unknown[] = [];
    const recording = new ScrawlProvider({ get: async (url, options) => (asked.push(options?.timeout), { status: 200, url, headers: {}, data: '' }) }, log);
    await recording.submit('https://a.example/p');
    expect(asked).toEqual([siteSettings.http.searchTimeoutMs]);
  });
});
