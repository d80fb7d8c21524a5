/*
 * Checks that a site can be added to the scraper by one `SiteRow` alone. A local fixture server
 * stands in for the site's hosts, and one `PageFetcher` and one log are shared by the tests, while
 * each test builds its own `ScrawlProvider` from a registry. The first test follows a link through
 * submit, card choice and saving to disk; the others cover the login redirect and a registry
 * without the row.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageFetcher } from '../../../../host/device/page-fetcher';
import { StorageRoot } from '../../../../host/device/storage-root';
import { NodeFileSystem } from '../../../../host/node-runtime/node-file-system';
import { NodeHttp } from '../../../../host/node-runtime/node-http';
import { startFixtureSites, type FixtureSites } from '../../../../test-support/fixture-sites';
import { Clips } from '../../../../test-support/made-up-site-extractor';
import { RecordingAdNetwork } from '../../../../test-support/recording-presenters';
import { RecordingLog, removeTempStores, startProvider, tempFolder } from '../../../../test-support/temp-store';
import { cardOf } from '../../tab2/card-of';
import { entriesForCards } from '../../tab2/search-results';
import { FileSaver } from '../saving/file-saver';
import { fileToSave } from '../saving/file-to-save';
import { MediaProvider } from './media';
import { ScrawlProvider } from './scrawl';
import { siteRows, sites } from './site-kinds';
import { SiteRegistry, type SiteRow } from './site-registry';

/** A fifth site, in one row: its own extractor, card, folder, login page, fetch host and name. */
const clipsRow: SiteRow = {
  extractor: Clips,
  card: 'instagram',
  folder: 'clips-saved',
  login: { displayName: 'Clips', paths: ['/signin'] },
  fetchHost: 'www.clips.example',
  claims: (url) => url.hostname === 'clips.example' || url.hostname.endsWith('.clips.example'),
};
/**
 * The spread makes a new object, so `siteRows` itself does not gain the extra row.
 */
const withClips = new SiteRegistry({ ...siteRows, clips: clipsRow });

describe('a site added in one row', () => {
  let fixtures: FixtureSites;
  let fetcher: PageFetcher;
  const log = new RecordingLog();

  beforeAll(async () => {
    // Only the www and cdn hosts have pages here, none for m.clips.example or the bare host, so a
    // link to those depends on `fetchHost` being put in.
    fixtures = await startFixtureSites({
      sites: {
        'www.clips.example': {
          '/v/1': '<video src="https://cdn.clips.example/v/one.mp4"></video>',
          '/v/private': { status: 302, headers: { location: '/signin' } },
          '/signin': '<h1>Sign in</h1><img src="https://cdn.clips.example/logo.png">',
        },
        'cdn.clips.example': { '/v/one.mp4': { headers: { 'content-type': 'video/mp4' }, body: Buffer.alloc(2048, 1) } },
      },
    });
    // The fetcher takes its configuration from the running fixtures, so they must start first.
    fetcher = new PageFetcher(fixtures.fetchConfig());
  });

  afterAll(async () => {
    // Both variables are still unset if the fixtures fail to start, hence the optional calls.
    await fetcher?.close();
    await fixtures?.close();
    removeTempStores();
  });

  // Both providers get the same registry, so the site's name and its extractor come from the same
  // rows.
  function scrawlOf(registry: SiteRegistry): ScrawlProvider {
    const http = new NodeHttp(fetcher);
    return new ScrawlProvider(http, log, new MediaProvider(http, log, registry), registry);
  }

  it('is named by its row, fetched from its host, read by its extractor, carded and saved into its folder', async () => {
    const scrawl = scrawlOf(withClips);
    const result = await scrawl.submit('look: https://m.clips.example/v/1');

    expect(scrawl.website_name).toBe('clips');
    expect(scrawl.url).toBe('https://www.clips.example/v/1');
    expect(result).toMatchObject({ ret: 'success', data: [{ website_name: 'clips', media_type: 'video', src: 'https://cdn.clips.example/v/one.mp4' }] });
    // Narrows the type for `result.data`; a failed result has already failed the expectation
    // above.
    if (result.ret !== 'success') return;

    const [shown] = entriesForCards(result.data, scrawl.website_name, withClips);
    expect(cardOf(shown, withClips)).toEqual({ instagram: shown });

    const { request } = fileToSave(shown, scrawl.website_name, withClips);
    // The folder label takes the place of the site name "clips" from here on.
    expect(request.website_name).toBe('clips-saved');
    const root = tempFolder();
    const { provider: store } = startProvider(tempFolder(), log);
    const saver = new FileSaver({ fileSystem: new NodeFileSystem(new StorageRoot(root), fetcher), adNetwork: new RecordingAdNetwork(), store, log });
    const saved = await saver.transfer(request);
    expect(saved.ok).toBe(true);
    expect(readdirSync(join(root, 'Download', 'clips-saved'))).toEqual([expect.stringMatching(/^\d+_one\.mp4$/)]);
  });

  it('says a post is behind its login page, by the name its row gives', async () => {
    const result = await scrawlOf(withClips).submit('https://clips.example/v/private');
    // The 302 leads to /signin, which is among the row's login paths; the message uses
    // `displayName`, not the key "clips".
    expect(result).toMatchObject({ ret: 'error', cause: { key: 'LOGIN_WALL', values: { site: 'Clips' } } });
  });

  it('is unknown to the app without its row: named by its host and read as any web page', async () => {
    const scrawl = scrawlOf(sites);
    const result = await scrawl.submit('https://www.clips.example/v/1');
    expect(scrawl.website_name).toBe('clips.example');
    // The search keeps its host's name, while `kindOf` falls back to "web" for a name without a
    // row.
    expect(result).toMatchObject({ ret: 'success', data: [{ website_name: 'web' }] });
    expect(existsSync(join(tempFolder(), 'Download'))).toBe(false);
  });
});
