import { isKeyword, namesSchema, type SqlToken } from './sql-tokens';

/**
 * Statements that open or write a database file of their own choosing: `ATTACH` (which opens or
 * creates any file), `DETACH` (its counterpart) and `VACUUM … INTO` (which writes a copy to any
 * file). The app never needs them, and a statement that reaches them reaches outside the data
 * folder, so they are refused before anything runs.
 *
 * SQLite only accepts these at the start of a statement (after an optional EXPLAIN), so the
 * check reads each statement's first words with the engine's own tokenizer rules; string
 * literals and quoted names are read whole, so a value that merely says "attach" is no statement.
 * Both checks here take the statements as `sqlStatements` read them, so the text is read once.
 */
export function fileReachingStatement(statements: SqlToken[][]): string | undefined {
  for (const tokens of statements) {
    const verb = afterExplain(tokens);
    if (isKeyword(tokens[verb], 'ATTACH')) return 'ATTACH';
    if (isKeyword(tokens[verb], 'DETACH')) return 'DETACH';
    if (isKeyword(tokens[verb], 'VACUUM') && tokens.some((token) => isKeyword(token, 'INTO'))) return 'VACUUM INTO';
  }
  return undefined;
}

/**
 * A TEMP trigger or view that names the main schema: it would live on in the connection and act
 * on the app's own tables (a trigger on `main.download_history` sees every later download), so it
 * is refused. Its words are read as above; "main" may be a bare or quoted name or a string, as
 * SQLite accepts all three as a schema's name.
 */
export function tempObjectNamingMain(statements: SqlToken[][]): string | undefined {
  for (const tokens of statements) {
    let at = afterExplain(tokens);
    if (!isKeyword(tokens[at++], 'CREATE')) continue;
    const temp = isKeyword(tokens[at], 'TEMP') || isKeyword(tokens[at], 'TEMPORARY');
    if (temp) at++;
    const kind = isKeyword(tokens[at], 'TRIGGER') ? 'TRIGGER' : isKeyword(tokens[at], 'VIEW') ? 'VIEW' : undefined;
    if (!kind) continue;
    at++;
    if (isKeyword(tokens[at], 'IF') && isKeyword(tokens[at + 1], 'NOT') && isKeyword(tokens[at + 2], 'EXISTS')) at += 3;
    const inTemp = temp || (isDot(tokens[at + 1]) && (namesSchema(tokens[at], 'temp') || namesSchema(tokens[at], 'temporary')));
    if (inTemp && tokens.some((token, i) => namesSchema(token, 'main') && isDot(tokens[i + 1]))) {
      return `A TEMP ${kind}`;
    }
  }
  return undefined;
}

/**
 * `PRAGMA temp_store_directory = …` and `data_store_directory = …` point SQLite's own files at
 * any folder of the computer (reading them is harmless). Their name may be bare, quoted or a
 * string, and follow a schema; the value follows "=" or sits in brackets.
 */
export function storeDirectoryPragma(statements: SqlToken[][]): string | undefined {
  for (const tokens of statements) {
    const at = afterExplain(tokens);
    if (!isKeyword(tokens[at], 'PRAGMA')) continue;
    const nameAt = isDot(tokens[at + 2]) ? at + 3 : at + 1;
    const setting = tokens[nameAt + 1]?.kind === 'sign' && ['=', '('].includes(tokens[nameAt + 1].text);
    for (const pragma of ['temp_store_directory', 'data_store_directory']) {
      if (setting && namesSchema(tokens[nameAt], pragma)) return `PRAGMA ${pragma}`;
    }
  }
  return undefined;
}

function isDot(token: SqlToken | undefined): boolean {
  return token?.kind === 'sign' && token.text === '.';
}

/** Where the statement proper starts: after EXPLAIN or EXPLAIN QUERY PLAN. */
function afterExplain(tokens: SqlToken[]): number {
  if (!isKeyword(tokens[0], 'EXPLAIN')) return 0;
  return isKeyword(tokens[1], 'QUERY') && isKeyword(tokens[2], 'PLAN') ? 3 : 1;
}
