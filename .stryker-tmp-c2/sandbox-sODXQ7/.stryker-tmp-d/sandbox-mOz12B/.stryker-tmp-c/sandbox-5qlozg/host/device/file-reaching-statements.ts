/**
 * Statements that open or write a database file of their own choosing: `ATTACH` (which opens or
 * creates any file), `DETACH` (its counterpart) and `VACUUM … INTO` (which writes a copy to any
 * file). The app never needs them, and a statement that reaches them reaches outside the data
 * folder, so they are refused before anything runs.
 *
 * SQLite only accepts these at the start of a statement (after an optional EXPLAIN), so the
 * check reads each statement's first words, skipping comments and white space as SQLite does;
 * string literals and quoted names are skipped whole, so a value that merely says "attach"
 * is no statement.
 */
// @ts-nocheck

// 

// 
function stryNS_9fa48() {
  // Takes `globalThis` when its `Math` is the same object as the `Math` in scope, and otherwise
  // asks a sloppy-mode function for its `this`, which is the global object.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // One namespace object hangs on the global object, so each instrumented module loaded in the
  // same realm reads the same active mutant and adds to the same coverage.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment variable fills in the mutant only while none has been set, so a value that a
  // test runner put there first wins.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself with a plain getter after the first call, so the global lookup
  // and the environment check run once per module.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // Coverage is created on first use and then shared; replacing an existing object here would drop
  // counts that other modules had recorded.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    // Hits count as static while no test id is set, as happens when module-level constants are
    // evaluated at load; otherwise they go under the current test's id.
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
  // The first call must still be counted: the swap above affects later calls only, so its own
  // arguments are passed on here.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    // Ids are compared strictly as strings. With no active mutant each check is false, so each
    // conditional falls through to its last branch, which records coverage and then yields the
    // normal value.
    if (ns.activeMutant === id) {
      // Stops a mutant that makes a loop endless, such as one that turns `i++` into `i--`. With a
      // limit of 100 the 101st hit throws; without a `hitCount` nothing is counted.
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
/**
 * Returns the name of the first refused statement in the text, or undefined when there is none.
 * The whole text is split before any statement is judged, so a refused statement after harmless
 * ones is still found: `SELECT 1; attach 'x' AS y` gives `ATTACH`.
 */
export function fileReachingStatement(sql: string): string | undefined {
  if (stryMutAct_9fa48("0")) {
    {}
  } else {
    stryCov_9fa48("0");
    for (const words of statementWords(sql)) {
      if (stryMutAct_9fa48("1")) {
        {}
      } else {
        stryCov_9fa48("1");
        // Index of the word taken as the verb; it stays 0 unless the statement starts with
        // EXPLAIN.
        let first = 0;
        // Steps over the EXPLAIN prefix, which is one word or three. `EXPLAIN VACUUM` moves
        // `first` to 1, and `EXPLAIN QUERY PLAN ATTACH` moves it to 3; both QUERY and PLAN must
        // follow for the longer step.
        if (stryMutAct_9fa48("4") ? words[first] !== 'EXPLAIN' : stryMutAct_9fa48("3") ? false : stryMutAct_9fa48("2") ? true : (stryCov_9fa48("2", "3", "4"), words[first] === (stryMutAct_9fa48("5") ? "" : (stryCov_9fa48("5"), 'EXPLAIN')))) stryMutAct_9fa48("6") ? first -= words[first + 1] === 'QUERY' && words[first + 2] === 'PLAN' ? 3 : 1 : (stryCov_9fa48("6"), first += (stryMutAct_9fa48("9") ? words[first + 1] === 'QUERY' || words[first + 2] === 'PLAN' : stryMutAct_9fa48("8") ? false : stryMutAct_9fa48("7") ? true : (stryCov_9fa48("7", "8", "9"), (stryMutAct_9fa48("11") ? words[first + 1] !== 'QUERY' : stryMutAct_9fa48("10") ? true : (stryCov_9fa48("10", "11"), words[stryMutAct_9fa48("12") ? first - 1 : (stryCov_9fa48("12"), first + 1)] === (stryMutAct_9fa48("13") ? "" : (stryCov_9fa48("13"), 'QUERY')))) && (stryMutAct_9fa48("15") ? words[first + 2] !== 'PLAN' : stryMutAct_9fa48("14") ? true : (stryCov_9fa48("14", "15"), words[stryMutAct_9fa48("16") ? first - 2 : (stryCov_9fa48("16"), first + 2)] === (stryMutAct_9fa48("17") ? "" : (stryCov_9fa48("17"), 'PLAN')))))) ? 3 : 1);
        // Undefined for a statement without words, such as the empty one after a final semicolon;
        // it then matches none of the verbs below.
        const verb = words[first];
        // Only the verb position counts, so `SELECT attach FROM t` passes. The words are already
        // upper-cased, which makes the comparison independent of case.
        if (stryMutAct_9fa48("20") ? verb === 'ATTACH' && verb === 'DETACH' : stryMutAct_9fa48("19") ? false : stryMutAct_9fa48("18") ? true : (stryCov_9fa48("18", "19", "20"), (stryMutAct_9fa48("22") ? verb !== 'ATTACH' : stryMutAct_9fa48("21") ? false : (stryCov_9fa48("21", "22"), verb === (stryMutAct_9fa48("23") ? "" : (stryCov_9fa48("23"), 'ATTACH')))) || (stryMutAct_9fa48("25") ? verb !== 'DETACH' : stryMutAct_9fa48("24") ? false : (stryCov_9fa48("24", "25"), verb === (stryMutAct_9fa48("26") ? "" : (stryCov_9fa48("26"), 'DETACH')))))) return verb;
        // A plain VACUUM passes; INTO may stand anywhere among the words because a schema name can
        // come before it. `VACUUM main INTO 'copy.db'` yields VACUUM, MAIN, INTO, the quoted file
        // name being left out.
        if (stryMutAct_9fa48("29") ? verb === 'VACUUM' || words.includes('INTO') : stryMutAct_9fa48("28") ? false : stryMutAct_9fa48("27") ? true : (stryCov_9fa48("27", "28", "29"), (stryMutAct_9fa48("31") ? verb !== 'VACUUM' : stryMutAct_9fa48("30") ? true : (stryCov_9fa48("30", "31"), verb === (stryMutAct_9fa48("32") ? "" : (stryCov_9fa48("32"), 'VACUUM')))) && words.includes(stryMutAct_9fa48("33") ? "" : (stryCov_9fa48("33"), 'INTO')))) return stryMutAct_9fa48("34") ? "" : (stryCov_9fa48("34"), 'VACUUM INTO');
      }
    }
    return undefined;
  }
}

/** SQLite's white space: space, tab, line feed, vertical tab, form feed, carriage return. */
const space = stryMutAct_9fa48("36") ? /[ \t\n\V\f\r]/ : stryMutAct_9fa48("35") ? /[^ \t\n\v\f\r]/ : (stryCov_9fa48("35", "36"), /[ \t\n\v\f\r]/);
/**
 * Digits, `_`, `$` and each UTF-16 unit from 0x80 up belong to a word, so a name such as `éattach`
 * stays whole and is not cut down to a bare `attach`.
 */
const wordCharacter = stryMutAct_9fa48("37") ? /[^A-Za-z0-9_$\u0080-\uffff]/ : (stryCov_9fa48("37"), /[A-Za-z0-9_$\u0080-\uffff]/);

/** The bare words of each statement, upper-cased; quoted text and comments are left out. */
function statementWords(sql: string): string[][] {
  if (stryMutAct_9fa48("38")) {
    {}
  } else {
    stryCov_9fa48("38");
    // Starts with one empty list, so there is a current statement to push words to before any
    // semicolon is seen.
    const statements: string[][] = stryMutAct_9fa48("39") ? [] : (stryCov_9fa48("39"), [stryMutAct_9fa48("40") ? ["Stryker was here"] : (stryCov_9fa48("40"), [])]);
    // The scan position, shared with `skipPast`, which moves it.
    let i = 0;
    // Moves `i` just behind the next `end`, searching from `i` itself. The caller must therefore
    // step over an opening mark that could be taken for the closing one.
    const skipPast = (end: string) => {
      if (stryMutAct_9fa48("41")) {
        {}
      } else {
        stryCov_9fa48("41");
        const at = sql.indexOf(end, i);
        i = (stryMutAct_9fa48("45") ? at >= 0 : stryMutAct_9fa48("44") ? at <= 0 : stryMutAct_9fa48("43") ? false : stryMutAct_9fa48("42") ? true : (stryCov_9fa48("42", "43", "44", "45"), at < 0)) ? sql.length : stryMutAct_9fa48("46") ? at - end.length : (stryCov_9fa48("46"), at + end.length);
      }
    };
    // Each branch below moves `i` forward by at least one, which is what ends the loop; a new
    // branch has to do the same.
    while (stryMutAct_9fa48("49") ? i >= sql.length : stryMutAct_9fa48("48") ? i <= sql.length : stryMutAct_9fa48("47") ? false : (stryCov_9fa48("47", "48", "49"), i < sql.length)) {
      if (stryMutAct_9fa48("50")) {
        {}
      } else {
        stryCov_9fa48("50");
        const c = sql[i]!;
        // The order of the branches matters: comments and quotes are recognised before words, so
        // their contents never reach the word branch.
        if (stryMutAct_9fa48("52") ? false : stryMutAct_9fa48("51") ? true : (stryCov_9fa48("51", "52"), space.test(c))) stryMutAct_9fa48("53") ? i-- : (stryCov_9fa48("53"), i++);else if (stryMutAct_9fa48("56") ? c !== ';' : stryMutAct_9fa48("55") ? false : stryMutAct_9fa48("54") ? true : (stryCov_9fa48("54", "55", "56"), c === (stryMutAct_9fa48("57") ? "" : (stryCov_9fa48("57"), ';')))) {
          if (stryMutAct_9fa48("58")) {
            {}
          } else {
            stryCov_9fa48("58");
            // A semicolon opens a new list even if nothing follows. `A;;B` gives three lists, the
            // middle one empty, which the caller passes over. Semicolons in quotes or comments
            // don't get here.
            statements.push(stryMutAct_9fa48("59") ? ["Stryker was here"] : (stryCov_9fa48("59"), []));
            stryMutAct_9fa48("60") ? i-- : (stryCov_9fa48("60"), i++);
          }
        } else if (stryMutAct_9fa48("63") ? c === '-' || sql[i + 1] === '-' : stryMutAct_9fa48("62") ? false : stryMutAct_9fa48("61") ? true : (stryCov_9fa48("61", "62", "63"), (stryMutAct_9fa48("65") ? c !== '-' : stryMutAct_9fa48("64") ? true : (stryCov_9fa48("64", "65"), c === (stryMutAct_9fa48("66") ? "" : (stryCov_9fa48("66"), '-')))) && (stryMutAct_9fa48("68") ? sql[i + 1] !== '-' : stryMutAct_9fa48("67") ? true : (stryCov_9fa48("67", "68"), sql[stryMutAct_9fa48("69") ? i - 1 : (stryCov_9fa48("69"), i + 1)] === (stryMutAct_9fa48("70") ? "" : (stryCov_9fa48("70"), '-')))))) skipPast(stryMutAct_9fa48("71") ? "" : (stryCov_9fa48("71"), '\n'));else if (stryMutAct_9fa48("74") ? c === '/' || sql[i + 1] === '*' : stryMutAct_9fa48("73") ? false : stryMutAct_9fa48("72") ? true : (stryCov_9fa48("72", "73", "74"), (stryMutAct_9fa48("76") ? c !== '/' : stryMutAct_9fa48("75") ? true : (stryCov_9fa48("75", "76"), c === (stryMutAct_9fa48("77") ? "" : (stryCov_9fa48("77"), '/')))) && (stryMutAct_9fa48("79") ? sql[i + 1] !== '*' : stryMutAct_9fa48("78") ? true : (stryCov_9fa48("78", "79"), sql[stryMutAct_9fa48("80") ? i - 1 : (stryCov_9fa48("80"), i + 1)] === (stryMutAct_9fa48("81") ? "" : (stryCov_9fa48("81"), '*')))))) {
          if (stryMutAct_9fa48("82")) {
            {}
          } else {
            stryCov_9fa48("82");
            stryMutAct_9fa48("83") ? i -= 2 : (stryCov_9fa48("83"), i += 2);
            skipPast(stryMutAct_9fa48("84") ? "" : (stryCov_9fa48("84"), '*/'));
          }
        } else if (stryMutAct_9fa48("87") ? (c === "'" || c === '"') && c === '`' : stryMutAct_9fa48("86") ? false : stryMutAct_9fa48("85") ? true : (stryCov_9fa48("85", "86", "87"), (stryMutAct_9fa48("89") ? c === "'" && c === '"' : stryMutAct_9fa48("88") ? false : (stryCov_9fa48("88", "89"), (stryMutAct_9fa48("91") ? c !== "'" : stryMutAct_9fa48("90") ? false : (stryCov_9fa48("90", "91"), c === (stryMutAct_9fa48("92") ? "" : (stryCov_9fa48("92"), "'")))) || (stryMutAct_9fa48("94") ? c !== '"' : stryMutAct_9fa48("93") ? false : (stryCov_9fa48("93", "94"), c === (stryMutAct_9fa48("95") ? "" : (stryCov_9fa48("95"), '"')))))) || (stryMutAct_9fa48("97") ? c !== '`' : stryMutAct_9fa48("96") ? false : (stryCov_9fa48("96", "97"), c === (stryMutAct_9fa48("98") ? "" : (stryCov_9fa48("98"), '`')))))) {
          if (stryMutAct_9fa48("99")) {
            {}
          } else {
            stryCov_9fa48("99");
            // A doubled quote inside is part of the text: skipping to each next quote reads it as two texts.
            stryMutAct_9fa48("100") ? i-- : (stryCov_9fa48("100"), i++);
            // The closing mark is the same character that opened the text, so a double quote
            // inside single quotes does not end it. For `'it''s'`, the first pass ends at 4, the
            // second starts there and ends at 7, and no word is recorded.
            skipPast(c);
          }
        } else if (stryMutAct_9fa48("103") ? c !== '[' : stryMutAct_9fa48("102") ? false : stryMutAct_9fa48("101") ? true : (stryCov_9fa48("101", "102", "103"), c === (stryMutAct_9fa48("104") ? "" : (stryCov_9fa48("104"), '[')))) skipPast(stryMutAct_9fa48("105") ? "" : (stryCov_9fa48("105"), ']'));else if (stryMutAct_9fa48("107") ? false : stryMutAct_9fa48("106") ? true : (stryCov_9fa48("106", "107"), wordCharacter.test(c))) {
          if (stryMutAct_9fa48("108")) {
            {}
          } else {
            stryCov_9fa48("108");
            const start = i;
            // The length check comes first, so `sql[i]` is not read past the end when a word
            // finishes the text.
            while (stryMutAct_9fa48("110") ? i < sql.length || wordCharacter.test(sql[i]!) : stryMutAct_9fa48("109") ? false : (stryCov_9fa48("109", "110"), (stryMutAct_9fa48("113") ? i >= sql.length : stryMutAct_9fa48("112") ? i <= sql.length : stryMutAct_9fa48("111") ? true : (stryCov_9fa48("111", "112", "113"), i < sql.length)) && wordCharacter.test(sql[i]!))) stryMutAct_9fa48("114") ? i-- : (stryCov_9fa48("114"), i++);
            // `slice` leaves out the character at `i`, which is not part of the word and is
            // handled by the next turn of the loop. Upper-casing here lets the caller compare with
            // upper-case literals.
            statements.at(stryMutAct_9fa48("115") ? +1 : (stryCov_9fa48("115"), -1))!.push(stryMutAct_9fa48("117") ? sql.toUpperCase() : stryMutAct_9fa48("116") ? sql.slice(start, i).toLowerCase() : (stryCov_9fa48("116", "117"), sql.slice(start, i).toUpperCase()));
          }
        } else stryMutAct_9fa48("118") ? i-- : (stryCov_9fa48("118"), i++);
      }
    }
    return statements;
  }
}
