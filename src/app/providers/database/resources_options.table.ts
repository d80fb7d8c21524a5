/*
 * Reads the options and keys them by id, along two paths. `load` publishes the whole table as the
 * live snapshot, while `resources` answers the options of one resource and leaves the snapshot
 * alone. `ResourcesTable` uses the second path for each of its rows, so it does not depend on this
 * table having been loaded.
 */
import type { SqlResult } from '../../platform/sql-engine';
import { LiveMapTable } from './live-table';
import type { RecordMap, ResourceOption } from './records';
import { succeeded, type Result } from '../../platform/result';

/**
 * Both statements select the same columns because `parseSingleRow` reads the rows of either.
 */
const statements = {
  load: 'SELECT id, resource_id, value, display_text FROM resources_options ORDER BY id',
  resources: 'SELECT id, resource_id, value, display_text FROM resources_options WHERE resource_id = ? ORDER BY id',
} as const;

/** The choices that resources offer, published as a map by id. */
export class ResourcesOptionsTable extends LiveMapTable<ResourceOption> {
  parseSingleRow(data: SqlResult, index: number): ResourceOption {
    const row = data.rows[index];
    return {
      id: Number(row['id']),
      resource_id: Number(row['resource_id']),
      value: row['value'] as string,
      display_text: row['display_text'] as string,
    };
  }

  load(): Promise<Result<RecordMap<ResourceOption>>> {
    return this.publishLoaded(async () => this.byId(await this.database.run(statements.load)), () => 'Loaded resources_options table');
  }

  /** Answers the options of that resource as a map by id (without entries when it offers none). */
  async resources(resource_id: number): Promise<Result<RecordMap<ResourceOption>>> {
    // Though only a read, it goes through `inTransaction` so that a failure is logged and handed
    // back instead of thrown.
    const data = await this.inTransaction(`Failed to read the options of resource ${resource_id}`, statements.resources, [
      resource_id,
    ]);
    return data.ok ? succeeded(this.byId(data.value)) : data;
  }

  /**
   * Ids become string keys, and whole-number keys are enumerated in ascending order: ids 3 and 12
   * come out as "3", "12".
   */
  private byId(data: SqlResult): RecordMap<ResourceOption> {
    const byId: RecordMap<ResourceOption> = {};
    data.rows.forEach((_, index) => {
      const option = this.parseSingleRow(data, index);
      byId[option.id] = option;
    });
    return byId;
  }
}
