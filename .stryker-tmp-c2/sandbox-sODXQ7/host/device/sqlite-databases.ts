// @ts-nocheck
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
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
  return isActive(id);
}
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { SqlResult, SqlRow, SqlValue } from '../../src/app/platform/sql-engine';
import { jsonByteLength } from '../json-size';
import { fileReachingStatement } from './file-reaching-statements';

/** A statement the device does not run: it would reach a file outside the data folder. */
export class RefusedStatementError extends Error {
  constructor(verb: string) {
    if (stryMutAct_9fa48("119")) {
      {}
    } else {
      stryCov_9fa48("119");
      super(stryMutAct_9fa48("120") ? `` : (stryCov_9fa48("120"), `${verb} is refused: statements reach no file outside the data folder`));
    }
  }
}

/** Rows that would weigh more than the answer budget once sent as JSON. */
export class RowsTooLargeError extends Error {
  constructor(readonly budgetBytes: number) {
    super(stryMutAct_9fa48("121") ? `` : (stryCov_9fa48("121"), `The rows are larger than the answer limit of ${stryMutAct_9fa48("122") ? budgetBytes * (1024 * 1024) : (stryCov_9fa48("122"), budgetBytes / (stryMutAct_9fa48("123") ? 1024 / 1024 : (stryCov_9fa48("123"), 1024 * 1024)))} MiB`));
  }
}

/** Refuses ATTACH, DETACH and VACUUM INTO anywhere in `sql`, before anything runs. */
export function assertStaysInDataFolder(sql: string): void {
  if (stryMutAct_9fa48("124")) {
    {}
  } else {
    stryCov_9fa48("124");
    const verb = fileReachingStatement(sql);
    if (stryMutAct_9fa48("126") ? false : stryMutAct_9fa48("125") ? true : (stryCov_9fa48("125", "126"), verb)) throw new RefusedStatementError(verb);
  }
}

/** The device's SQL engine: SQLite 3 files in one data folder, opened by plain file name. */
export class SqliteDatabases {
  private readonly openDatabases = new Map<string, SqliteDatabase>();

  /** `answerBudgetBytes`: the most that the rows of one answer may weigh as JSON. */
  constructor(private readonly dataDir: string, private readonly answerBudgetBytes = Number.POSITIVE_INFINITY) {
    if (stryMutAct_9fa48("127")) {
      {}
    } else {
      stryCov_9fa48("127");
      fs.mkdirSync(dataDir, stryMutAct_9fa48("128") ? {} : (stryCov_9fa48("128"), {
        recursive: stryMutAct_9fa48("129") ? false : (stryCov_9fa48("129"), true)
      }));
    }
  }

  /** Opens (creating it if needed) the database file `name` of the data folder; one handle per name. */
  open(name: string): SqliteDatabase {
    if (stryMutAct_9fa48("130")) {
      {}
    } else {
      stryCov_9fa48("130");
      assertPlainFileName(name);
      let database = this.openDatabases.get(name);
      if (stryMutAct_9fa48("133") ? false : stryMutAct_9fa48("132") ? true : stryMutAct_9fa48("131") ? database : (stryCov_9fa48("131", "132", "133"), !database)) {
        if (stryMutAct_9fa48("134")) {
          {}
        } else {
          stryCov_9fa48("134");
          database = new SqliteDatabase(new Database(path.join(this.dataDir, name)), this.answerBudgetBytes);
          this.openDatabases.set(name, database);
        }
      }
      return database;
    }
  }
  closeAll(): void {
    if (stryMutAct_9fa48("135")) {
      {}
    } else {
      stryCov_9fa48("135");
      for (const database of this.openDatabases.values()) database.close();
      this.openDatabases.clear();
    }
  }
}

