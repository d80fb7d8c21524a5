/*
 * Checks the statement reader in two ways. First, each character is placed in a small SELECT that
 * goes both to an in-memory SQLite engine and to the reader, and the characters on which the two
 * disagree are collected. Then a table of fixed texts covers quotes, comments and empty
 * statements, with the expected words written out.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { sqlStatements } from './sql-tokens';

const engine = new Database(':memory:');
afterAll(() => engine.close());

/** Every character of the Basic Multilingual Plane that a JavaScript string can carry whole (no lone surrogates). */
const characters = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code)).filter((c) => !/[\ud800-\udfff]/.test(c));

/** The engine's name for the one column of `sql`, or undefined when it does not prepare. */
function columnName(sql: string): string | undefined {
  try {
    // Preparing compiles the text without running it; a syntax error throws and so becomes
    // undefined.
    return engine.prepare(sql).columns()[0]?.name;
  } catch {
    return undefined;
  }
}

/**
 * Token kinds are dropped here, so a string and a bare word with the same text compare equal.
 */
const words = (sql: string) => sqlStatements(sql).map((tokens) => tokens.map((token) => token.text));

describe('the statement reader, checked against SQLite itself for every character', () => {
  it('takes a character for white space exactly when the engine does', () => {
    const mismatches = characters.filter((c) => {
      const engineSpace = columnName(`SELECT 1${c}AS x`) === 'x';
      const readerSpace = JSON.stringify(words(`SELECT 1${c}AS x`)) === JSON.stringify([['SELECT', '1', 'AS', 'x']]);
      // A disagreement in either direction counts.
      return engineSpace !== readerSpace;
    });
    // Hex codes make invisible characters readable when this fails.
    expect(mismatches.map((c) => c.charCodeAt(0).toString(16))).toEqual([]);
  });

  it('takes a character into a name exactly when the engine does', () => {
    const mismatches = characters.filter((c) => {
      // With `$` both sides give `x$y`; with a space the engine refuses the stray `y`.
      const engineName = columnName(`SELECT 1 AS x${c}y`) === `x${c}y`;
      const readerName = JSON.stringify(words(`SELECT 1 AS x${c}y`)) === JSON.stringify([['SELECT', '1', 'AS', `x${c}y`]]);
      return engineName !== readerName;
    });
    expect(mismatches.map((c) => c.charCodeAt(0).toString(16))).toEqual([]);
  });
});

describe('the statement reader', () => {
  // In `6/2-1`, a single `/` or `-` starts no comment, so each is a token.
  it.each([
    { sql: '\ufeffATTACH x', words: [['ATTACH', 'x']] },
    { sql: 'SELECT 1;\ufeff\v\f\r\n\tDETACH x', words: [['SELECT', '1'], ['DETACH', 'x']] },
    { sql: "SELECT 'a;''b' AS [c;], \"d;\"\"e\", `f;``g`; VACUUM", words: [['SELECT', "a;'b", 'AS', 'c;', ',', 'd;"e', ',', 'f;`g'], ['VACUUM']] },
    { sql: '-- a; note\nSELECT /* b; */ 1 -- c', words: [['SELECT', '1']] },
    { sql: 'SELECT 1 /* never closed; ATTACH x', words: [['SELECT', '1']] },
    { sql: "SELECT 'never closed; ATTACH x", words: [['SELECT', 'never closed; ATTACH x']] },
    { sql: ';;  ; SELECT 6/2-1', words: [['SELECT', '6', '/', '2', '-', '1']] },
  ])('reads $sql', ({ sql, words: expected }) => {
    expect(words(sql)).toEqual(expected);
  });
});
