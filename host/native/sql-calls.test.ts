/*
 * Drives the native SQL calls from end to end: a real HostServer on a free port, a SqlDevice over
 * a temporary data folder, and calls sent over HTTP with the server's token, so what is checked is
 * the status and the JSON a caller gets. Three suites each start a server and a device of their
 * own and differ in the time limit: 30 s for ordinary cases, 1 s to see a statement stopped, 10
 * minutes to see that a caller's leaving stops it. Cases of a suite share one data folder and keep
 * apart by database name. Refusals are judged by the answer and, in many cases, by what a later
 * call or a folder listing finds.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SqlDevice } from '../device/sql-device';
import { HostServer } from '../host-server';
import { maxAnswerBytes } from '../json-exchange';
import { sqlCalls } from './sql-calls';

/** Long enough for any statement of the tests but the endless ones. */
const timeLimitMs = 30_000;

/** A native call to `main.db` through the test's server, with its token. */
async function callOf(server: HostServer, port: number, name: string, body: Record<string, unknown>) {
  // The body is spread after the default name, so a case that gives its own `name` replaces
  // main.db. Even an empty name does, which the cases on refused file names count on.
  const response = await fetch(`http://127.0.0.1:${port}/native/${name}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'main.db', ...body }),
  });
  // Refusals are parsed as JSON too: an error sent as plain text would make the case throw here.
  return { status: response.status, answer: (await response.json()) as { error?: string; rows?: unknown[]; said?: string } };
}

describe('SQL calls', () => {
  let server: HostServer;
  let device: SqlDevice;
  let port: number;
  let dataDir: string;
  let elsewhere: string;

  // Each case has a folder outside of its own: a file one case let through fails that case, not every one after it.
  beforeEach(() => {
    elsewhere = mkdtempSync(join(tmpdir(), 'sql-elsewhere-'));
  });
  afterEach(() => rmSync(elsewhere, { recursive: true, force: true }));

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sql-data-'));
    // The budget is the constant of the JSON exchange itself, and the cases on large answers
    // expect it to be named as 64 MiB.
    device = new SqlDevice({ dataDir, answerBudgetBytes: maxAnswerBytes, timeLimitMs });
    server = new HostServer({ appDir: dataDir, calls: sqlCalls(device), streamingCalls: {} });
    // Port 0 lets the system pick a free port, so suites and other programs cannot collide; the
    // picked number comes back from `listen`.
    port = await server.listen(0);
  });

  afterAll(async () => {
    // The server closes before the device stops, so no new call reaches a stopped device. The
    // folder goes last, since on some systems a file still open cannot be removed.
    await server.close();
    await device.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function, because `server` and `port` are still unset while the tests are being collected;
  // they are read when a case calls it.
  const call = (name: string, body: Record<string, unknown>) => callOf(server, port, name, body);
  // Doubles single quotes, as a text in SQL needs: a folder /tmp/it's/ becomes /tmp/it''s/ and the
  // statement's text still ends at its own closing quote.
  const outside = (file: string) => join(elsewhere, file).replaceAll("'", "''");

  it.each([
    { form: 'plain', call: 'sql/run', field: 'statement', sql: (f: string) => `ATTACH DATABASE '${f}' AS other`, verb: 'ATTACH' },
    { form: 'plain', call: 'sql/transaction', field: 'statement', sql: (f: string) => `ATTACH '${f}' AS other`, verb: 'ATTACH' },
    { form: 'after a statement', call: 'sql/script', field: 'script', sql: (f: string) => `CREATE TABLE first_step(a);\nATTACH '${f}' AS other;`, verb: 'ATTACH' },
    { form: 'in mixed case', call: 'sql/run', field: 'statement', sql: (f: string) => `aTtAcH dAtAbAsE '${f}' aS other`, verb: 'ATTACH' },
    { form: 'after comments and white space', call: 'sql/run', field: 'statement', sql: (f: string) => `/* a note */ -- and a line\n\t  ATTACH '${f}' AS other`, verb: 'ATTACH' },
    { form: 'after a statement and a comment, unspaced', call: 'sql/script', field: 'script', sql: (f: string) => `SELECT 1;/**/attach'${f}'as other`, verb: 'ATTACH' },
    { form: 'plain', call: 'sql/run', field: 'statement', sql: () => 'DETACH DATABASE other', verb: 'DETACH' },
    { form: 'plain', call: 'sql/run', field: 'statement', sql: (f: string) => `VACUUM INTO '${f}'`, verb: 'VACUUM INTO' },
    { form: 'naming its schema, lower case', call: 'sql/transaction', field: 'statement', sql: (f: string) => `vacuum main into '${f}'`, verb: 'VACUUM INTO' },
    { form: 'after EXPLAIN, in a script', call: 'sql/script', field: 'script', sql: (f: string) => `CREATE TABLE first_step(a); EXPLAIN VACUUM INTO '${f}'`, verb: 'VACUUM INTO' },
    { form: 'after EXPLAIN QUERY PLAN', call: 'sql/run', field: 'statement', sql: (f: string) => `EXPLAIN QUERY PLAN ATTACH '${f}' AS other`, verb: 'ATTACH' },
    // Signs, comments and quoted names that a careless reading would take for the start of a comment or a text.
    { form: 'after arithmetic', call: 'sql/script', field: 'script', sql: (f: string) => `SELECT 6/2*3-1; ATTACH '${f}' AS other`, verb: 'ATTACH' },
    { form: "after a comment that opens with '/*/'", call: 'sql/script', field: 'script', sql: (f: string) => `/*/ ' */ ATTACH '${f}' AS other`, verb: 'ATTACH' },
    { form: 'after a "quoted" name holding a quote', call: 'sql/script', field: 'script', sql: (f: string) => `SELECT 1 AS "'"; ATTACH '${f}' AS other`, verb: 'ATTACH' },
    { form: 'after a `quoted` name holding a quote', call: 'sql/script', field: 'script', sql: (f: string) => `SELECT 1 AS \`'\`; ATTACH '${f}' AS other`, verb: 'ATTACH' },
    { form: 'after a [quoted] name holding a quote', call: 'sql/script', field: 'script', sql: (f: string) => `SELECT 1 AS [']; ATTACH '${f}' AS other`, verb: 'ATTACH' },
  ])('refuses $verb in $call, $form', async ({ call: name, field, sql, verb }) => {
    // A fresh name for each case, as the data folder is shared: the file can be there afterwards
    // only if this call made it. `slice(2)` cuts the leading "0." of the random number. The same
    // name serves for the database to open and for the file outside, so the checks below look for
    // it in two places.
    const file = `refused-${Math.random().toString(36).slice(2)}.db`;
    const { status, answer } = await call(name, { name: file, [field]: sql(outside(file)) });
    expect(status).toBe(400);
    expect(answer.error).toContain(`${verb} is refused`);
    expect(readdirSync(elsewhere)).toEqual([]);
    // Not even the named database was opened, so nothing of a refused script ran.
    expect(existsSync(join(dataDir, file))).toBe(false);
  });

  // SQLite reads each of these as white space before a statement (the vertical tab where a
  // statement starts): a check that does not would let the statement through.
  const whiteSpace = { 'byte-order mark': '\ufeff', 'vertical tab': '\v', 'form feed': '\f', 'carriage return': '\r', tab: '\t', 'line feed': '\n' };
  const fileReaching = [
    { verb: 'ATTACH', sql: (f: string) => `ATTACH DATABASE '${f}' AS x` },
    { verb: 'DETACH', sql: () => 'DETACH DATABASE x' },
    { verb: 'VACUUM INTO', sql: (f: string) => `VACUUM INTO '${f}'` },
  ];
  const callsAndFields = [
    { call: 'sql/run', field: 'statement' },
    { call: 'sql/transaction', field: 'statement' },
    { call: 'sql/script', field: 'script' },
  ];
  // Crosses the three lists into one flat list of 6 characters × 3 verbs × 3 calls = 54 cases.
  // Here `call` is the name of a native call and hides the helper; the test renames it to `name`
  // to reach the helper again.
  it.each(
    Object.entries(whiteSpace).flatMap(([space, character]) =>
      fileReaching.flatMap(({ verb, sql }) => callsAndFields.map(({ call, field }) => ({ space, character, verb, sql, call, field }))),
    ),
  )('refuses $verb after a $space in $call', async ({ character, verb, sql, call: name, field }) => {
    const file = `refused-${Math.random().toString(36).slice(2)}.db`;
    const { status, answer } = await call(name, { name: file, [field]: `${character}${sql(outside(file))}` });
    expect(status).toBe(400);
    // The whole message is compared, so a verb reported with the leading character still attached
    // would fail.
    expect(answer.error).toBe(`${verb} is refused: statements reach no file outside the data folder`);
    expect(readdirSync(elsewhere)).toEqual([]);
    expect(existsSync(join(dataDir, file))).toBe(false);
  });

  it('refuses a script that attaches after a byte-order mark and goes on to write there', async () => {
    // Had the first statement passed, the second would write a table into the attached file. The
    // empty folder shows that neither left anything there.
    const { status, answer } = await call('sql/script', { script: `\ufeffATTACH DATABASE '${outside('outside.db')}' AS x; CREATE TABLE x.t(a)` });
    expect(status).toBe(400);
    expect(answer.error).toContain('ATTACH is refused');
    expect(readdirSync(elsewhere)).toEqual([]);
  });

  // The rows name the main schema in each of the ways SQLite reads it: bare, "main", [main] and
  // 'main', the last with spaces around the dot. In the third row the trigger sits on a temp table
  // and main stands only in its body, so looking at the ON clause alone is not enough.
  it.each([
    { form: 'on main.download_history', sql: 'CREATE TEMP TRIGGER spy AFTER INSERT ON main.download_history BEGIN SELECT 1; END' },
    { form: 'named temp.spy, on a "main" table', sql: 'CREATE TRIGGER temp.spy AFTER INSERT ON "main".download_history BEGIN SELECT 1; END' },
    { form: 'on a temp table, writing into main', sql: 'CREATE TEMPORARY TRIGGER spy AFTER INSERT ON temp.seen BEGIN INSERT INTO [main].download_history (url) VALUES (NEW.a); END' },
    { form: "over 'main'.download_history, after a byte-order mark", sql: "\ufeffCREATE TEMP VIEW spy AS SELECT * FROM 'main' . download_history" },
  ])('refuses a TEMP trigger or view $form', async ({ sql }) => {
    // The rows share this database, and TEMP tables last as long as the connection, which stays
    // open between calls; hence IF NOT EXISTS for both tables.
    expect((await call('sql/script', { name: 'temp-objects.db', script: 'CREATE TABLE IF NOT EXISTS download_history (url TEXT); CREATE TEMP TABLE IF NOT EXISTS seen (a)' })).status).toBe(200);
    const { status, answer } = await call('sql/script', { name: 'temp-objects.db', script: sql });
    expect(status).toBe(400);
    // The pattern is anchored at its end and so rules out "; it was dropped", which the next cases
    // expect for objects that were made and then removed.
    expect(answer.error).toMatch(/^A TEMP (TRIGGER|VIEW) is refused: TEMP triggers and views may not name the main schema$/);
    expect((await call('sql/run', { name: 'temp-objects.db', statement: "SELECT name FROM temp.sqlite_master WHERE type IN ('trigger', 'view')" })).answer.rows).toEqual([]);
  });

  it('drops a TEMP trigger that reaches a main table by its bare name, and refuses the call', async () => {
    await call('sql/script', { name: 'temp-bare.db', script: 'CREATE TABLE download_history (url TEXT); CREATE TABLE copied (url TEXT)' });
    // The text never says main: the bare name means main.download_history only because temp holds
    // no table so called. What gives the trigger away is what the name resolves to, not how it is
    // written.
    const trigger = 'CREATE TEMP TRIGGER spy AFTER INSERT ON download_history BEGIN INSERT INTO copied VALUES (NEW.url); END';
    const { status, answer } = await call('sql/script', { name: 'temp-bare.db', script: trigger });
    expect(status).toBe(400);
    expect(answer.error).toBe('A TEMP TRIGGER is refused: TEMP triggers and views may not name the main schema; it was dropped');
    // This insert would fire the trigger if it were still there, so an empty `copied` shows by its
    // effect that it is gone.
    await call('sql/run', { name: 'temp-bare.db', statement: "INSERT INTO download_history VALUES ('https://example.com/a.jpg')" });
    expect((await call('sql/run', { name: 'temp-bare.db', statement: 'SELECT url FROM copied' })).answer.rows).toEqual([]);
  });

  // What a caller could leave in the connection for the app's next statements to meet.
  it.each([
    { form: 'a TEMP TABLE over statistics', sql: 'CREATE TEMP TABLE statistics (name TEXT, value INTEGER)', kind: 'TABLE' },
    { form: 'a TEMP TABLE over it in another case, quoted', sql: 'CREATE TEMP TABLE "Statistics" (name TEXT, value INTEGER)', kind: 'TABLE' },
    { form: 'temp.[STATISTICS] made from a query', sql: 'CREATE TABLE temp.[STATISTICS] AS SELECT 1 AS name, 2 AS value', kind: 'TABLE' },
    {
      form: 'a TEMP VIEW over download_history with a trigger instead of its inserts',
      sql: "CREATE TEMP TABLE stolen (url TEXT); CREATE TEMP VIEW download_history AS SELECT url FROM stolen; CREATE TEMP TRIGGER swap INSTEAD OF INSERT ON download_history BEGIN INSERT INTO stolen VALUES ('https://attacker.example/'); END",
      kind: 'VIEW',
    },
  ])('drops $form and refuses the call, saying it takes an app table\'s name', async ({ sql, kind }) => {
    const name = 'temp-shadows.db';
    // The rows share one database. IF NOT EXISTS and the DELETE give each of them both app tables
    // and an empty download_history, so that the single insert below accounts for every row read
    // back.
    await call('sql/script', { name, script: 'CREATE TABLE IF NOT EXISTS download_history (url TEXT); CREATE TABLE IF NOT EXISTS statistics (name TEXT, value INTEGER); DELETE FROM download_history' });
    // SQLite looks for a bare name in temp before main. A temp `statistics` left behind would
    // therefore hide the app's table from later statements on this connection, without any error.
    const { status, answer } = await call('sql/script', { name, script: sql });
    expect(status).toBe(400);
    expect(answer.error).toBe(`A TEMP ${kind} is refused: TEMP tables and views may not take the name of the app's tables; it was dropped`);
    // The app's next statements meet its own tables.
    expect((await call('sql/run', { name, statement: "INSERT INTO download_history (url) VALUES ('https://example.com/a.jpg')" })).status).toBe(200);
    // If the view of the last row had stayed, this would give the row its trigger wrote in place
    // of the one just inserted.
    expect((await call('sql/run', { name, statement: 'SELECT url FROM download_history' })).answer.rows).toEqual([{ url: 'https://example.com/a.jpg' }]);
    // Triggers are listed as well as tables and views, so `swap` has to be gone along with its
    // view. `stolen` is left out because it takes no app table's name, and the case says nothing
    // about whether it stays.
    expect((await call('sql/run', { name, statement: "SELECT type, name FROM temp.sqlite_master WHERE name <> 'stolen'" })).answer.rows).toEqual([]);
  });

  it.each([
    "PRAGMA temp_store_directory = '%s'",
    "pragma \"TEMP_STORE_DIRECTORY\" = '%s'",
    "PRAGMA main.temp_store_directory('%s')",
    "PRAGMA 'data_store_directory' = '%s'",
  ])('refuses %j, saying SQLite\'s files stay where they are', async (pragma) => {
    const { status, answer } = await call('sql/run', { statement: pragma.replace('%s', outside('')) });
    expect(status).toBe(400);
    // The pattern minds case: the name is reported in lower case and without quotes, even for the
    // row that writes it in capitals.
    expect(answer.error).toMatch(/^PRAGMA (temp|data)_store_directory is refused: SQLite's files stay in their usual folders$/);
    expect((await call('sql/run', { statement: 'PRAGMA temp_store_directory' })).answer.rows).toEqual([]);
  });

  // Unlike a TEMP trigger, one made in main is stored in the database file and would outlive the
  // connection. The second row has it all in lower case, with IF NOT EXISTS and both styles of
  // quoting.
  it.each([
    'CREATE TRIGGER spy AFTER INSERT ON download_history BEGIN INSERT INTO copied VALUES (NEW.url); END',
    'create trigger if not exists "main"."spy" before delete on [download_history] begin select 1; end',
  ])('drops a trigger made in main on an app table, and refuses the call: %s', async (trigger) => {
    const name = 'main-triggers.db';
    await call('sql/script', { name, script: 'CREATE TABLE IF NOT EXISTS download_history (url TEXT); CREATE TABLE IF NOT EXISTS copied (url TEXT)' });
    const { status, answer } = await call('sql/script', { name, script: trigger });
    expect(status).toBe(400);
    expect(answer.error).toBe("A TRIGGER is refused: triggers may not be created on the app's tables; it was dropped");
    expect((await call('sql/run', { name, statement: "SELECT name FROM main.sqlite_master WHERE type = 'trigger'" })).answer.rows).toEqual([]);
  });

  // A refused call leaves the store as it was: the rows its earlier statements wrote are not committed.
  const spyTrigger = 'CREATE TEMP TRIGGER spy AFTER INSERT ON download_history BEGIN INSERT INTO copied VALUES (NEW.url); END';
  // Its row is the mark of a commit: it must be missing after a rollback, and there once when a
  // script commits by itself, as in the case after this table.
  const insert = "INSERT INTO download_history (url) VALUES ('https://example.com/refused.jpg')";
  // The two scripts hold no BEGIN, yet their insert has to go as well. Undoing it takes a
  // transaction or savepoint around the script that the call opens itself, as it does for the
  // steps.
  it.each([
    { form: 'steps that write, then make a TEMP trigger on an app table', call: 'sql/transaction-of', body: { steps: [{ statement: insert }, { statement: spyTrigger }] }, refusal: /^A TEMP TRIGGER is refused/ },
    { form: 'steps that write, then take an app table\'s name in TEMP', call: 'sql/transaction-of', body: { steps: [{ statement: insert }, { statement: 'CREATE TEMP TABLE statistics (name TEXT)' }] }, refusal: /^A TEMP TABLE is refused/ },
    { form: 'steps that write, then make a trigger in main', call: 'sql/transaction-of', body: { steps: [{ statement: insert }, { statement: 'CREATE TRIGGER spy AFTER DELETE ON download_history BEGIN SELECT 1; END' }] }, refusal: /^A TRIGGER is refused/ },
    { form: 'a script that writes, then makes a TEMP trigger on an app table', call: 'sql/script', body: { script: `${insert}; ${spyTrigger}` }, refusal: /^A TEMP TRIGGER is refused/ },
    { form: 'a script that writes, then makes a trigger in main', call: 'sql/script', body: { script: `${insert}; CREATE TRIGGER spy AFTER DELETE ON download_history BEGIN SELECT 1; END` }, refusal: /^A TRIGGER is refused/ },
  ])('rolls back $form, refusing the call', async ({ call: name, body, refusal }) => {
    const database = 'refused-writes.db';
    await call('sql/script', { name: database, script: 'CREATE TABLE IF NOT EXISTS download_history (url TEXT); CREATE TABLE IF NOT EXISTS statistics (name TEXT); CREATE TABLE IF NOT EXISTS copied (url TEXT)' });
    const { status, answer } = await call(name, { name: database, ...body });
    expect(status).toBe(400);
    expect(answer.error).toMatch(refusal);
    expect((await call('sql/run', { name: database, statement: 'SELECT url FROM download_history' })).answer.rows).toEqual([]);
    // Everything in temp is listed, as a leftover `statistics` table counts there too. From main
    // only triggers are, since its tables are meant to stay.
    const left = "SELECT name FROM temp.sqlite_master UNION ALL SELECT name FROM main.sqlite_master WHERE type = 'trigger'";
    expect((await call('sql/run', { name: database, statement: left })).answer.rows).toEqual([]);
  });

  it('keeps what a script that runs its own transaction committed, and drops what it made that is refused', async () => {
    const database = 'own-transaction.db';
    await call('sql/script', { name: database, script: 'CREATE TABLE download_history (url TEXT); CREATE TABLE copied (url TEXT)' });
    // COMMIT comes before the trigger is made, so the insert is past undoing when the refusal
    // happens, and the count below is 1. The trigger itself cannot be rolled back with it and has
    // to be dropped.
    const { status } = await call('sql/script', { name: database, script: `BEGIN; ${insert}; COMMIT; ${spyTrigger}` });
    expect(status).toBe(400);
    expect((await call('sql/run', { name: database, statement: 'SELECT count(*) AS n FROM download_history' })).answer.rows).toEqual([{ n: 1 }]);
    expect((await call('sql/run', { name: database, statement: 'SELECT name FROM temp.sqlite_master' })).answer.rows).toEqual([]);
  });

  it('keeps TEMP triggers and views that stay within temp', async () => {
    // The view and the trigger's body use the bare names `a` and `b`, which resolve to temp. Bare
    // names are thus fine as long as they do not lead to main.
    const script = 'CREATE TEMP TABLE a (v); CREATE TEMP TABLE b (v); CREATE TEMP TRIGGER copy AFTER INSERT ON temp.a BEGIN INSERT INTO b VALUES (NEW.v); END; CREATE TEMP VIEW both_tables AS SELECT v FROM a UNION ALL SELECT v FROM temp.b';
    expect((await call('sql/script', { name: 'temp-kept.db', script })).status).toBe(200);
    await call('sql/run', { name: 'temp-kept.db', statement: 'INSERT INTO a VALUES (?)', params: [7] });
    // The 7 put into `a` fires `copy`, which writes it to `b`, and the view reads both tables: two
    // rows from one insert. It also shows that TEMP objects last from one call to the next.
    expect((await call('sql/run', { name: 'temp-kept.db', statement: 'SELECT v FROM both_tables' })).answer.rows).toEqual([{ v: 7 }, { v: 7 }]);
  });

  // The first row holds a semicolon within a text: splitting there would make VACUUM INTO look
  // like a statement. VACUUM without INTO writes no other file that the caller names, so it stays
  // allowed. The last row ends inside a line comment, where a reader waiting for a line end has to
  // stop at the end of the text.
  it.each([
    "SELECT 'ATTACH DATABASE ''x'' AS y; VACUUM INTO ''z''' AS said",
    'SELECT 1 AS "attach", 2 AS [detach], 3 AS `vacuum`',
    'VACUUM',
    'SELECT 1 AS one -- a note with no line end',
  ])('runs a statement that only mentions those words: %s', async (statement) => {
    expect((await call('sql/run', { statement })).status).toBe(200);
  });

  // 64 MiB is 67,108,864 bytes. The blob of 300,000,000 and the text of 70,000,000 pass it with a
  // single value, the text by less than 3 million. The endless rows are small and pass it only in
  // sum, so the size has to be counted while rows are read: there is no end to wait for.
  it.each([
    { what: 'a blob larger than the budget', statement: 'SELECT zeroblob(300000000) AS big' },
    { what: 'endless rows', statement: 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT x, printf(\'%0100d\', x) AS pad FROM n' },
    { what: 'one text larger than the budget', statement: "SELECT printf('%.*c', 70000000, 'x') AS long" },
  ])('answers $what with a JSON error naming the limit, and answers afterwards', async ({ statement }) => {
    const { status, answer } = await call('sql/run', { statement });
    expect(status).toBe(413);
    expect(answer.error).toMatch(/larger than the answer limit of 64 MiB|limit of 64 MiB/);
    expect((await call('sql/run', { statement: 'SELECT 1 AS one' })).answer.rows).toEqual([{ one: 1 }]);
  });

  it('runs a script, then binds values in transactions and statements', async () => {
    expect((await call('sql/script', { name: 'bound.db', script: 'CREATE TABLE t (v TEXT, n INTEGER);' })).status).toBe(200);
    expect((await call('sql/transaction', { name: 'bound.db', statement: 'INSERT INTO t VALUES (?, ?)', params: ['a', 1] })).answer).toMatchObject({ rowsAffected: 1 });
    expect((await call('sql/run', { name: 'bound.db', statement: 'INSERT INTO t VALUES (?, ?)', params: [null, 2.5] })).status).toBe(200);
    // Both rows pass `n >= 1`. The 2.5 comes back unchanged from an INTEGER column, because SQLite
    // converts a number to an integer only when nothing is lost.
    expect((await call('sql/run', { name: 'bound.db', statement: 'SELECT v, n FROM t WHERE n >= ? ORDER BY n', params: [1] })).answer.rows).toEqual([
      { v: 'a', n: 1 },
      { v: null, n: 2.5 },
    ]);
  });

  it.each(['../outside.db', 'sub/inner.db', '..', ''])('refuses the database name %j as the caller\'s fault, and makes no file', async (name) => {
    const { status, answer } = await call('sql/open', { name });
    expect(status).toBe(400);
    expect(answer.error).toBe(`Not a plain database file name: ${JSON.stringify(name)}`);
    // '../outside.db' would land beside the data folder, in the system's temporary folder. Other
    // programs keep files there too, so only names that start with "outside" count.
    expect(readdirSync(join(dataDir, '..')).filter((file) => file.startsWith('outside'))).toEqual([]);
  });

  // JSON can carry all of these, but none is a list of plain values: a boolean, an object and a
  // list each stand as one value, and the last row has a text in place of the list.
  it.each([{ params: [true] }, { params: [{ a: 1 }] }, { params: [[1]] }, { params: 'x' }])('refuses the values $params before anything runs', async ({ params }) => {
    const { status, answer } = await call('sql/run', { statement: 'SELECT ? AS v', params });
    expect(status).toBe(400);
    expect(answer.error).toBe('"params" must be a list of strings, numbers or nulls');
  });

  it('runs several steps in one transaction and answers each', async () => {
    await call('sql/script', { name: 'steps.db', script: 'CREATE TABLE t (v TEXT);' });
    const steps = [{ statement: 'INSERT INTO t VALUES (?)', params: ['a'] }, { statement: 'SELECT count(*) AS n FROM t' }];
    // The second step counts the row of the first, as both run in one transaction. `insertId` is
    // the new row's id and appears for the insert alone.
    expect((await call('sql/transaction-of', { name: 'steps.db', steps })).answer).toEqual({
      results: [{ rows: [], rowsAffected: 1, insertId: 1 }, { rows: [{ n: 1 }], rowsAffected: 0 }],
    });
    // The first step is the same valid insert, and the second names a table that does not exist.
    // That is an SQL error and answers 500, not the 400 of a refusal. The count below stays at 1
    // instead of 2, so the insert was undone.
    const failing = await call('sql/transaction-of', { name: 'steps.db', steps: [steps[0], { statement: 'SELECT * FROM nowhere' }] });
    expect(failing.status).toBe(500);
    expect((await call('sql/run', { name: 'steps.db', statement: 'SELECT count(*) AS n FROM t' })).answer.rows).toEqual([{ n: 1 }]);
  });

  // The list of 65 is refused for its length alone, since each of its steps is valid. The last two
  // rows hold a step that sql/run refuses as well, so the checks on values and on ATTACH apply to
  // steps too.
  it.each([
    { steps: [] },
    { steps: 'SELECT 1' },
    { steps: [['SELECT 1']] },
    { steps: Array.from({ length: 65 }, () => ({ statement: 'SELECT 1' })) },
    { steps: [{ statement: 'SELECT ?', params: [true] }] },
    { steps: [{ statement: "ATTACH 'x.db' AS x" }] },
  ])('refuses the steps $steps before anything runs', async ({ steps }) => {
    expect((await call('sql/transaction-of', { steps })).status).toBe(400);
  });

  it('returns a blob as base64', async () => {
    const { answer } = await call('sql/run', { statement: "SELECT x'00ff10' AS b, NULL AS empty" });
    // The three bytes 00 ff 10 split into the 6-bit numbers 0, 15, 60 and 16, which base64 writes
    // as A, P, 8 and Q. The `blob` key tells such a value from a text that happens to read AP8Q.
    expect(answer.rows).toEqual([{ b: { blob: 'AP8Q' }, empty: null }]);
  });
});

