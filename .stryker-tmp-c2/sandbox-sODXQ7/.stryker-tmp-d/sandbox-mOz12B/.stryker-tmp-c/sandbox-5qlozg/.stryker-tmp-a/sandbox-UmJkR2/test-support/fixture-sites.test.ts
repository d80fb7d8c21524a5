// @ts-nocheck
// 
// 
// 
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PageFetcher } from '../host/device/page-fetcher';
import { startFixtureSites, type FixtureSites } from './fixture-sites';

/**
 * Tests the fixture servers that other tests rely on: their routes, their record of requests,
 * their use from a child process and their clean-up. Requests go through a real PageFetcher set up
 * from the servers' own configuration, so public host names are answered locally. This script is
 * run as a separate process to show that the environment alone is enough to reach the sites.
 */
const printPage = fileURLToPath(new URL('./print-page.ts', import.meta.url));

let sites: FixtureSites;
let fetcher: PageFetcher;

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'www.instagram.com': { '/p/x/': '<p>instagram post</p>' },
      'api-v2.soundcloud.com': {
        '/resolve?url=x': { headers: { 'content-type': 'application/json' }, body: '{"id":1}' },
        '*': { status: 410, body: 'gone' },
      },
      'soundcloud.com': {
        '/track': (req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(`you asked for ${req.url}`),
      },
    },
  });
  // The user agent is set to a recognisable value so that the request record can be checked for it
  // later.
  fetcher = new PageFetcher(sites.fetchConfig({ userAgent: 'TestAgent/1.0' }));
});

afterAll(async () => {
  // The client closes before the servers it may still hold connections to.
  await fetcher?.close();
  await sites?.close();
});

describe('startFixtureSites', () => {
  // An exact match on path and query comes before "*": "/resolve?url=x" gets its own JSON, while
  // "/tracks/1" gets the 410. A site without "*" answers 404 and names the host and path.
  it.each([
    ['a string route as UTF-8 HTML', 'https://www.instagram.com/p/x/', 200, '<p>instagram post</p>', 'text/html; charset=utf-8'],
    ['a path with its query', 'https://api-v2.soundcloud.com/resolve?url=x', 200, '{"id":1}', 'application/json'],
    ['the "*" route for any other path', 'https://api-v2.soundcloud.com/tracks/1', 410, 'gone', 'text/html; charset=utf-8'],
    ['a function route', 'https://soundcloud.com/track', 200, 'you asked for /track', 'text/plain'],
    ['plain HTTP', 'http://www.instagram.com/p/x/', 200, '<p>instagram post</p>', 'text/html; charset=utf-8'],
    ['404 for an unknown path', 'https://www.instagram.com/elsewhere', 404, 'No fixture for www.instagram.com/elsewhere', 'text/plain; charset=utf-8'],
  ])('serves %s', async (_case, url, status, body, contentType) => {
    const page = await fetcher.get(url);
    expect(page).toMatchObject({ status, body });
    expect(page.headers['content-type']).toBe(contentType);
  });

  it('records each request with its host, path and headers', async () => {
    await fetcher.get(sites.url('soundcloud.com', '/track'));
    // The servers are shared, so earlier tests have left requests in the list; only the last one
    // belongs to this test.
    expect(sites.requests.at(-1)).toMatchObject({ host: 'soundcloud.com', path: '/track', headers: { 'user-agent': 'TestAgent/1.0' } });
  });

  it('gives a child process the sites through its environment', async () => {
    expect(readFileSync(sites.caFile, 'utf8')).toBe(sites.caPem);
    // The tsx loader lets Node run the TypeScript script. The sites' variables come last in the
    // environment, so they override inherited ones.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', printPage, sites.url('www.instagram.com', '/p/x/')], {
      env: { ...process.env, ...sites.env },
    });
    // The whole output must parse as one JSON value, so any stray print from the script fails
    // this.
    expect(JSON.parse(stdout)).toEqual({ status: 200, url: 'https://www.instagram.com/p/x/', body: '<p>instagram post</p>' });
  });

  it('removes its CA file on close', async () => {
    // Uses its own instance, because closing the shared one would break the other tests.
    const own = await startFixtureSites({ sites: { 'www.example.com': {} } });
    await own.close();
    expect(existsSync(own.caFile)).toBe(false);
  });
});
