// @ts-nocheck
// 
// 
function stryNS_9fa48() {
  // The namespace hangs on the global object, so instrumented modules in one process share one
  // active mutant and one set of coverage counts.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment variable is read only while no mutant has been set, so a value already placed
  // in the namespace wins.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself with the short getter, so the setup above runs once per module.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    // Hits are counted under `static` unless a test is running; then they go to that test's own
    // record.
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
  // The first call has to count its own ids too, because the replacement only serves later calls.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Counting happens only when a limit is being tracked. It stops a mutant that turned a loop
      // endless by throwing once the hits pass the limit.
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
import type { Subscription } from 'rxjs';
import type { Log } from '../../platform/log';
import type { SqlDatabase, SqlResult } from '../../platform/sql-engine';
import { LiveMapTable } from './live-table';
import type { ConfigEntry, Outcome, RecordMap, Resource } from './records';
import type { ResourcesTable } from './resources.table';
/**
 * The order by id also settles duplicate keys: the row with the highest id is read last and wins.
 */
const statements = {
  load: 'SELECT id, key, resource_id FROM config ORDER BY id'
} as const;

/**
 * The configuration entries by key, each with its resource resolved. It follows the resources:
 * every resources snapshot is followed by a fresh config snapshot.
 */
export class ConfigTable extends LiveMapTable<ConfigEntry> {
  /**
   * Replaced by each resources snapshot, and read again whenever config rows arrive.
   */
  private currentResources: RecordMap<Resource> = {};
  /**
   * Doubles as the mark that following has begun; once it is set, `load` no longer subscribes.
   */
  private following?: Subscription;
  constructor(database: SqlDatabase, log: Log, private readonly resources: ResourcesTable) {
    super(database, log);
  }
  parseSingleRow(data: SqlResult, index: number, resourcesById: RecordMap<Resource>): ConfigEntry {
    // The pattern used throughout: with the numbered mutant active the body is empty, otherwise
    // coverage is recorded and the real steps in the else branch run.
    if (stryMutAct_9fa48("0")) {
      {}
    } else {
      stryCov_9fa48("0");
      const row = data.rows[index];
      // Ids pass through `Number`, so a numeric text such as '7' becomes 7 and matches the
      // resource lookup below. The key is only cast, not converted.
      const entry: ConfigEntry = stryMutAct_9fa48("1") ? {} : (stryCov_9fa48("1"), {
        id: Number(row[stryMutAct_9fa48("2") ? "" : (stryCov_9fa48("2"), 'id')]),
        key: row['key'] as string,
        resource_id: Number(row[stryMutAct_9fa48("3") ? "" : (stryCov_9fa48("3"), 'resource_id')])
      });
      const resource = resourcesById[entry.resource_id];
      // With no mutant active the test is simply `resource`. An entry whose resource id is not in
      // the map is kept, just without a `resource` property.
      if (stryMutAct_9fa48("5") ? false : stryMutAct_9fa48("4") ? true : (stryCov_9fa48("4", "5"), resource)) entry.resource = resource;
      return entry;
    }
  }

  /**
   * The first call starts following the resources, whose current value arrives at once and
   * triggers the first read; it yields the outcome of that read. Later calls just read again.
   */
  load(): Promise<Outcome<RecordMap<ConfigEntry>>> {
    if (stryMutAct_9fa48("6")) {
      {}
    } else {
      stryCov_9fa48("6");
      if (stryMutAct_9fa48("8") ? false : stryMutAct_9fa48("7") ? true : (stryCov_9fa48("7", "8"), this.following)) return this.readAndPublish();
      // Filled from inside the subscriber, which can run before `subscribe` has returned.
      let firstRead: Promise<Outcome<RecordMap<ConfigEntry>>> | undefined;
      this.following = this.resources.get().subscribe(resourcesById => {
        if (stryMutAct_9fa48("9")) {
          {}
        } else {
          stryCov_9fa48("9");
          this.currentResources = resourcesById;
          // Each snapshot starts a new read because entries hold the resource objects themselves;
          // without it they would keep pointing at the earlier snapshot's resources.
          const read = this.readAndPublish();
          // Only the first read is kept for the caller. Reads started by later snapshots do not
          // replace it.
          stryMutAct_9fa48("10") ? firstRead &&= read : (stryCov_9fa48("10"), firstRead ??= read);
        }
      });
      // When no snapshot arrived during `subscribe`, there is no first read to hand back, so one
      // is started here.
      return stryMutAct_9fa48("11") ? firstRead && this.readAndPublish() : (stryCov_9fa48("11"), firstRead ?? this.readAndPublish());
    }
  }
  private readAndPublish(): Promise<Outcome<RecordMap<ConfigEntry>>> {
    if (stryMutAct_9fa48("12")) {
      {}
    } else {
      stryCov_9fa48("12");
      return this.publishLoaded(async () => {
        if (stryMutAct_9fa48("13")) {
          {}
        } else {
          stryCov_9fa48("13");
          const data = await this.database.run(statements.load);
          // Resolved against the resources current when the rows arrive, not when the read began.
          const resourcesById = this.currentResources;
          const byKey: RecordMap<ConfigEntry> = {};
          data.rows.forEach((_, index) => {
            if (stryMutAct_9fa48("14")) {
              {}
            } else {
              stryCov_9fa48("14");
              const entry = this.parseSingleRow(data, index, resourcesById);
              // Rows come in id order, so if rows 3 and 8 share a key, the entry of row 8 remains.
              byKey[entry.key] = entry;
            }
          });
          return byKey;
        }
      }, stryMutAct_9fa48("15") ? () => undefined : (stryCov_9fa48("15"), () => stryMutAct_9fa48("16") ? "" : (stryCov_9fa48("16"), 'Loaded config table')));
    }
  }
}
