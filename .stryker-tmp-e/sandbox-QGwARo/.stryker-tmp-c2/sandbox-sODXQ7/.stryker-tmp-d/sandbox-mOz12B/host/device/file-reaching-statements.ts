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

export function fileReachingStatement(sql: string): string | undefined {
  for (const words of statementWords(sql)) {
    let first = 0;
    if (words[first] === 'EXPLAIN') first += words[first + 1] === 'QUERY' && words[first + 2] === 'PLAN' ? 3 : 1;
    const verb = words[first];
    if (verb === 'ATTACH' || verb === 'DETACH') return verb;
    if (verb === 'VACUUM' && words.includes('INTO')) return 'VACUUM INTO';
  }
  return undefined;
}

/** SQLite's white space: space, tab, line feed, vertical tab, form feed, carriage return. */
const space = /[ \t\n\v\f\r]/;
const wordCharacter = /[A-Za-z0-9_$\u0080-\uffff]/;

/** The bare words of each statement, upper-cased; quoted text and comments are left out. */
function statementWords(sql: string): string[][] {
  const statements: string[][] = [[]];
  let i = 0;
  const skipPast = (end: string) => {
    const at = sql.indexOf(end, i);
    i = at < 0 ? sql.length : at + end.length;
  };
  while (i < sql.length) {
    const c = sql[i]!;
    if (space.test(c)) i++;
    else if (c === ';') {
      statements.push([]);
      i++;
    } else if (c === '-' && sql[i + 1] === '-') skipPast('\n');
    else if (c === '/' && sql[i + 1] === '*') {
      i += 2;
      skipPast('*/');
    } else if (c === "'" || c === '"' || c === '`') {
      // A doubled quote inside is part of the text: skipping to each next quote reads it as two texts.
      i++;
      skipPast(c);
    } else if (c === '[') skipPast(']');
    else if (wordCharacter.test(c)) {
      const start = i;
      while (i < sql.length && wordCharacter.test(sql[i]!)) i++;
      statements.at(-1)!.push(sql.slice(start, i).toUpperCase());
    } else i++;
  }
  return statements;
}
