/*
 * Runs a whole search for a SoundCloud link through `ScrawlProvider` against local fixture servers
 * and checks the entries, the API requests and the log lines it leaves. The servers start once and
 * read `page`, `resolve` and `stream` at each request, so a test sets its answers by assigning
 * these variables before it searches. A search reads the page, resolves the track through the API,
 * then asks for the stream address. `search` returns the raw result, for the failing cases, while
 * `entries` insists on success and returns the list.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PageFetcher } from '../../../../../host/device/page-fetcher';
import { answer, startFixtureSites, type FixtureRoute, type FixtureSites } from '../../../../../test-support/fixture-sites';
import { RecordingLog } from '../../../../../test-support/recording-log';
import {
  fixtureStreamUrl,
  json,
  soundcloudApi,
  soundcloudApiHost,
  streamInfo,
  trackDescription,
} from '../../../../../test-support/soundcloud-api-fixture';
import type { NativeHttp } from '../../../platform/native-http';
import { siteSettings } from '../../../site-settings';
import type { MediaItem, ScrawlResult } from '../records';
import { ScrawlProvider } from '../scrawl';
import { expectedItem } from '../../../../../test-support/expected-item';
import { fixtureHttp } from '../../../../../test-support/fixture-http';

/**
 * The user and track segments of this link come back in the expected resolve paths and in the
 * title used when a description has none.
 */
const trackLink = 'https://soundcloud.com/someone/night-drive';
const audioLink = 'https://cf-media.example/night-drive.mp3?sig=1';
const pageClientId = 'PageClient0123456789abcdefABCDEF';
/**
 * Read from the settings, not copied, so that the expectations follow a change of the fallback.
 */
const fallbackClientId = siteSettings.soundcloud.fallbackClientId;

/** A track page that hands its player a client identifier and links an image and a video. */
const trackPage = [
  '<html><head><meta property="og:image" content="https://i1.sndcdn.com/artworks-t500x500.jpg"></head><body>',
  `<script>window.__sc_hydration=[];var config={client_id:"${pageClientId}",other:1};</script>`,
  '<video src="https://v.sndcdn.example/clip.mp4"></video>',
  '</body></html>',
].join('\n');

/**
 * Shared by all tests of the file; its `requests` list is emptied before each one.
 */
let sites: FixtureSites;
let http: NativeHttp;
let fetcher: PageFetcher;
let log: RecordingLog;
// What the fixture servers answer, set by each test.
let page: FixtureRoute;
/**
 * The answer to the first API request, the track's description; `stream` answers the second, which
 * gives the address of the audio.
 */
let resolve: FixtureRoute;
let stream: FixtureRoute;

/**
 * Takes a function, not a route, because the servers are set up before any test has assigned its
 * answers. Calling `route()` at each request picks up the current value; passing the variable
 * itself would fix it at undefined.
 */
const byTest = (route: () => FixtureRoute) => (req: IncomingMessage, res: ServerResponse) => answer(route(), req, res);

beforeAll(async () => {
  sites = await startFixtureSites({
    sites: {
      'soundcloud.com': { '*': byTest(() => page) },
      'm.soundcloud.com': { '*': byTest(() => page) },
      [soundcloudApiHost]: { '*': soundcloudApi(byTest(() => resolve), byTest(() => stream)) },
    },
  });
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block.
  ({ http, fetcher } = fixtureHttp(sites));
});

// The fetcher closes before the servers it talks to. The optional calls keep a setup that failed
// halfway from raising a second error here.
afterAll(async () => {
  await fetcher?.close();
  await sites?.close();
});

// Restores a complete, successful set of answers, so that each test overrides only the one it is
// about.
beforeEach(() => {
  page = trackPage;
  resolve = json(trackDescription());
  stream = json(streamInfo(audioLink));
  // Empties the array in place, so that whoever holds it sees the same empty list.
  sites.requests.length = 0;
  log = new RecordingLog();
});

