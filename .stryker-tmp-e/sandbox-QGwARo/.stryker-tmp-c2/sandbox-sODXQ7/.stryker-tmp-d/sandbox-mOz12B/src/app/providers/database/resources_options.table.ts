// @ts-nocheck
// 
// 
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // Reuses the namespace if another instrumented module created it first, so modules add to the
  // same counts.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Runs the setup when the module loads, before any instrumented expression asks for the active
// mutant.
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  // Takes any number of ids and adds one to each, so a condition with several mutants is recorded
  // by a single call.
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
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      if (ns.hitCount !== void 0 && ++ns.hitCount > ns.hitLimit) {
        throw new Error('Stryker: Hit count limit reached (' + ns.hitCount + ')');
      }
      return true;
    }
    return false;
  }
  stryMutAct_9fa48 = isActive;
  // Answers the first call itself; later calls reach `isActive` directly.
  return isActive(id);
}
import type { SqlResult } from '../../platform/sql-engine';
import { LiveMapTable } from './live-table';
import { succeeded, type Outcome, type RecordMap, type ResourceOption } from './records';
/**
 * Both statements select the same columns, because their rows go through the same parser. The `?`
 * is filled from the bound resource id, never by joining text.
 */
const statements = {
  load: 'SELECT id, resource_id, value, display_text FROM resources_options ORDER BY id',
  resources: 'SELECT id, resource_id, value, display_text FROM resources_options WHERE resource_id = ? ORDER BY id'
} as const;

/** The choices that resources offer, published as a map by id. */
export class ResourcesOptionsTable extends LiveMapTable<ResourceOption> {
  /**
   * Turns one row into an option. The two ids become numbers, while `value` and `display_text` are
   * only cast, so they keep whatever type the database returned.
   */
  parseSingleRow(data: SqlResult, index: number): ResourceOption {
    if (stryMutAct_9fa48("47")) {
      {}
    } else {
      stryCov_9fa48("47");
      const row = data.rows[index];
      return stryMutAct_9fa48("48") ? {} : (stryCov_9fa48("48"), {
        id: Number(row[stryMutAct_9fa48("49") ? "" : (stryCov_9fa48("49"), 'id')]),
        resource_id: Number(row[stryMutAct_9fa48("50") ? "" : (stryCov_9fa48("50"), 'resource_id')]),
        value: row['value'] as string,
        display_text: row['display_text'] as string
      });
    }
  }
  /**
   * Reads the whole table, maps it by id and hands the read to `publishLoaded`, together with a
   * function that gives the log text.
   */
  load(): Promise<Outcome<RecordMap<ResourceOption>>> {
    if (stryMutAct_9fa48("51")) {
      {}
    } else {
      stryCov_9fa48("51");
      return this.publishLoaded(stryMutAct_9fa48("52") ? () => undefined : (stryCov_9fa48("52"), async () => this.byId(await this.database.run(statements.load))), stryMutAct_9fa48("53") ? () => undefined : (stryCov_9fa48("53"), () => stryMutAct_9fa48("54") ? "" : (stryCov_9fa48("54"), 'Loaded resources_options table')));
    }
  }

  /** Answers the options of that resource as a map by id (without entries when it offers none). */
  async resources(resource_id: number): Promise<Outcome<RecordMap<ResourceOption>>> {
    if (stryMutAct_9fa48("55")) {
      {}
    } else {
      stryCov_9fa48("55");
      // Goes through `inTransaction` rather than `publishLoaded`, so the selection for one
      // resource is returned to the caller and is not passed on as the table's map. The text names
      // the resource, to tell one failed read from another.
      const data = await this.inTransaction(stryMutAct_9fa48("56") ? `` : (stryCov_9fa48("56"), `Failed to read the options of resource ${resource_id}`), statements.resources, stryMutAct_9fa48("57") ? [] : (stryCov_9fa48("57"), [resource_id]));
      // A failed outcome is returned unchanged; only a successful one has its rows turned into a
      // map.
      return data.ok ? succeeded(this.byId(data.value)) : data;
    }
  }
  /**
   * Shared by both reads. Rows with ids 2 and 5 give a map with the keys 2 and 5, and a result
   * without rows gives an empty map.
   */
  private byId(data: SqlResult): RecordMap<ResourceOption> {
    if (stryMutAct_9fa48("58")) {
      {}
    } else {
      stryCov_9fa48("58");
      const byId: RecordMap<ResourceOption> = {};
      data.rows.forEach((_, index) => {
        if (stryMutAct_9fa48("59")) {
          {}
        } else {
          stryCov_9fa48("59");
          const option = this.parseSingleRow(data, index);
          // The key is the converted number, not the raw column value.
          byId[option.id] = option;
        }
      });
      return byId;
    }
  }
}
