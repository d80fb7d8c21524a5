import type { Log } from '../../src/app/platform/log';
import type { NativeHttp } from '../../src/app/platform/native-http';
import { AdTrackerLists } from '../../src/app/providers/scrawl/ad-tracker-lists';
import { MediaProvider } from '../../src/app/providers/scrawl/media';
import { sites } from '../../src/app/providers/scrawl/site-kinds';
import { nodeAdTrackerEngine } from './ad-tracker-engine';

/** The app's extractors under Node, the clean reading's ad and tracker list read from its package. */
export function nodeMediaProvider(http: NativeHttp, log: Log): MediaProvider {
  return new MediaProvider(http, log, sites, new AdTrackerLists(nodeAdTrackerEngine, log));
}
