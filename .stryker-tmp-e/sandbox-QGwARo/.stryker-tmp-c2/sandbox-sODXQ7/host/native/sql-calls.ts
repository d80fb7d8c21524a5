// @ts-nocheck
// 
function stryNS_9fa48() {
  // The shared state hangs on the global object, so the same lookup elsewhere finds the same one.
  // The function-constructor fallback yields the global object even in strict code, where a plain
  // `this` would be undefined.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // An id already set on the shared object wins over the environment. The environment gives a
  // string, which matters because ids are compared with === against strings such as "225".
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function swaps itself for the short form, so the lookup runs once and later calls return
  // the captured object.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // `cov` is captured on the first call, so counters put in a new `mutantCoverage` object
  // afterwards would not be the ones counted into.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    // Hits count as static until a test id is set, then under that test: two hits of "225" during
    // test "t1" give perTest.t1["225"] = 2.
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  // The swap above only serves later calls, so the first call has to count its own arguments here.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Hits are counted only when `hitCount` was set beforehand. With a limit of 100 the 101st
      // hit throws, which ends a loop that an active mutant would keep running.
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
import type { SqlValue } from '../../src/app/platform/sql-engine';
import { assertStaysInDataFolder, RefusedStatementError, RowsTooLargeError, type SqliteDatabases } from '../device/sqlite-databases';
import { answerTooLarge, NativeCallError, requireString } from '../json-exchange';
import type { NativeCalls } from './native-calls';

/** `sql/*`: the app's statements on its SQLite files; values always travel bound, apart from the statement. */
export function sqlCalls(databases: SqliteDatabases): NativeCalls {
  // The pattern repeated below: an active id takes the empty or altered branch, otherwise the else
  // branch records the hit and does the work. `stryCov_9fa48` returns undefined, so in a comma
  // expression only the last operand counts.
  if (stryMutAct_9fa48("225")) {
    {}
  } else {
    stryCov_9fa48("225");
    const database = (body: Record<string, unknown>) => {
      if (stryMutAct_9fa48("226")) {
        {}
      } else {
        stryCov_9fa48("226");
        try {
          if (stryMutAct_9fa48("227")) {
            {}
          } else {
            stryCov_9fa48("227");
            return databases.open(requireString(body, stryMutAct_9fa48("228") ? "" : (stryCov_9fa48("228"), 'name')));
          }
        } catch (error) {
          if (stryMutAct_9fa48("229")) {
            {}
          } else {
            stryCov_9fa48("229");
            // A NativeCallError already carries its status and passes through unchanged. Any other
            // failure to open becomes a 400, unlike failures while a statement runs, which end as
            // 500.
            if (stryMutAct_9fa48("231") ? false : stryMutAct_9fa48("230") ? true : (stryCov_9fa48("230", "231"), error instanceof NativeCallError)) throw error;
            throw new NativeCallError(400, messageOf(error));
          }
        }
      }
    };
    /** The statement, checked before its database is even opened. */
    const statement = (body: Record<string, unknown>, field: string) => {
      if (stryMutAct_9fa48("232")) {
        {}
      } else {
        stryCov_9fa48("232");
        // Read outside the try below, so an error about the field itself is not wrapped again.
        const sql = requireString(body, field);
        try {
          if (stryMutAct_9fa48("233")) {
            {}
          } else {
            stryCov_9fa48("233");
            assertStaysInDataFolder(sql);
          }
        } catch (error) {
          if (stryMutAct_9fa48("234")) {
            {}
          } else {
            stryCov_9fa48("234");
            throw new NativeCallError(400, messageOf(error));
          }
        }
        return sql;
      }
    };
    // Runs database work and turns its errors into native call errors: a refused statement gives
    // 400, too many rows gives the answer built from the budget, anything else 500. `work` must
    // finish synchronously, because a promise that rejects later would slip past this catch.
    const failingAs500 = <T,>(work: () => T): T => {
      if (stryMutAct_9fa48("235")) {
        {}
      } else {
        stryCov_9fa48("235");
        try {
          if (stryMutAct_9fa48("236")) {
            {}
          } else {
            stryCov_9fa48("236");
            return work();
          }
        } catch (error) {
          if (stryMutAct_9fa48("237")) {
            {}
          } else {
            stryCov_9fa48("237");
            if (stryMutAct_9fa48("239") ? false : stryMutAct_9fa48("238") ? true : (stryCov_9fa48("238", "239"), error instanceof RefusedStatementError)) throw new NativeCallError(400, error.message);
            if (stryMutAct_9fa48("241") ? false : stryMutAct_9fa48("240") ? true : (stryCov_9fa48("240", "241"), error instanceof RowsTooLargeError)) throw answerTooLarge(error.budgetBytes);
            throw new NativeCallError(500, messageOf(error));
          }
        }
      }
    };
    return stryMutAct_9fa48("242") ? {} : (stryCov_9fa48("242"), {
      'sql/open': body => {
        if (stryMutAct_9fa48("243")) {
          {}
        } else {
          stryCov_9fa48("243");
          // The handle is dropped: this call only matters for throwing when the database cannot be
          // opened.
          database(body);
          return stryMutAct_9fa48("244") ? {} : (stryCov_9fa48("244"), {
            ok: stryMutAct_9fa48("245") ? false : (stryCov_9fa48("245"), true)
          });
        }
      },
      'sql/script': body => {
        if (stryMutAct_9fa48("246")) {
          {}
        } else {
          stryCov_9fa48("246");
          // The check comes before `database(body)`, so a refused script never opens a file.
          const script = statement(body, stryMutAct_9fa48("247") ? "" : (stryCov_9fa48("247"), 'script'));
          const db = database(body);
          failingAs500(stryMutAct_9fa48("248") ? () => undefined : (stryCov_9fa48("248"), () => db.executeScript(script)));
          return stryMutAct_9fa48("249") ? {} : (stryCov_9fa48("249"), {
            ok: stryMutAct_9fa48("250") ? false : (stryCov_9fa48("250"), true)
          });
        }
      },
      'sql/run': body => {
        if (stryMutAct_9fa48("251")) {
          {}
        } else {
          stryCov_9fa48("251");
          // Array elements are evaluated left to right: first the statement is checked, then the
          // parameters, and only then is the database opened. A bad parameter list therefore also
          // fails with 400 before any file is touched.
          const [sql, params] = stryMutAct_9fa48("252") ? [] : (stryCov_9fa48("252"), [statement(body, stryMutAct_9fa48("253") ? "" : (stryCov_9fa48("253"), 'statement')), boundValues(body)]);
          const db = database(body);
          return failingAs500(stryMutAct_9fa48("254") ? () => undefined : (stryCov_9fa48("254"), () => db.run(sql, params)));
        }
      },
      'sql/transaction': body => {
        if (stryMutAct_9fa48("255")) {
          {}
        } else {
          stryCov_9fa48("255");
          const [sql, params] = stryMutAct_9fa48("256") ? [] : (stryCov_9fa48("256"), [statement(body, stryMutAct_9fa48("257") ? "" : (stryCov_9fa48("257"), 'statement')), boundValues(body)]);
          const db = database(body);
          // Unlike `sql/script`, which answers only `ok`, the database's own result goes back to
          // the caller.
          return failingAs500(stryMutAct_9fa48("258") ? () => undefined : (stryCov_9fa48("258"), () => db.transaction(sql, params)));
        }
      }
    });
  }
}
function boundValues(body: Record<string, unknown>): SqlValue[] {
  if (stryMutAct_9fa48("259")) {
    {}
  } else {
    stryCov_9fa48("259");
    // Only a missing or null "params" counts as an empty list. Other falsy values such as 0 or
    // false are kept and fail the list check below.
    const params = stryMutAct_9fa48("260") ? body['params'] && [] : (stryCov_9fa48("260"), body[stryMutAct_9fa48("261") ? "" : (stryCov_9fa48("261"), 'params')] ?? (stryMutAct_9fa48("262") ? ["Stryker was here"] : (stryCov_9fa48("262"), [])));
    // An empty list passes, as `every` holds for no elements. ["a", 1, null] passes too, while
    // [true] or [[1]] fails because typeof gives "boolean" and "object". NaN gets through, its
    // typeof being "number".
    const valid = stryMutAct_9fa48("265") ? Array.isArray(params) || params.every(value => value === null || ['string', 'number'].includes(typeof value)) : stryMutAct_9fa48("264") ? false : stryMutAct_9fa48("263") ? true : (stryCov_9fa48("263", "264", "265"), Array.isArray(params) && (stryMutAct_9fa48("266") ? params.some(value => value === null || ['string', 'number'].includes(typeof value)) : (stryCov_9fa48("266"), params.every(stryMutAct_9fa48("267") ? () => undefined : (stryCov_9fa48("267"), value => stryMutAct_9fa48("270") ? value === null && ['string', 'number'].includes(typeof value) : stryMutAct_9fa48("269") ? false : stryMutAct_9fa48("268") ? true : (stryCov_9fa48("268", "269", "270"), (stryMutAct_9fa48("272") ? value !== null : stryMutAct_9fa48("271") ? false : (stryCov_9fa48("271", "272"), value === null)) || (stryMutAct_9fa48("273") ? [] : (stryCov_9fa48("273"), [stryMutAct_9fa48("274") ? "" : (stryCov_9fa48("274"), 'string'), stryMutAct_9fa48("275") ? "" : (stryCov_9fa48("275"), 'number')])).includes(typeof value)))))));
    if (stryMutAct_9fa48("278") ? false : stryMutAct_9fa48("277") ? true : stryMutAct_9fa48("276") ? valid : (stryCov_9fa48("276", "277", "278"), !valid)) throw new NativeCallError(400, stryMutAct_9fa48("279") ? "" : (stryCov_9fa48("279"), '"params" must be a list of strings, numbers or nulls'));
    return params as SqlValue[];
  }
}
function messageOf(error: unknown): string {
  if (stryMutAct_9fa48("280")) {
    {}
  } else {
    stryCov_9fa48("280");
    // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
    // instead of reading a missing `message`.
    return error instanceof Error ? error.message : String(error);
  }
}