/**
 * Makes a new provider for each call, so no provider state passes from one search to the next.
 * `DISPLAY_LOG` is set before the submit because a test compares the log lines of the whole
 * search.
 */
async function search(link = trackLink): Promise<ScrawlResult> {
  const scrawl = new ScrawlProvider(http, log);
  scrawl.DISPLAY_LOG = true;
  return scrawl.submit(link);
}

async function entries(link = trackLink): Promise<MediaItem[]> {
  const result = await search(link);
  // Checked before the cast: a failed search carries a message in `data`, not a list, and would
  // otherwise show up as a confusing error later.
  expect(result.ret).toBe('success');
  return result.data as MediaItem[];
}

/** The paths the API host received, in order. */
function apiPaths(): string[] {
  // Page requests are left out, so index 0 is the resolve request and index 1 the stream request.
  return sites.requests.filter((request) => request.host === soundcloudApiHost).map((request) => request.path);
}

/**
 * Written out by hand because the expected encoding is partial: the colon of the scheme is
 * escaped, the slashes are not, and a query inside `track` goes in as it stands.
 */
function resolvePath(user: string, track: string, clientId: string): string {
  return `/resolve?permalink_url=https%3A//soundcloud.com/${user}/${track}&client_id=${clientId}&format=json&app_version=1575626913`;
}

/**
 * Makes the text match literally inside a RegExp: "a.b" becomes "a\.b", whose dot no longer
 * matches any character.
 */