/** One open database. Synchronous, as better-sqlite3 is; its errors propagate with their message. */
export class SqliteDatabase {
  constructor(private readonly db: Database.Database, private readonly answerBudgetBytes = Number.POSITIVE_INFINITY) {
    if (stryMutAct_9fa48("136")) {
      {}
    } else {
      stryCov_9fa48("136");
      // A rollback journal with a full sync on every commit: a commit that returned is on disk,
      // a killed process leaves a hot journal that the next open rolls back, and the file stays
      // a plain SQLite 3 file that any sqlite3 shell opens.
      db.pragma(stryMutAct_9fa48("137") ? "" : (stryCov_9fa48("137"), 'journal_mode = DELETE'));
      db.pragma(stryMutAct_9fa48("138") ? "" : (stryCov_9fa48("138"), 'synchronous = FULL'));
      // The schema declares foreign keys for documentation only; better-sqlite3 enforces them by default.
      db.pragma(stryMutAct_9fa48("139") ? "" : (stryCov_9fa48("139"), 'foreign_keys = OFF'));
    }
  }
  executeScript(script: string): void {
    if (stryMutAct_9fa48("140")) {
      {}
    } else {
      stryCov_9fa48("140");
      assertStaysInDataFolder(script);
      this.db.exec(script);
    }
  }
  run(statement: string, params: SqlValue[] = stryMutAct_9fa48("141") ? ["Stryker was here"] : (stryCov_9fa48("141"), [])): SqlResult {
    if (stryMutAct_9fa48("142")) {
      {}
    } else {
      stryCov_9fa48("142");
      assertStaysInDataFolder(statement);
      const prepared = this.db.prepare(statement);
      const bound = params.map(bindable);
      if (stryMutAct_9fa48("144") ? false : stryMutAct_9fa48("143") ? true : (stryCov_9fa48("143", "144"), prepared.reader)) return stryMutAct_9fa48("145") ? {} : (stryCov_9fa48("145"), {
        rows: this.rowsWithinBudget(prepared.iterate(...bound) as IterableIterator<SqlRow>),
        rowsAffected: 0
      });
      const info = prepared.run(...bound);
      const result: SqlResult = stryMutAct_9fa48("146") ? {} : (stryCov_9fa48("146"), {
        rows: stryMutAct_9fa48("147") ? ["Stryker was here"] : (stryCov_9fa48("147"), []),
        rowsAffected: info.changes
      });
      if (stryMutAct_9fa48("150") ? info.changes > 0 || /^\s*(insert|replace)\b/i.test(statement) : stryMutAct_9fa48("149") ? false : stryMutAct_9fa48("148") ? true : (stryCov_9fa48("148", "149", "150"), (stryMutAct_9fa48("153") ? info.changes <= 0 : stryMutAct_9fa48("152") ? info.changes >= 0 : stryMutAct_9fa48("151") ? true : (stryCov_9fa48("151", "152", "153"), info.changes > 0)) && (stryMutAct_9fa48("156") ? /^\S*(insert|replace)\b/i : stryMutAct_9fa48("155") ? /^\s(insert|replace)\b/i : stryMutAct_9fa48("154") ? /\s*(insert|replace)\b/i : (stryCov_9fa48("154", "155", "156"), /^\s*(insert|replace)\b/i)).test(statement))) result.insertId = Number(info.lastInsertRowid);
      return result;
    }
  }
  transaction(statement: string, params: SqlValue[] = stryMutAct_9fa48("157") ? ["Stryker was here"] : (stryCov_9fa48("157"), [])): SqlResult {
    if (stryMutAct_9fa48("158")) {
      {}
    } else {
      stryCov_9fa48("158");
      return this.db.transaction(stryMutAct_9fa48("159") ? () => undefined : (stryCov_9fa48("159"), () => this.run(statement, params)))();
    }
  }
  close(): void {
    if (stryMutAct_9fa48("160")) {
      {}
    } else {
      stryCov_9fa48("160");
      this.db.close();
    }
  }

