import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqlDevice } from '../device/sql-device';
import { HostServer } from '../host-server';
import { maxAnswerBytes } from '../json-exchange';
import { sqlCalls } from './sql-calls';

/** Long enough for any statement of the tests but the endless ones. */
const timeLimitMs = 3000;

describe('SQL calls', () => {
  let server: HostServer;
  let device: SqlDevice;
  let port: number;
  let dataDir: string;
  let elsewhere: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sql-data-'));
    elsewhere = mkdtempSync(join(tmpdir(), 'sql-elsewhere-'));
    device = new SqlDevice({ dataDir, answerBudgetBytes: maxAnswerBytes, timeLimitMs });
    server = new HostServer({ appDir: dataDir, calls: { ...sqlCalls(device), 'test/echo': (body) => body }, streamingCalls: {} });
    port = await server.listen(0);
  });

  afterAll(async () => {
    await server.close();
    await device.stop();
  });

  const call = async (name: string, body: Record<string, unknown>) => {
    const response = await fetch(`http://127.0.0.1:${port}/native/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'main.db', ...body }),
    });
    return { status: response.status, answer: (await response.json()) as { error?: string; rows?: unknown[] } };
  };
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
    const file = `refused-${Math.random().toString(36).slice(2)}.db`;
    const { status, answer } = await call(name, { name: file, [field]: sql(outside(file)) });
    expect(status).toBe(400);
    expect(answer.error).toContain(`${verb} is refused`);
    expect(readdirSync(elsewhere)).toEqual([]);
    // Not even the named database was opened, so nothing of a refused script ran.
    expect(existsSync(join(dataDir, file))).toBe(false);
  });

  it.each([
    "SELECT 'ATTACH DATABASE ''x'' AS y; VACUUM INTO ''z''' AS said",
    'SELECT 1 AS "attach", 2 AS [detach], 3 AS `vacuum`',
    'VACUUM',
    'SELECT 1 AS one -- a note with no line end',
  ])('runs a statement that only mentions those words: %s', async (statement) => {
    expect((await call('sql/run', { statement })).status).toBe(200);
  });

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
    expect((await call('sql/run', { name: 'bound.db', statement: 'SELECT v, n FROM t WHERE n >= ? ORDER BY n', params: [1] })).answer.rows).toEqual([
      { v: 'a', n: 1 },
      { v: null, n: 2.5 },
    ]);
  });

  it.each([{ params: [true] }, { params: [{ a: 1 }] }, { params: [[1]] }, { params: 'x' }])('refuses the values $params before anything runs', async ({ params }) => {
    const { status, answer } = await call('sql/run', { statement: 'SELECT ? AS v', params });
    expect(status).toBe(400);
    expect(answer.error).toBe('"params" must be a list of strings, numbers or nulls');
  });

  it('returns a blob as base64', async () => {
    const { answer } = await call('sql/run', { statement: "SELECT x'00ff10' AS b, NULL AS empty" });
    expect(answer.rows).toEqual([{ b: { blob: 'AP8Q' }, empty: null }]);
  });
});
