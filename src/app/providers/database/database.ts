import type { AssetReader } from '../../platform/asset-reader';
import type { DeviceShell } from '../../platform/device-shell';
import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlEngine } from '../../platform/sql-engine';
import { BrowseHistoryTable } from './browse_history.table';
import { ConfigTable } from './config.table';
import { DownloadHistoryTable } from './download_history.table';
import { LiveValue, type Subscribable } from './live-value';
import type { Result } from '../../platform/result';
import { ResourcesTable } from './resources.table';
import { ResourcesOptionsTable } from './resources_options.table';
import { SettingsTable } from './settings.table';
import { StatisticsTable } from './statistics.table';

export const databaseName = 'main.db';
export const seedScriptAsset = 'assets/dbs-seed/main.sql';

/** The open database and its seven table accessors: what a ready store hands out, and only then. */
export interface StoreTables {
  readonly database: SqlDatabase;
  readonly settings: SettingsTable;
  readonly resources_options: ResourcesOptionsTable;
  readonly resources: ResourcesTable;
  readonly config: ConfigTable;
  readonly statistics: StatisticsTable;
  readonly browseHistory: BrowseHistoryTable;
  readonly downloadHistory: DownloadHistoryTable;
}

/**
 * The app's only database and its seven table accessors. It starts by itself once the device is
 * ready: opens the database, runs the seed script, creates the accessors, starts their loads and
 * raises `dbReady`, its one ready signal. The accessors are reached only through a ready store:
 * `tables()` for a service that acts once, `tableSnapshots` (table-snapshots.ts) for a screen
 * that follows a table.
 */
export class DatabaseProvider {
  /** False from construction; true once the tables exist and their loads have been started. */
  readonly dbReady = new LiveValue(false);
  /** The start: the tables once the store is ready, or undefined when it never will be. */
  private readonly start: Promise<StoreTables | undefined>;
  /** Set just before `dbReady` turns true, so that a follower of the flag has them at once. */
  private opened: StoreTables | undefined;

  constructor(
    private readonly deviceShell: DeviceShell,
    private readonly engine: SqlEngine,
    private readonly assets: AssetReader,
    private readonly log: Log,
  ) {
    this.start = this.open();
  }

  /** The subscription source of `dbReady`. */
  getDatabaseState(): Subscribable<boolean> {
    return this.dbReady.get();
  }

  /** The tables, as soon as `dbReady` is true (at once after); undefined when the store could not start. */
  tables(): Promise<StoreTables | undefined> {
    return this.start;
  }

  /** The tables, delivered when `dbReady` delivers true: at once to a subscriber of a ready store. */
  readyTables(): Subscribable<StoreTables> {
    return {
      subscribe: (observer) =>
        this.dbReady.get().subscribe({
          next: (ready) => {
            if (ready && this.opened) observer.next?.(this.opened);
          },
        }),
    };
  }

  private async open(): Promise<StoreTables | undefined> {
    let database: SqlDatabase;
    try {
      await this.deviceShell.ready();
      database = await this.engine.open(databaseName);
      await database.executeScript(await this.assets.readText(seedScriptAsset));
    } catch (error) {
      // Not shown and not retried: the flag stays false and the screens keep waiting.
      this.log.error('Could not open the database', error);
      return undefined;
    }
    this.opened = this.createTablesAndStartLoads(database);
    this.dbReady.publish(true);
    return this.opened;
  }

  private createTablesAndStartLoads(database: SqlDatabase): StoreTables {
    const settings = new SettingsTable(database, this.log);
    this.startLoad('settings', settings.load());
    const resources_options = new ResourcesOptionsTable(database, this.log);
    this.startLoad('resources_options', resources_options.load());
    const resources = new ResourcesTable(database, this.log, resources_options);
    this.startLoad('resources', resources.load());
    const config = new ConfigTable(database, this.log, resources);
    this.startLoad('config', config.load());
    const statistics = new StatisticsTable(database, this.log);
    this.startLoad('statistics', statistics.load());
    const browseHistory = new BrowseHistoryTable(database, this.log);
    this.startLoad('browse history', browseHistory.load());
    const downloadHistory = new DownloadHistoryTable(database, this.log);
    this.startLoad('download history', downloadHistory.load());
    return { database, settings, resources_options, resources, config, statistics, browseHistory, downloadHistory };
  }

  /** Loads run on without being waited for; a failed one publishes nothing and is only logged. */
  private startLoad(table: string, load: Promise<Result<unknown>>): void {
    void load.then((outcome) => {
      if (!outcome.ok) this.log.error(`Could not load the ${table} table`, outcome.failure);
    });
  }
}