  /**
   * Reads rows one at a time and stops as soon as they pass the budget, so that no query (an
   * endless recursive one, a huge blob) can hold more than the budget. Blobs travel as base64.
   */
  private rowsWithinBudget(rows: IterableIterator<SqlRow>): SqlRow[] {
    if (stryMutAct_9fa48("161")) {
      {}
    } else {
      stryCov_9fa48("161");
      const kept: SqlRow[] = stryMutAct_9fa48("162") ? ["Stryker was here"] : (stryCov_9fa48("162"), []);
      // "[" and, after each row, "," or "]": the rows' JSON to the byte.
      let weight = 1;
      try {
        if (stryMutAct_9fa48("163")) {
          {}
        } else {
          stryCov_9fa48("163");
          for (const row of rows) {
            if (stryMutAct_9fa48("164")) {
              {}
            } else {
              stryCov_9fa48("164");
              for (const [column, value] of Object.entries(row)) {
                if (stryMutAct_9fa48("165")) {
                  {}
                } else {
                  stryCov_9fa48("165");
                  if (stryMutAct_9fa48("168") ? false : stryMutAct_9fa48("167") ? true : stryMutAct_9fa48("166") ? Buffer.isBuffer(value) : (stryCov_9fa48("166", "167", "168"), !Buffer.isBuffer(value))) continue;
                  if (stryMutAct_9fa48("172") ? Math.ceil(value.byteLength / 3) * 4 <= this.answerBudgetBytes : stryMutAct_9fa48("171") ? Math.ceil(value.byteLength / 3) * 4 >= this.answerBudgetBytes : stryMutAct_9fa48("170") ? false : stryMutAct_9fa48("169") ? true : (stryCov_9fa48("169", "170", "171", "172"), (stryMutAct_9fa48("173") ? Math.ceil(value.byteLength / 3) / 4 : (stryCov_9fa48("173"), Math.ceil(stryMutAct_9fa48("174") ? value.byteLength * 3 : (stryCov_9fa48("174"), value.byteLength / 3)) * 4)) > this.answerBudgetBytes)) throw new RowsTooLargeError(this.answerBudgetBytes);
                  row[column] = stryMutAct_9fa48("175") ? {} : (stryCov_9fa48("175"), {
                    blob: value.toString(stryMutAct_9fa48("176") ? "" : (stryCov_9fa48("176"), 'base64'))
                  });
                }
              }
              stryMutAct_9fa48("177") ? weight -= jsonByteLength(row, this.answerBudgetBytes - weight) + 1 : (stryCov_9fa48("177"), weight += stryMutAct_9fa48("178") ? jsonByteLength(row, this.answerBudgetBytes - weight) - 1 : (stryCov_9fa48("178"), jsonByteLength(row, stryMutAct_9fa48("179") ? this.answerBudgetBytes + weight : (stryCov_9fa48("179"), this.answerBudgetBytes - weight)) + 1));
              if (stryMutAct_9fa48("183") ? weight <= this.answerBudgetBytes : stryMutAct_9fa48("182") ? weight >= this.answerBudgetBytes : stryMutAct_9fa48("181") ? false : stryMutAct_9fa48("180") ? true : (stryCov_9fa48("180", "181", "182", "183"), weight > this.answerBudgetBytes)) throw new RowsTooLargeError(this.answerBudgetBytes);
              kept.push(row);
            }
          }
        }
      } finally {
        if (stryMutAct_9fa48("184")) {
          {}
        } else {
          stryCov_9fa48("184");
          // Ends the statement when the loop stopped early (for…of already does; this says so).
          stryMutAct_9fa48("185") ? rows.return() : (stryCov_9fa48("185"), rows.return?.());
        }
      }
      return kept;
    }
  }
}