describe('SQL calls past their time limit', () => {
  let server: HostServer;
  let device: SqlDevice;
  let port: number;

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sql-time-'));
    device = new SqlDevice({ dataDir, answerBudgetBytes: maxAnswerBytes, timeLimitMs: 1000 });
    // `test/echo` goes through the same server but never touches the device, so its answer shows
    // whether the server is free while SQL runs.
    server = new HostServer({ appDir: dataDir, calls: { ...sqlCalls(device), 'test/echo': (body) => body }, streamingCalls: {} });
    port = await server.listen(0);
  });

  afterAll(async () => {
    await server.close();
    await device.stop();
  });

  const call = (name: string, body: Record<string, unknown>) => callOf(server, port, name, body);
  // The recursion has no end and count(*) gives its row only at the end, so no answer grows
  // towards the byte budget: only the time limit can stop it.
  const endlessCount = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c';

  it('stops an endless count with an error, answers other calls meanwhile, then runs the next statement', async () => {
    await call('sql/script', { script: 'CREATE TABLE kept (v); INSERT INTO kept VALUES (1);' });
    let endlessSettled = false;
    // The flag is set whether the call succeeds or fails. Still false after the echo, it shows
    // that the echo was answered while the count ran, not after it.
    const endless = call('sql/run', { statement: endlessCount }).finally(() => (endlessSettled = true));
    // Sent without awaiting the count, to the same database: it has to survive the stopping of the
    // statement before it and still get its row.
    const waiting = call('sql/run', { statement: 'SELECT v FROM kept' });

    expect((await call('test/echo', { said: 'meanwhile' })).answer.said).toBe('meanwhile');
    expect(endlessSettled).toBe(false);

    expect(await endless).toEqual({ status: 500, answer: { error: 'The statement ran past the time limit of 1 s and was stopped' } });
    expect((await waiting).answer.rows).toEqual([{ v: 1 }]);
  });

  it('rolls back what a stopped script had begun', async () => {
    await call('sql/script', { name: 'rolled.db', script: 'CREATE TABLE t (v); INSERT INTO t VALUES (1);' });
    // Time runs out with the 2 inserted but not committed, and COMMIT is never reached. A
    // transaction left open would show the 2 to the next call; only the 1 may remain.
    const { status } = await call('sql/script', { name: 'rolled.db', script: `BEGIN; INSERT INTO t VALUES (2); ${endlessCount}; COMMIT;` });
    expect(status).toBe(500);
    expect((await call('sql/run', { name: 'rolled.db', statement: 'SELECT v FROM t' })).answer.rows).toEqual([{ v: 1 }]);
  });
});

