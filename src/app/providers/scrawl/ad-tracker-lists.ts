import type { Log } from '../../platform/log';
import { trackerDatabase, type AdTrackerList } from './media/clean-reading/ad-tracker-list';

/** Where the app ships the tracker database's compiled engine (copied there from the package by the build). */
export const AD_TRACKER_ENGINE_ASSET = 'assets/ad-tracker-list/trackerdb.engine';

/**
 * The ad and tracker list of the clean reading, read once, when a clean reading first asks for
 * it (the default reading never does). A list that cannot be read is said in the log and
 * asked for again at the next reading, which goes on without it meanwhile.
 */
export class AdTrackerLists {
  private loading: Promise<AdTrackerList | undefined> | undefined;

  constructor(
    /** The engine's bytes. */
    private readonly engine: () => Promise<Uint8Array>,
    private readonly log: Log,
  ) {}

  list(): Promise<AdTrackerList | undefined> {
    return (this.loading ??= this.load());
  }

  private async load(): Promise<AdTrackerList | undefined> {
    try {
      return await trackerDatabase(await this.engine());
    } catch (error) {
      this.log.error('The ad and tracker list could not be read, so ads and trackers stay in the clean reading: ' + (error instanceof Error ? error.message : String(error)));
      this.loading = undefined;
      return undefined;
    }
  }
}