/** A name inside the data folder and nothing else: no separators, no "." or "..", no NUL. */
function assertPlainFileName(name: string): void {
  if (stryMutAct_9fa48("186")) {
    {}
  } else {
    stryCov_9fa48("186");
    const plain = stryMutAct_9fa48("189") ? typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) || path.basename(name) === name : stryMutAct_9fa48("188") ? false : stryMutAct_9fa48("187") ? true : (stryCov_9fa48("187", "188", "189"), (stryMutAct_9fa48("191") ? typeof name === 'string' && name !== '' && name !== '.' && name !== '..' || !/[/\\\0]/.test(name) : stryMutAct_9fa48("190") ? true : (stryCov_9fa48("190", "191"), (stryMutAct_9fa48("193") ? typeof name === 'string' && name !== '' && name !== '.' || name !== '..' : stryMutAct_9fa48("192") ? true : (stryCov_9fa48("192", "193"), (stryMutAct_9fa48("195") ? typeof name === 'string' && name !== '' || name !== '.' : stryMutAct_9fa48("194") ? true : (stryCov_9fa48("194", "195"), (stryMutAct_9fa48("197") ? typeof name === 'string' || name !== '' : stryMutAct_9fa48("196") ? true : (stryCov_9fa48("196", "197"), (stryMutAct_9fa48("199") ? typeof name !== 'string' : stryMutAct_9fa48("198") ? true : (stryCov_9fa48("198", "199"), typeof name === (stryMutAct_9fa48("200") ? "" : (stryCov_9fa48("200"), 'string')))) && (stryMutAct_9fa48("202") ? name === '' : stryMutAct_9fa48("201") ? true : (stryCov_9fa48("201", "202"), name !== (stryMutAct_9fa48("203") ? "Stryker was here!" : (stryCov_9fa48("203"), '')))))) && (stryMutAct_9fa48("205") ? name === '.' : stryMutAct_9fa48("204") ? true : (stryCov_9fa48("204", "205"), name !== (stryMutAct_9fa48("206") ? "" : (stryCov_9fa48("206"), '.')))))) && (stryMutAct_9fa48("208") ? name === '..' : stryMutAct_9fa48("207") ? true : (stryCov_9fa48("207", "208"), name !== (stryMutAct_9fa48("209") ? "" : (stryCov_9fa48("209"), '..')))))) && (stryMutAct_9fa48("210") ? /[/\\\0]/.test(name) : (stryCov_9fa48("210"), !(stryMutAct_9fa48("211") ? /[^/\\\0]/ : (stryCov_9fa48("211"), /[/\\\0]/)).test(name))))) && (stryMutAct_9fa48("213") ? path.basename(name) !== name : stryMutAct_9fa48("212") ? true : (stryCov_9fa48("212", "213"), path.basename(name) === name)));
    if (stryMutAct_9fa48("216") ? false : stryMutAct_9fa48("215") ? true : stryMutAct_9fa48("214") ? plain : (stryCov_9fa48("214", "215", "216"), !plain)) throw new Error(stryMutAct_9fa48("217") ? `` : (stryCov_9fa48("217"), `Not a plain database file name: ${JSON.stringify(name)}`));
  }
}

/**
 * better-sqlite3 binds every JS number as a REAL, so a counter bound as 1 would land in a TEXT
 * column as "1.0". Whole numbers are bound as integers, as other SQLite drivers do.
 */
function bindable(value: SqlValue): SqlValue | bigint {
  if (stryMutAct_9fa48("218")) {
    {}
  } else {
    stryCov_9fa48("218");
    return (stryMutAct_9fa48("221") ? typeof value === 'number' || Number.isSafeInteger(value) : stryMutAct_9fa48("220") ? false : stryMutAct_9fa48("219") ? true : (stryCov_9fa48("219", "220", "221"), (stryMutAct_9fa48("223") ? typeof value !== 'number' : stryMutAct_9fa48("222") ? true : (stryCov_9fa48("222", "223"), typeof value === (stryMutAct_9fa48("224") ? "" : (stryCov_9fa48("224"), 'number')))) && Number.isSafeInteger(value))) ? BigInt(value) : value;
  }
}