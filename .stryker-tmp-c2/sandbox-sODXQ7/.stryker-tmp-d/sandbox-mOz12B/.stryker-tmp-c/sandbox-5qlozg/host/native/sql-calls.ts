// @ts-nocheck
// 
// 
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The namespace is looked up by a fixed name on the global object, so mutant ids must be unique
  // across modules; the checks in this module use 238 to 293.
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
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    // `currentTestId` is read on each call, so hits move to another test's counts as soon as the
    // id changes.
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
      // The count rises only when the active mutant's own check is reached, so normal runs are not
      // limited.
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
  // Nothing is opened when the calls are built; each handler opens its database by name when it is
  // called.
  if (stryMutAct_9fa48("238")) {
    {}
  } else {
    stryCov_9fa48("238");
    const database = (body: Record<string, unknown>) => {
      if (stryMutAct_9fa48("239")) {
        {}
      } else {
        stryCov_9fa48("239");
        try {
          if (stryMutAct_9fa48("240")) {
            {}
          } else {
            stryCov_9fa48("240");
            // The name is checked inside the `try`, so a missing name and a failure to open both
            // arrive in the `catch` below.
            return databases.open(requireString(body, stryMutAct_9fa48("241") ? "" : (stryCov_9fa48("241"), 'name')));
          }
        } catch (error) {
          if (stryMutAct_9fa48("242")) {
            {}
          } else {
            stryCov_9fa48("242");
            // A `NativeCallError` already carries its own answer and passes unchanged; wrapping it
            // would replace its code with 400.
            if (stryMutAct_9fa48("244") ? false : stryMutAct_9fa48("243") ? true : (stryCov_9fa48("243", "244"), error instanceof NativeCallError)) throw error;
            // Any other failure to open is reported as 400, unlike a failure while the statement
            // runs, which becomes 500.
            throw new NativeCallError(400, messageOf(error));
          }
        }
      }
    };
    /** The statement, checked before its database is even opened. */
    const statement = (body: Record<string, unknown>, field: string) => {
      if (stryMutAct_9fa48("245")) {
        {}
      } else {
        stryCov_9fa48("245");
        // Stands outside the `try`, so an error from `requireString` leaves as it is thrown.
        const sql = requireString(body, field);
        try {
          if (stryMutAct_9fa48("246")) {
            {}
          } else {
            stryCov_9fa48("246");
            assertStaysInDataFolder(sql);
          }
        } catch (error) {
          if (stryMutAct_9fa48("247")) {
            {}
          } else {
            stryCov_9fa48("247");
            // A statement refused by the check becomes a 400 with the reason as its message.
            throw new NativeCallError(400, messageOf(error));
          }
        }
        return sql;
      }
    };
    // Runs the work and translates what it throws. It is synchronous: a promise returned by `work`
    // would be passed on, and its later rejection would not be caught here.
    const failingAs500 = <T,>(work: () => T): T => {
      if (stryMutAct_9fa48("248")) {
        {}
      } else {
        stryCov_9fa48("248");
        try {
          if (stryMutAct_9fa48("249")) {
            {}
          } else {
            stryCov_9fa48("249");
            return work();
          }
        } catch (error) {
          if (stryMutAct_9fa48("250")) {
            {}
          } else {
            stryCov_9fa48("250");
            // A refusal can also come while the statement runs, and it gets 400 like one found
            // beforehand. Both specific cases must stand before the general 500.
            if (stryMutAct_9fa48("252") ? false : stryMutAct_9fa48("251") ? true : (stryCov_9fa48("251", "252"), error instanceof RefusedStatementError)) throw new NativeCallError(400, error.message);
            // Rows over the budget get the answer that `answerTooLarge` builds from the budget in
            // bytes, so the caller can tell this from a failing statement.
            if (stryMutAct_9fa48("254") ? false : stryMutAct_9fa48("253") ? true : (stryCov_9fa48("253", "254"), error instanceof RowsTooLargeError)) throw answerTooLarge(error.budgetBytes);
            throw new NativeCallError(500, messageOf(error));
          }
        }
      }
    };
    return stryMutAct_9fa48("255") ? {} : (stryCov_9fa48("255"), {
      'sql/open': body => {
        if (stryMutAct_9fa48("256")) {
          {}
        } else {
          stryCov_9fa48("256");
          // The returned database is not needed here; the call matters for opening it, or for
          // throwing if that fails.
          database(body);
          return stryMutAct_9fa48("257") ? {} : (stryCov_9fa48("257"), {
            ok: stryMutAct_9fa48("258") ? false : (stryCov_9fa48("258"), true)
          });
        }
      },
      'sql/script': body => {
        if (stryMutAct_9fa48("259")) {
          {}
        } else {
          stryCov_9fa48("259");
          // The script is checked before `database` is called, so a refused script opens no file.
          // Keep this order.
          const script = statement(body, stryMutAct_9fa48("260") ? "" : (stryCov_9fa48("260"), 'script'));
          const db = database(body);
          // The script's result is dropped; success is reported by the `ok` answer alone.
          failingAs500(stryMutAct_9fa48("261") ? () => undefined : (stryCov_9fa48("261"), () => db.executeScript(script)));
          return stryMutAct_9fa48("262") ? {} : (stryCov_9fa48("262"), {
            ok: stryMutAct_9fa48("263") ? false : (stryCov_9fa48("263"), true)
          });
        }
      },
      'sql/run': body => {
        if (stryMutAct_9fa48("264")) {
          {}
        } else {
          stryCov_9fa48("264");
          // List elements are evaluated left to right: first the statement, then its values, and
          // only then is the database opened. With both a refused statement and bad values, the
          // error is about the statement.
          const [sql, params] = stryMutAct_9fa48("265") ? [] : (stryCov_9fa48("265"), [statement(body, stryMutAct_9fa48("266") ? "" : (stryCov_9fa48("266"), 'statement')), boundValues(body)]);
          const db = database(body);
          // The result of `run` is returned as the answer, unlike for a script.
          return failingAs500(stryMutAct_9fa48("267") ? () => undefined : (stryCov_9fa48("267"), () => db.run(sql, params)));
        }
      },
      'sql/transaction': body => {
        if (stryMutAct_9fa48("268")) {
          {}
        } else {
          stryCov_9fa48("268");
          const [sql, params] = stryMutAct_9fa48("269") ? [] : (stryCov_9fa48("269"), [statement(body, stryMutAct_9fa48("270") ? "" : (stryCov_9fa48("270"), 'statement')), boundValues(body)]);
          const db = database(body);
          // Takes the same single statement and values as `sql/run`, but hands them to the
          // database's `transaction`.
          return failingAs500(stryMutAct_9fa48("271") ? () => undefined : (stryCov_9fa48("271"), () => db.transaction(sql, params)));
        }
      }
    });
  }
}
function boundValues(body: Record<string, unknown>): SqlValue[] {
  if (stryMutAct_9fa48("272")) {
    {}
  } else {
    stryCov_9fa48("272");
    // Missing or null `params` count as an empty list, so a statement without placeholders may
    // leave them out.
    const params = stryMutAct_9fa48("273") ? body['params'] && [] : (stryCov_9fa48("273"), body[stryMutAct_9fa48("274") ? "" : (stryCov_9fa48("274"), 'params')] ?? (stryMutAct_9fa48("275") ? ["Stryker was here"] : (stryCov_9fa48("275"), [])));
    // An empty list passes, since `every` holds for no elements. `[1, "a", null]` passes too,
    // while `[true]`, `[[1]]` and `{"a": 1}` are rejected; null needs its own test because its
    // `typeof` is "object".
    const valid = stryMutAct_9fa48("278") ? Array.isArray(params) || params.every(value => value === null || ['string', 'number'].includes(typeof value)) : stryMutAct_9fa48("277") ? false : stryMutAct_9fa48("276") ? true : (stryCov_9fa48("276", "277", "278"), Array.isArray(params) && (stryMutAct_9fa48("279") ? params.some(value => value === null || ['string', 'number'].includes(typeof value)) : (stryCov_9fa48("279"), params.every(stryMutAct_9fa48("280") ? () => undefined : (stryCov_9fa48("280"), value => stryMutAct_9fa48("283") ? value === null && ['string', 'number'].includes(typeof value) : stryMutAct_9fa48("282") ? false : stryMutAct_9fa48("281") ? true : (stryCov_9fa48("281", "282", "283"), (stryMutAct_9fa48("285") ? value !== null : stryMutAct_9fa48("284") ? false : (stryCov_9fa48("284", "285"), value === null)) || (stryMutAct_9fa48("286") ? [] : (stryCov_9fa48("286"), [stryMutAct_9fa48("287") ? "" : (stryCov_9fa48("287"), 'string'), stryMutAct_9fa48("288") ? "" : (stryCov_9fa48("288"), 'number')])).includes(typeof value)))))));
    if (stryMutAct_9fa48("291") ? false : stryMutAct_9fa48("290") ? true : stryMutAct_9fa48("289") ? valid : (stryCov_9fa48("289", "290", "291"), !valid)) throw new NativeCallError(400, stryMutAct_9fa48("292") ? "" : (stryCov_9fa48("292"), '"params" must be a list of strings, numbers or nulls'));
    // The cast rests on the check above; allowing another type there means making sure that
    // `SqlValue` covers it.
    return params as SqlValue[];
  }
}
function messageOf(error: unknown): string {
  if (stryMutAct_9fa48("293")) {
    {}
  } else {
    stryCov_9fa48("293");
    // Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text
    // instead of being read for a `message`.
    return error instanceof Error ? error.message : String(error);
  }
}
