import type { Unsubscribable } from './live-value';
import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlResult } from '../../platform/sql-engine';
import { LiveMapTable } from './live-table';
import type { ConfigEntry, RecordMap, Resource } from './records';
import type { Result } from '../../platform/result';
import type { ResourcesTable } from './resources.table';

const statements = {
  load: 'SELECT id, key, resource_id FROM config ORDER BY id',
} as const;

/**
 * The configuration entries by key, each with its resource resolved. It follows the resources:
 * every resources snapshot is followed by a fresh config snapshot.
 */
export class ConfigTable extends LiveMapTable<ConfigEntry> {
  private currentResources: RecordMap<Resource> = {};
  private following?: Unsubscribable;

  constructor(
    database: SqlDatabase,
    log: Log,
    private readonly resources: ResourcesTable,
  ) {
    super(database, log);
  }

  parseSingleRow(data: SqlResult, index: number, resourcesById: RecordMap<Resource>): ConfigEntry {
    const row = data.rows[index];
    const entry: ConfigEntry = {
      id: Number(row['id']),
      key: row['key'] as string,
      resource_id: Number(row['resource_id']),
    };
    const resource = resourcesById[entry.resource_id];
    if (resource) entry.resource = resource;
    return entry;
  }

  /**
   * The first call starts following the resources, whose current value arrives at once and
   * triggers the first read; it yields the outcome of that read. Later calls just read again.
   */
  load(): Promise<Result<RecordMap<ConfigEntry>>> {
    if (this.following) return this.readAndPublish();
    let firstRead: Promise<Result<RecordMap<ConfigEntry>>> | undefined;
    this.following = this.resources.get().subscribe({
      next: (resourcesById) => {
        this.currentResources = resourcesById;
        const read = this.readAndPublish();
        firstRead ??= read;
      },
    });
    return firstRead ?? this.readAndPublish();
  }

  private readAndPublish(): Promise<Result<RecordMap<ConfigEntry>>> {
    return this.publishLoaded(async () => {
      const data = await this.database.run(statements.load);
      // Resolved against the resources current when the rows arrive, not when the read began.
      const resourcesById = this.currentResources;
      const byKey: RecordMap<ConfigEntry> = {};
      data.rows.forEach((_, index) => {
        const entry = this.parseSingleRow(data, index, resourcesById);
        byKey[entry.key] = entry;
      });
      return byKey;
    }, () => 'Loaded config table');
  }
}
