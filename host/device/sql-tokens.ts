/**
 * SQLite's own reading of SQL text, as far as the device's checks need it: where each statement
 * ends and what its words are. It follows the engine's tokenizer rule for rule, because a check
 * that reads a character differently from the engine can be walked around:
 * - white space is space, tab, line feed, form feed, carriage return, and a byte-order mark
 *   (U+FEFF) wherever a token may start; a vertical tab only within a run of white space or
 *   where a statement starts (anywhere else the engine refuses it as a token of its own);
 * - `--` comments run to the line end, `/* … *\/` comments to their end or the end of the text;
 * - 'text' is a string; "name", `name` and [name] are quoted names ('' "" `` inside stand for
 *   one quote; [name] has no escape);
 * - a name is made of letters, digits, `_`, `$` and every character past ASCII, a byte-order mark
 *   in the middle of a name included;
 * - every other character is a token of its own (`;` ends a statement).
 */
export type SqlToken =
  | { kind: 'word'; text: string }
  | { kind: 'quoted'; text: string }
  | { kind: 'string'; text: string }
  | { kind: 'sign'; text: string };

const byteOrderMark = '\ufeff';

function isSpace(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
}

function isNameCharacter(c: string): boolean {
  const code = c.charCodeAt(0);
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || c === '_' || c === '$' || code >= 0x80;
}

/** The tokens of each statement, comments and white space left out; empty statements are dropped. */
export function sqlStatements(sql: string): SqlToken[][] {
  const statements: SqlToken[][] = [];
  let current: SqlToken[] = [];
  let i = 0;
  /** The text up to `end` (its doubles standing for one), or to the end of the SQL when it never comes. */
  const quotedUpTo = (end: string, doubled: boolean): string => {
    let text = '';
    for (;;) {
      const at = sql.indexOf(end, i);
      if (at < 0) {
        text += sql.slice(i);
        i = sql.length;
        return text;
      }
      text += sql.slice(i, at);
      i = at + 1;
      if (!doubled || sql[i] !== end) return text;
      text += end;
      i++;
    }
  };
  // Whether the last thing read was a run of white space, which a vertical tab may continue.
  let inSpaceRun = false;
  while (i < sql.length) {
    const c = sql[i];
    const spaceRun = inSpaceRun;
    inSpaceRun = false;
    if (isSpace(c) || (c === '\v' && (spaceRun || current.length === 0))) {
      inSpaceRun = true;
      i++;
    } else if (c === byteOrderMark) i++;
    else if (c === '-' && sql[i + 1] === '-') {
      // The line end after the comment starts a run of white space.
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
      inSpaceRun = end >= 0;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === ';') {
      if (current.length > 0) statements.push(current);
      current = [];
      i++;
    } else if (c === "'") {
      i++;
      current.push({ kind: 'string', text: quotedUpTo("'", true) });
    } else if (c === '"' || c === '`') {
      i++;
      current.push({ kind: 'quoted', text: quotedUpTo(c, true) });
    } else if (c === '[') {
      i++;
      current.push({ kind: 'quoted', text: quotedUpTo(']', false) });
    } else if (isNameCharacter(c)) {
      const start = i;
      while (i < sql.length && isNameCharacter(sql[i])) i++;
      current.push({ kind: 'word', text: sql.slice(start, i) });
    } else {
      current.push({ kind: 'sign', text: c });
      i++;
    }
  }
  if (current.length > 0) statements.push(current);
  return statements;
}

/** Whether `token` is the bare word `word` (case-insensitive), as a keyword is. */
export function isKeyword(token: SqlToken | undefined, word: string): boolean {
  return token?.kind === 'word' && token.text.toUpperCase() === word;
}

/** Whether `token` can name a schema called `name`: a bare or quoted name, or a string, as SQLite allows. */
export function namesSchema(token: SqlToken | undefined, name: string): boolean {
  return token !== undefined && token.kind !== 'sign' && token.text.toLowerCase() === name;
}