function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('Soundcloud', () => {
  // The page names its image before its video, so this order can only come from sorting by type.
  it('lists the song first, then the videos, then the images of the page', async () => {
    expect(await entries()).toEqual([
      {
        src: audioLink,
        media_type: 'audio',
        website_name: 'soundcloud',
        info: { type: 'audio/mpeg', duration: 200665, created_at: '2024-01-06T10:00:00Z', title: 'Night Drive', file_name: 'Night Drive.mp3' },
        extra: trackDescription(),
      },
      expectedItem('soundcloud', 'https://v.sndcdn.example/clip.mp4', 'video/mp4', 'clip.mp4'),
      expectedItem('soundcloud', 'https://i1.sndcdn.com/artworks-t500x500.jpg', 'image/jpg', 'artworks-t500x500.jpg'),
    ]);
  });

  // The identifier is found whatever the case of its key, and an empty one counts as none.
  it.each([
    ['the identifier the page carries', trackPage, pageClientId],
    ['the identifier written in capitals', trackPage.replace('client_id:', 'CLIENT_ID:'), pageClientId],
    ['the fallback when the page carries none', '<html><body>no player here</body></html>', fallbackClientId],
    ['the fallback when the identifier is empty', '<script>x={client_id:"",y:1}</script>', fallbackClientId],
  ])('sends both requests with %s', async (_case, html, clientId) => {
    page = html;
    await entries();
    // Comparing the whole list also proves that there are exactly two requests, resolve before
    // stream.
    expect(apiPaths()).toEqual([resolvePath('someone', 'night-drive', clientId), new URL(fixtureStreamUrl).pathname + '?client_id=' + clientId]);
  });

  // The track is the segment after the user, up to the next slash: "night-drive?in=x" keeps its
  // query, while "s-AbC" is dropped. The mobile host gives way to the main one, and a link without
  // a track leaves that part empty.
  it.each([
    ['a track link with a query', 'https://soundcloud.com/someone/night-drive?in=x', 'someone', 'night-drive?in=x'],
    ['a link on the mobile host', 'https://m.soundcloud.com/someone/night-drive', 'someone', 'night-drive'],
    ['a link with a further segment', 'https://soundcloud.com/someone/night-drive/s-AbC', 'someone', 'night-drive'],
    ['a link with the user only', 'https://soundcloud.com/someone', 'someone', ''],
  ])('resolves %s as its user and track stand', async (_case, link, user, track) => {
    await entries(link);
    expect(apiPaths()[0]).toBe(resolvePath(user, track, pageClientId));
  });

  // The title holds slashes, a control character and 307 characters in all; the record must carry
  // it unchanged, with only ".mp3" added for the file name.
  it('names the song after its title with ".mp3", whatever the stream type, and keeps the title as it stands', async () => {
    const title = '../a/b\u0007' + 'x'.repeat(300);
    const description = trackDescription({ title });
    // The second transcoding is the one changed, because the song's type is read from it.
    (description.media as { transcodings: Array<{ format: { mime_type: string } }> }).transcodings[1].format.mime_type = 'audio/ogg; codecs="opus"';
    resolve = json(description);
    const [song] = await entries();
    expect(song.info).toMatchObject({ title, file_name: title + '.mp3', type: 'audio/ogg; codecs="opus"' });
  });

  // The query that stays in the resolve request is cut from the name: "night-drive?in=x" gives
  // "night-drive".
  it('names a song whose description has no title after the track of its link', async () => {
    resolve = json(trackDescription({ title: undefined }));
    const [song] = await entries('https://soundcloud.com/someone/night-drive?in=x');
    expect(song.info).toMatchObject({ title: 'night-drive', file_name: 'night-drive.mp3' });
  });

  // Takes unknown, so that the rows below can pass malformed lists and even plain text.
  const withTranscodings = (transcodings: unknown) => json(trackDescription({ media: { transcodings } }));
  // The song is read from the second transcoding, so a list of one is already an error. The text
  // "two" has a length and a second character, which means a length check alone would let it
  // through. An array, null and a number parse as JSON but have no media to read, and must end in
  // a reason, not an exception.
  it.each([
    ['the resolve request fails', { status: 500, body: 'down' }, 'the resolve request failed: The server answered 500'],
    ['the resolve answer is not JSON', '<html>sign in</html>', 'the resolve answer was not JSON'],
    ['the description has no transcodings', json(trackDescription({ media: {} })), 'the track has no transcodings'],
    ['the description has no media', json({ title: 'x' }), 'the track has no transcodings'],
    ['the track has one transcoding', withTranscodings([{ url: fixtureStreamUrl, format: {} }]), 'the track has one transcoding, not two'],
    ['the second transcoding has no format', withTranscodings([{}, { url: fixtureStreamUrl }]), 'the second transcoding has no format'],
    ['the second transcoding has a null format', withTranscodings([{}, { url: fixtureStreamUrl, format: null }]), 'the second transcoding has no format'],
    ['the transcodings are text', withTranscodings('two'), 'the track has no transcodings'],
    ['the answer is an array', json([trackDescription()]), 'the track has no transcodings'],
    ['the answer is null', json(null), 'the track has no transcodings'],
    ['the answer is a number', json(42), 'the track has no transcodings'],
    ['the answer is invalid UTF-8', { headers: { 'content-type': 'application/json' }, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, 'the resolve answer was not JSON'],
  ])('ends the search with "404. Url not found" when %s, saying why', async (_case, route, why) => {
    resolve = route;
    expect(await search()).toEqual({ ret: 'error', data: '404. Url not found', cause: { key: 'UNREADABLE_PAGE' } });
    // Exactly one error line may be logged, however the answer failed.
    const [line, ...more] = log.texts('error');
    expect(more).toEqual([]);
    // A failed request goes on with the client's own words, such as the address that failed.
    expect(line).toMatch(new RegExp('^' + escapeForPattern(`The page could not be read: The SoundCloud track could not be resolved: ${why}`)));
  });

  it('logs a failed resolve request and makes no stream request', async () => {
    resolve = '<html>';
    await search();
    expect(log.lines).toContainEqual(['Getting soundcloud hls link error', 'the resolve answer was not JSON']);
    // The single request is the resolve itself; without a description there is no stream address
    // to ask for.
    expect(apiPaths()).toHaveLength(1);
  });

  // Unlike a failed resolve, a failed stream request does not end the search: title and file name
  // are already known from the description, so the song stays listed with an empty `src`.
  it.each([
    ['the stream request fails', { status: 404 }],
    ['the stream answer is not JSON', 'nope'],
    ['the stream info has no url', json({ location: audioLink })],
    ['the stream url is a number', json({ url: 7 })],
    ['the stream info is an array', json([streamInfo(audioLink)])],
  ])('lists the song with an empty link when %s', async (_case, route) => {
    stream = route;
    const [song, ...rest] = await entries();
    expect(song).toMatchObject({ src: '', media_type: 'audio', info: { title: 'Night Drive', file_name: 'Night Drive.mp3' } });
    // The video and the image of the page are still listed.
    expect(rest).toHaveLength(2);
  });

  it('lists the song with an empty link when the stream entry names no address, without a request', async () => {
    // The entry keeps a `format`, since one without it would fail the whole search; only the
    // address is left out.
    resolve = withTranscodings([{}, { format: { mime_type: 'audio/mpeg' } }]);
    const [song] = await entries();
    expect(song.src).toBe('');
    expect(apiPaths()).toHaveLength(1);
  });

  it('appends the client identifier to a stream address that carries a query', async () => {
    resolve = withTranscodings([{}, { url: fixtureStreamUrl + '?secret=1', format: {} }]);
    await entries();
    expect(apiPaths()[1]).toBe(new URL(fixtureStreamUrl).pathname + '?secret=1?client_id=' + pageClientId);
  });

  it('reads a 10 MB description', async () => {
    // The padding sits in a field the record does not use, 10,485,760 characters long, so only the
    // size of the answer is tested.
    resolve = json(trackDescription({ waveform: 'w'.repeat(10 * 1024 * 1024) }));
    const [song] = await entries();
    expect(song.src).toBe(audioLink);
  });

  it('logs the addresses and answers while DISPLAY_LOG is on', async () => {
    const items = await entries();
    // Compares the whole log, so an additional line or a changed order fails the test. The first
    // four are matched by how their text begins, the others by their exact values.
    expect(log.lines).toEqual([
      expect.arrayContaining([expect.stringMatching(/^Submitted search variable/)]),
      expect.arrayContaining([expect.stringMatching(/^Scrawled url from regex/)]),
      expect.arrayContaining([expect.stringMatching(/^website_name: soundcloud/)]),
      expect.arrayContaining([expect.stringMatching(/^Data successfully received/)]),
      ['New sound url', `https://${soundcloudApiHost}${resolvePath('someone', 'night-drive', pageClientId)}`],
      ['Sound data html successfully received', trackDescription()],
      ['Sound mp3 url', streamInfo(audioLink)],
      ['Soundcloud srcs after type ordering', items],
    ]);
  });

  // A match ends on the last character that occurs in the joined extensions. In "photo.jpg?1"
  // neither "1" nor "?" does, so it ends at "g"; in "photo.jpg?v=1" the "v" does, so "?v" stays in
  // the link, though not in the file name.
  it.each([
    ['photo.jpg?1 as far as photo.jpg', '<img src="https://i1.sndcdn.com/photo.jpg?1">', 'https://i1.sndcdn.com/photo.jpg'],
    ['photo.jpg?v=1 as far as photo.jpg?v', '<img src="https://i1.sndcdn.com/photo.jpg?v=1">', 'https://i1.sndcdn.com/photo.jpg?v'],
  ])('finds a page image link %s', async (_case, html, src) => {
    page = html;
    // This page has no video, so the image comes right after the song.
    const [, image] = await entries();
    expect(image).toEqual(expectedItem('soundcloud', src, 'image/jpg', 'photo.jpg'));
  });

  // The test's own limit has to exceed the client's 5000 ms, or the runner would stop the test
  // before the client gives up.
  it('fails a resolve request that never answers after the time limit', { timeout: 20_000 }, async () => {
    resolve = () => {}; // holds the request open
    expect(await search()).toEqual({ ret: 'error', data: '404. Url not found', cause: { key: 'UNREADABLE_PAGE' } });
    expect(log.texts('error')).toEqual([
      'The page could not be read: The SoundCloud track could not be resolved: the resolve request failed: The page took longer than 5000 ms',
    ]);
  });
});
