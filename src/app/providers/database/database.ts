import type { Observable } from 'rxjs';
import type { AssetReader } from '../../platform/asset-reader';
import type { DeviceShell } from '../../platform/device-shell';
import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlEngine } from '../../platform/sql-engine';
import { BrowseHistoryTable } from './browse_history.table';
import { ConfigTable } from './config.table';
import { DownloadHistoryTable } from './download_history.table';
import { LiveValue } from './live-value';
import type { Result } from '../../platform/result';
import { ResourcesTable } from './resources.table';
import { ResourcesOptionsTable } from './resources_options.table';
import { SettingsTable } from './settings.table';
import { StatisticsTable } from './statistics.table';

export const databaseName = 'main.db';
export const seedScriptAsset = 'assets/dbs-seed/main.sql';

/**
 * The app's only database and its seven table accessors. It starts by itself once the device is
 * ready: opens the database, runs the seed script, creates the accessors, starts their loads and
 * raises `dbReady`. The accessors are there once `dbReady` is true.
 */
export class DatabaseProvider {
  readonly dbReady = new LiveValue(false);
  database!: SqlDatabase;
  settings!: SettingsTable;
  resources_options!: ResourcesOptionsTable;
  resources!: ResourcesTable;
  config!: ConfigTable;
  statistics!: StatisticsTable;
  browseHistory!: BrowseHistoryTable;
  downloadHistory!: DownloadHistoryTable;

  /** Settles once the start has ended: true when the store became ready, false when it never will. */
  readonly started: Promise<boolean>;

  constructor(
    private readonly deviceShell: DeviceShell,
    private readonly engine: SqlEngine,
    private readonly assets: AssetReader,
    private readonly log: Log,
  ) {
    this.started = this.start();
  }

  getDatabaseState(): Observable<boolean> {
    return this.dbReady.get();
  }

  private async start(): Promise<boolean> {
    try {
      await this.deviceShell.ready();
      const database = await this.engine.open(databaseName);
      await database.executeScript(await this.assets.readText(seedScriptAsset));
      this.database = database;
    } catch (error) {
      // Not shown and not retried: the flag stays false and the screens keep waiting.
      this.log.error('Could not open the database', error);
      return false;
    }
    this.createTablesAndStartLoads(this.database);
    this.dbReady.publish(true);
    return true;
  }

  private createTablesAndStartLoads(database: SqlDatabase): void {
    this.settings = new SettingsTable(database, this.log);
    this.startLoad('settings', this.settings.load());
    this.resources_options = new ResourcesOptionsTable(database, this.log);
    this.startLoad('resources_options', this.resources_options.load());
    this.resources = new ResourcesTable(database, this.log, this.resources_options);
    this.startLoad('resources', this.resources.load());
    this.config = new ConfigTable(database, this.log, this.resources);
    this.startLoad('config', this.config.load());
    this.statistics = new StatisticsTable(database, this.log);
    this.startLoad('statistics', this.statistics.load());
    this.browseHistory = new BrowseHistoryTable(database, this.log);
    this.startLoad('browse history', this.browseHistory.load());
    this.downloadHistory = new DownloadHistoryTable(database, this.log);
    this.startLoad('download history', this.downloadHistory.load());
  }

  /** Loads run on without being waited for; a failed one publishes nothing and is only logged. */
  private startLoad(table: string, load: Promise<Result<unknown>>): void {
    void load.then((outcome) => {
      if (!outcome.ok) this.log.error(`Could not load the ${table} table`, outcome.failure);
    });
  }
}
