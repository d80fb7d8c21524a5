import { DeviceError } from '../../platform/device-failure';
import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlResult } from '../../platform/sql-engine';
import { LiveMapTable } from './live-table';
import type { RecordMap, Resource, ResourceOption } from './records';
import type { Result } from '../../platform/result';
import type { ResourcesOptionsTable } from './resources_options.table';

const statements = {
  load: 'SELECT id, resource_option_id FROM resources ORDER BY id',
  update: 'UPDATE resources SET resource_option_id = ? WHERE id = ?',
} as const;

/** The resources, each with its options and its chosen option resolved, published as a map by id. */
export class ResourcesTable extends LiveMapTable<Resource> {
  constructor(
    database: SqlDatabase,
    log: Log,
    private readonly resourcesOptions: ResourcesOptionsTable,
  ) {
    super(database, log);
  }

  parseSingleRow(data: SqlResult, index: number, optionsById: RecordMap<ResourceOption>): Resource {
    const row = data.rows[index];
    const resource: Resource = {
      id: Number(row['id']),
      // Whole-number keys already come in ascending order; the sort says what the order is.
      options: Object.values(optionsById).sort((a, b) => a.id - b.id),
      resource_option_id: Number(row['resource_option_id']),
    };
    const option = optionsById[resource.resource_option_id];
    if (option) resource.option = option;
    return resource;
  }

  /** Reads the rows, then the options of each in turn; if any options cannot be read, nothing is published. */
  load(): Promise<Result<RecordMap<Resource>>> {
    return this.publishLoaded(async () => {
      const data = await this.database.run(statements.load);
      const byId: RecordMap<Resource> = {};
      for (let index = 0; index < data.rows.length; index++) {
        const id = Number(data.rows[index]['id']);
        const optionsById = await this.options(id);
        if (!optionsById.ok) throw new DeviceError(optionsById.failure);
        byId[id] = this.parseSingleRow(data, index, optionsById.value);
      }
      return byId;
    }, () => 'Loaded resources table');
  }

  /** Answers the map by id of the options of that resource; a failure is logged as an error. */
  async options(resource_id: number): Promise<Result<RecordMap<ResourceOption>>> {
    const found = await this.resourcesOptions.resources(resource_id);
    if (!found.ok) this.log.error(`Could not read the options of resource ${resource_id}`);
    return found;
  }

  /**
   * Stores the resource's chosen option, then reloads (and so the config that follows it); answers
   * the number of rows changed.
   */
  async update(resource: Resource): Promise<Result<number>> {
    const written = await this.inTransaction(`Failed to update resource ${resource.id}`, statements.update, [
      resource.resource_option_id,
      resource.id,
    ]);
    return this.reloadAfter(written);
  }
}
