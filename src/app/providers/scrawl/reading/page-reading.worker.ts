import { WebAssetReader } from '../../../platform/web-asset-reader';
import { AD_TRACKER_ENGINE_ASSET, AdTrackerLists } from '../ad-tracker-lists';
import { MediaProvider } from '../media';
import { sites } from '../site-kinds';
import { servePageReadings, type ReadingPort } from './reading-service';

// The worker's own scope is its channel to the screen's thread. The ad and tracker list is
// read from the app's own files, as on the screen's thread, when a clean reading first needs it.
const assets = new WebAssetReader();
servePageReadings(self as unknown as ReadingPort, (http, log) => new MediaProvider(http, log, sites, new AdTrackerLists(() => assets.readBytes(AD_TRACKER_ENGINE_ASSET), log)));