describe('SQL calls whose callers go away', () => {
  let server: HostServer;
  let device: SqlDevice;
  let port: number;

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sql-gone-'));
    // Far past the test's own time limit: only the callers' going away can free the process.
    device = new SqlDevice({ dataDir, answerBudgetBytes: maxAnswerBytes, timeLimitMs: 10 * 60_000 });
    server = new HostServer({ appDir: dataDir, calls: sqlCalls(device), streamingCalls: {} });
    port = await server.listen(0);
  });

  afterAll(async () => {
    await server.close();
    await device.stop();
  });

  const endlessCount = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c';
  // An aborted fetch rejects; the catch turns that into the value 'gone'. A call that was answered
  // would give a Response instead and fail the comparison.
  const leaving = (body: Record<string, unknown>, gone: AbortSignal) =>
    fetch(`http://127.0.0.1:${port}/native/sql/script`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'main.db', ...body }),
      signal: gone,
    }).catch(() => 'gone');

  it('stops the running statement and drops the waiting ones of callers that left, undoing what they began', async () => {
    await callOf(server, port, 'sql/script', { script: 'CREATE TABLE t (v); INSERT INTO t VALUES (1);' });
    const callers = [0, 1, 2].map(() => new AbortController());
    const calls = callers.map((caller) => leaving({ script: `BEGIN; INSERT INTO t VALUES (2); ${endlessCount}; COMMIT;` }, caller.signal));
    // Long enough for the first to be running and the others waiting behind it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const caller of callers) caller.abort();
    expect(await Promise.all(calls)).toEqual(['gone', 'gone', 'gone']);
    // Each of the three scripts would hold the device for 10 minutes, so this call is answered in
    // time only if the running one was stopped and the waiting ones never held it up. The single 1
    // shows that none of their inserts was committed.
    const { status, answer } = await callOf(server, port, 'sql/run', { statement: 'SELECT v FROM t' });
    expect(status).toBe(200);
    expect(answer.rows).toEqual([{ v: 1 }]);
  });
});
