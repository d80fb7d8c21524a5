// @ts-nocheck
// 
function stryNS_9fa48() {
  // Takes globalThis only if its Math is the one in scope; otherwise a non-strict function's
  // "this" yields the global object.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The namespace hangs on the global object, so modules instrumented this way share one active
  // mutant and one set of counts.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment variable is read only while activeMutant is undefined, so a value set earlier
  // wins.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself, so later calls skip the setup and return the same namespace.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // Hits are counted under the current test's id, or under "static" when no test is running, as
  // during module load.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  // The replacement serves later calls only, so the first call has to count its own ids here.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Hits are counted only when hitCount is set. With a hitLimit of 100 the 101st hit throws,
      // which ends a loop that an active mutant has made endless, such as index-- in load.
      if (ns.hitCount !== void 0 && ++ns.hitCount > ns.hitLimit) {
        throw new Error('Stryker: Hit count limit reached (' + ns.hitCount + ')');
      }
      return true;
    }
    return false;
  }
  stryMutAct_9fa48 = isActive;
  return isActive(id);
}
import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlResult } from '../../platform/sql-engine';
import { LiveMapTable } from './live-table';
import type { Outcome, RecordMap, Resource, ResourceOption } from './records';
import type { ResourcesOptionsTable } from './resources_options.table';
/**
 * The placeholders in update are filled by position: the option id first, then the resource id.
 */
const statements = {
  load: 'SELECT id, resource_option_id FROM resources ORDER BY id',
  update: 'UPDATE resources SET resource_option_id = ? WHERE id = ?'
} as const;

/** The resources, each with its options and its chosen option resolved, published as a map by id. */
export class ResourcesTable extends LiveMapTable<Resource> {
  constructor(database: SqlDatabase, log: Log, private readonly resourcesOptions: ResourcesOptionsTable) {
    super(database, log);
  }
  /**
   * In each switch below, the last branch runs when no mutant is active. The options are sorted by
   * ascending id in the new array that Object.values makes, so optionsById is left as it was.
   */
  parseSingleRow(data: SqlResult, index: number, optionsById: RecordMap<ResourceOption>): Resource {
    if (stryMutAct_9fa48("17")) {
      {}
    } else {
      stryCov_9fa48("17");
      const row = data.rows[index];
      const resource: Resource = stryMutAct_9fa48("18") ? {} : (stryCov_9fa48("18"), {
        id: Number(row[stryMutAct_9fa48("19") ? "" : (stryCov_9fa48("19"), 'id')]),
        options: stryMutAct_9fa48("20") ? Object.values(optionsById) : (stryCov_9fa48("20"), Object.values(optionsById).sort(stryMutAct_9fa48("21") ? () => undefined : (stryCov_9fa48("21"), (a, b) => stryMutAct_9fa48("22") ? a.id + b.id : (stryCov_9fa48("22"), a.id - b.id)))),
        resource_option_id: Number(row[stryMutAct_9fa48("23") ? "" : (stryCov_9fa48("23"), 'resource_option_id')])
      });
      // A NULL resource_option_id becomes 0 through Number. If the map has no entry under the id,
      // the option property is left out rather than set to undefined.
      const option = optionsById[resource.resource_option_id];
      if (stryMutAct_9fa48("25") ? false : stryMutAct_9fa48("24") ? true : (stryCov_9fa48("24", "25"), option)) resource.option = option;
      return resource;
    }
  }

  /** Reads the rows, then the options of each in turn; if any options cannot be read, nothing is published. */
  load(): Promise<Outcome<RecordMap<Resource>>> {
    if (stryMutAct_9fa48("26")) {
      {}
    } else {
      stryCov_9fa48("26");
      // The reading is passed as a function to the inherited publishLoaded, and the log message as
      // a second one.
      return this.publishLoaded(async () => {
        if (stryMutAct_9fa48("27")) {
          {}
        } else {
          stryCov_9fa48("27");
          const data = await this.database.run(statements.load);
          const byId: RecordMap<Resource> = {};
          for (let index = 0; stryMutAct_9fa48("30") ? index >= data.rows.length : stryMutAct_9fa48("29") ? index <= data.rows.length : stryMutAct_9fa48("28") ? false : (stryCov_9fa48("28", "29", "30"), index < data.rows.length); stryMutAct_9fa48("31") ? index-- : (stryCov_9fa48("31"), index++)) {
            if (stryMutAct_9fa48("32")) {
              {}
            } else {
              stryCov_9fa48("32");
              const id = Number(data.rows[index][stryMutAct_9fa48("33") ? "" : (stryCov_9fa48("33"), 'id')]);
              // Awaiting inside the loop reads one resource's options at a time, so three rows
              // mean three reads in sequence after the first query.
              const optionsById = await this.options(id);
              // options answers a failure as a value, so it is thrown here to abandon the whole
              // map, including the rows already built.
              if (stryMutAct_9fa48("36") ? false : stryMutAct_9fa48("35") ? true : stryMutAct_9fa48("34") ? optionsById.ok : (stryCov_9fa48("34", "35", "36"), !optionsById.ok)) throw optionsById.error;
              byId[id] = this.parseSingleRow(data, index, optionsById.value);
            }
          }
          return byId;
        }
      }, stryMutAct_9fa48("37") ? () => undefined : (stryCov_9fa48("37"), () => stryMutAct_9fa48("38") ? "" : (stryCov_9fa48("38"), 'Loaded resources table')));
    }
  }

  /** Answers the map by id of the options of that resource; a failure is logged as an error. */
  async options(resource_id: number): Promise<Outcome<RecordMap<ResourceOption>>> {
    if (stryMutAct_9fa48("39")) {
      {}
    } else {
      stryCov_9fa48("39");
      // A failure is both logged here with the resource's id and returned, so the caller still has
      // to check ok.
      const found = await this.resourcesOptions.resources(resource_id);
      if (stryMutAct_9fa48("42") ? false : stryMutAct_9fa48("41") ? true : stryMutAct_9fa48("40") ? found.ok : (stryCov_9fa48("40", "41", "42"), !found.ok)) this.log.error(stryMutAct_9fa48("43") ? `` : (stryCov_9fa48("43"), `Could not read the options of resource ${resource_id}`));
      return found;
    }
  }

  /**
   * Stores the resource's chosen option, then reloads (and so the config that follows it); answers
   * the number of rows changed.
   */
  async update(resource: Resource): Promise<Outcome<number>> {
    if (stryMutAct_9fa48("44")) {
      {}
    } else {
      stryCov_9fa48("44");
      // The array follows the order of the placeholders: resource 3 with option 7 runs as SET
      // resource_option_id = 7 WHERE id = 3. Only these two ids are used; the resource's option
      // and options are not written.
      const written = await this.inTransaction(stryMutAct_9fa48("45") ? `` : (stryCov_9fa48("45"), `Failed to update resource ${resource.id}`), statements.update, stryMutAct_9fa48("46") ? [] : (stryCov_9fa48("46"), [resource.resource_option_id, resource.id]));
      // The outcome of the write goes through the inherited reloadAfter, so this method's answer
      // comes from there.
      return this.reloadAfter(written);
    }
  }
}
