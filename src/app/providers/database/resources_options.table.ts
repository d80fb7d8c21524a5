import type { SqlResult } from '../../platform/sql-engine';
import { LiveTable } from './live-table';
import type { Outcome, RecordMap, ResourceOption } from './records';

const statements = {
  load: 'SELECT id, resource_id, value, display_text FROM resources_options ORDER BY id',
  resources: 'SELECT id, resource_id, value, display_text FROM resources_options WHERE resource_id = ? ORDER BY id',
} as const;

/** The choices that resources offer, published as a map by id. */
export class ResourcesOptionsTable extends LiveTable<RecordMap<ResourceOption>> {
  parseSingleRow(data: SqlResult, index: number): ResourceOption {
    const row = data.rows[index];
    return {
      id: Number(row['id']),
      resource_id: Number(row['resource_id']),
      value: row['value'] as string,
      display_text: row['display_text'] as string,
    };
  }

  load(): Promise<Outcome<RecordMap<ResourceOption>>> {
    return this.publishLoaded(async () => this.byId(await this.database.run(statements.load)), () => 'Loaded resources_options table');
  }

  /** Yields a one-element list holding the map by id of the options of that resource. */
  async resources(resource_id: number): Promise<RecordMap<ResourceOption>[] | undefined> {
    const data = await this.inTransaction(`Failed to read the options of resource ${resource_id}`, statements.resources, [
      resource_id,
    ]);
    return data ? [this.byId(data)] : undefined;
  }

  private byId(data: SqlResult): RecordMap<ResourceOption> {
    const byId: RecordMap<ResourceOption> = {};
    data.rows.forEach((_, index) => {
      const option = this.parseSingleRow(data, index);
      byId[option.id] = option;
    });
    return byId;
  }
}
