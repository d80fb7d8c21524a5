import '../../test-support/unknown-names.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCertificateFaults, certificateFaultHosts, type CertificateFaults } from '../../test-support/certificate-faults';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { pageFetchFailureOf } from '../../test-support/page-fetch-failure';
import { causeOfDeviceFailure } from '../../src/app/providers/scrawl/failure-causes';
import { englishCause } from '../list/english-cause';
import { PageFetcher } from './page-fetcher';
import { parseResolveMap } from './resolve-map';

let sites: FixtureSites;
let faults: CertificateFaults;
let fetcher: PageFetcher;
/** What the media route sent before its client went away, and whether it went. */
const media = { sent: 0, closed: false };

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'www.example.com': {
        '/hop': { status: 302, headers: { location: '/hop' } },
        '/to-plain': { status: 302, headers: { location: 'http://www.example.com/page' } },
        '/big': { headers: { 'content-length': String(2 * 1024 * 1024) }, body: '' },
        '/silent': () => undefined,
        '/film.mp4': (req, res) => {
          // 200 MB declared, sent a little at a time for as long as anyone reads.
          res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(200 * 1024 * 1024) });
          const chunk = Buffer.alloc(64 * 1024);
          const timer = setInterval(() => {
            if (res.write(chunk)) media.sent += chunk.length;
          }, 5);
          res.on('close', () => {
            clearInterval(timer);
            media.closed = true;
          });
        },
      },
    },
  });
  faults = await startCertificateFaults();
  fetcher = new PageFetcher(
    sites.fetchConfig({
      maxBytes: 1024 * 1024,
      resolve: parseResolveMap([sites.resolve, faults.resolve, 'closed.example:443=127.0.0.1:1'].join(',')),
      extraCaCerts: [sites.caPem, faults.caPem],
    }),
  );
});

afterAll(async () => {
  await fetcher?.close();
  await faults?.close();
  await sites?.close();
});

describe('what a failed page fetch says of its cause', () => {
  it.each([
    ['a name nobody knows', 'https://nowhere.invalid/', 'The host\'s name nowhere.invalid is unknown.'],
    ['a port nothing listens on', 'https://closed.example/', 'The connection to closed.example was refused.'],
    ['an expired certificate', `https://${certificateFaultHosts.expired}/`, `The certificate of ${certificateFaultHosts.expired} is not valid: it has expired.`],
    ['a certificate for another name', `https://${certificateFaultHosts.otherName}/`, `The certificate of ${certificateFaultHosts.otherName} is not valid: it is for another name.`],
    ['a certificate of an unknown issuer', `https://${certificateFaultHosts.unknownIssuer}/`, `The certificate of ${certificateFaultHosts.unknownIssuer} is not valid: its issuer is unknown.`],
    ['a redirect to itself', 'https://www.example.com/hop', 'Too many redirects.'],
    ['a redirect from https to http', 'https://www.example.com/to-plain', 'The site redirected from a secure address to an insecure one, which is refused.'],
    ['a page over the cap', 'https://www.example.com/big', 'The page is larger than the limit of 1 MiB.'],
    ['no answer in time', 'https://www.example.com/silent', 'No answer within 0.3 s.'],
  ])('%s', async (_case, url, words) => {
    // Only the silent page runs into the limit; the others fail long before a busy machine's 10 s.
    const error = await pageFetchFailureOf(fetcher.get(url, { timeoutMs: url.endsWith('/silent') ? 300 : 10_000 }));
    expect(englishCause(causeOfDeviceFailure(error.failure))).toBe(words);
  });
});

describe('a link that is a media file', () => {
  it('answers at once with the headers, the body left unread, however large', async () => {
    const page = await fetcher.get('https://www.example.com/film.mp4');
    expect(page).toMatchObject({ status: 200, body: '', bodyLeftOut: true, headers: { 'content-type': 'video/mp4' } });
    await expect.poll(() => media.closed).toBe(true);
    // The cap is 1 MiB: the body was dropped, not read up to the cap.
    expect(media.sent).toBeLessThan(200 * 1024 * 1024);
  });
});
