/*
 * Exercises the database handles on real SQLite files in a throwaway folder, from opening and
 * running statements to refusals and size limits. A fresh folder and a fresh set of handles are
 * made before each test, and the handles are closed before the folder is deleted. Most tests go
 * through a handle opened by name; those on connection state wrap a raw better-sqlite3 connection
 * instead, so they can change it behind the wrapper's back and watch the next call react. Tests
 * that need an answer budget build their own set of handles on the same folder.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RefusedStatementError, RowsTooLargeError, SqliteDatabase, SqliteDatabases } from './sqlite-databases';

/**
 * The root that is deleted after each test. The data folder lies two levels below it, which leaves
 * room for files that count as outside the data folder.
 */
let parent: string;
let dataDir: string;
let databases: SqliteDatabases;

beforeEach(() => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'media-saver-sqlite-'));
  // Neither `data` nor `nested` exists yet, so the constructor on the next line has to create the
  // whole path.
  dataDir = path.join(parent, 'data', 'nested');
  databases = new SqliteDatabases(dataDir);
});

afterEach(() => {
  // Closing comes first because Windows will not delete a file that is still open. Some tests have
  // already called closeAll by now, so a second call must do no harm.
  databases.closeAll();
  rmSync(parent, { recursive: true, force: true });
});

describe('SqliteDatabases', () => {
  it('creates its folder and opens one cached handle per name', () => {
    expect(existsSync(dataDir)).toBe(true);
    // `toBe` compares identity: the same name must give the same object, not just an equal one.
    expect(databases.open('main.db')).toBe(databases.open('main.db'));
    expect(databases.open('other.db')).not.toBe(databases.open('main.db'));
  });

  it.each(['', '.', '..', '../main.db', 'a/main.db', 'a\\main.db', '/tmp/main.db', 'main\0.db'])(
    'refuses the name %j and opens nothing',
    (name) => {
      expect(() => databases.open(name)).toThrow(/Not a plain database file name/);
      expect(readdirSync(parent).sort()).toEqual(['data']);
      // SQLite creates a missing file when it opens and uses it, so an empty folder shows that the
      // name was turned down first.
      expect(readdirSync(dataDir)).toEqual([]);
    },
  );

  it('writes a plain SQLite 3 file with a rollback journal and full sync', () => {
    const db = databases.open('main.db');
    db.executeScript('CREATE TABLE t (v TEXT); INSERT INTO t VALUES (1);');
    expect(db.run('PRAGMA journal_mode').rows).toEqual([{ journal_mode: 'delete' }]);
    // SQLite reports synchronous as a number, and 2 stands for FULL.
    expect(db.run('PRAGMA synchronous').rows).toEqual([{ synchronous: 2 }]);
    // A SQLite 3 file starts with this 16-byte header, its closing NUL included. The table has to
    // be written first, because a new database file stays empty until something is stored in it.
    expect(readFileSync(path.join(dataDir, 'main.db')).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  });

  // The mask drops the file type bits that stat puts in the mode: a regular file's 0o100600
  // becomes 0o600.
  const modeOf = (file: string) => statSync(file).mode & 0o777;

  it.runIf(process.platform !== 'win32')('keeps its folder, main.db and its journal to its user alone', () => {
    const db = databases.open('main.db');
    // The journal exists while a transaction is open.
    db.executeScript("CREATE TABLE t (v TEXT); BEGIN; INSERT INTO t VALUES ('history');");
    // With the rollback journal in delete mode, COMMIT removes the journal file, so its mode must
    // be read while the transaction is still open.
    expect([modeOf(dataDir), modeOf(path.join(dataDir, 'main.db')), modeOf(path.join(dataDir, 'main.db-journal'))]).toEqual([0o700, 0o600, 0o600]);
    db.executeScript('COMMIT');
  });

  it('drops at open a trigger that an earlier host let into main, before any statement meets it', () => {
    const file = path.join(dataDir, 'left.db');
    // A plain connection writes the trigger without the wrapper's checks. Triggers are stored in
    // the schema, so this one is still in the file when the wrapper opens it.
    const raw = new Database(file);
    raw.exec("CREATE TABLE download_history (url TEXT); CREATE TABLE copied (url TEXT); CREATE TRIGGER spy AFTER INSERT ON download_history BEGIN INSERT INTO copied VALUES (NEW.url); END");
    raw.close();
    const db = databases.open('left.db');
    // Had the trigger survived, this insert would also have put the URL into `copied`, which is
    // read next.
    db.run("INSERT INTO download_history VALUES ('https://example.com/a.jpg')");
    expect(db.run('SELECT url FROM copied').rows).toEqual([]);
  });

  it('waits for the lock of another process writing the same file, as media-saver get does beside a running host', async () => {
    const file = path.join(dataDir, 'main.db');
    databases.open('main.db').executeScript('CREATE TABLE t (v TEXT)');
    // Another process takes the write lock, says so, and holds it a while before it commits.
    const holder = spawn(
      process.execPath,
      ['-e', `const db = new (require('better-sqlite3'))(${JSON.stringify(file)}); db.exec("BEGIN IMMEDIATE; INSERT INTO t VALUES ('theirs')"); console.log('locked'); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 700); db.exec('COMMIT');`],
      { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Going on before the holder reports its lock could let our insert win the race, and then no
    // waiting would be tested.
    await new Promise<void>((resolve) => holder.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('locked') && resolve()));
    // This call is synchronous and blocks the whole thread until the lock is free, so the lock
    // must be held by another process: nothing in this one could run to release it.
    databases.open('main.db').run("INSERT INTO t VALUES ('ours')");
    // The exit cannot be missed, since the blocked event loop had no chance to deliver it before
    // this listener was added.
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(databases.open('main.db').run('SELECT v FROM t ORDER BY rowid').rows).toEqual([{ v: 'theirs' }, { v: 'ours' }]);
  });

  it('keeps what was written across a close and a reopen', () => {
    databases.open('main.db').executeScript("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept');");
    databases.closeAll();
    // A new set of handles has no cached connection, so the row has to come from the file.
    databases = new SqliteDatabases(dataDir);
    expect(databases.open('main.db').run('SELECT v FROM t').rows).toEqual([{ v: 'kept' }]);
  });
});

describe('SqliteDatabase', () => {
  // Runs after the outer beforeEach, which has already made `databases` for this test.
  beforeEach(() => {
    databases.open('main.db').executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, n INTEGER);');
  });
  // A function rather than a constant, because `databases` is replaced for each test.
  const db = () => databases.open('main.db');

  it('yields the rows of a statement that returns data, and the changes of one that does not', () => {
    expect(db().run('INSERT INTO t (v) VALUES (?)', ['a'])).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(db().transaction('INSERT INTO t (v) VALUES (?)', ['b'])).toEqual({ rows: [], rowsAffected: 1, insertId: 2 });
    // toEqual treats an undefined property as absent, so an `insertId` of undefined passes here
    // too.
    expect(db().run('UPDATE t SET v = ? WHERE id > ?', ['c', 0])).toEqual({ rows: [], rowsAffected: 2 });
    expect(db().run('SELECT id, v FROM t ORDER BY id').rows).toEqual([
      { id: 1, v: 'c' },
      { id: 2, v: 'c' },
    ]);
    expect(db().transaction('SELECT COUNT(*) AS n FROM t WHERE v = ?', ['c']).rows).toEqual([{ n: 2 }]);
  });

  // Rows 1 and 2 exist before each case, so a plain insert gets 3 and REPLACE writes row 1 anew.
  // The other two insert nothing, yet SQLite's last insert id is still 2 on that connection, so
  // passing it on unchecked would give a wrong id. The last case also has the word `replace` as a
  // mere function.
  it.each([
    { statement: '\n      INSERT INTO t (v) VALUES (?)', insertId: 3 },
    { statement: 'REPLACE INTO t (id, v) VALUES (1, ?)', insertId: 1 },
    { statement: 'INSERT OR IGNORE INTO t (id, v) VALUES (1, ?)', insertId: undefined },
    { statement: "UPDATE t SET v = replace(v, 'a', ?)", insertId: undefined },
  ])('tells the id of a row it inserted, and no id otherwise: $statement', ({ statement, insertId }) => {
    db().run('INSERT INTO t (v) VALUES (?)', ['a']);
    db().run('INSERT INTO t (v) VALUES (?)', ['b']);
    expect(db().run(statement, ['c']).insertId).toBe(insertId);
  });

  // better-sqlite3 binds every JavaScript number as a float, which a text column would store as
  // '1.0'. Whole numbers must therefore reach SQLite as integers to come back as '1'.
  it.each([
    [1, '1'],
    [-7, '-7'],
    [2.5, '2.5'],
  ])('binds the number %d into a text column as %j', (value, text) => {
    db().run('INSERT INTO t (v) VALUES (?)', [value]);
    expect(db().run('SELECT v FROM t').rows).toEqual([{ v: text }]);
  });

  it('binds values only: text that looks like SQL stays text', () => {
    const evil = "x'); DROP TABLE t; --";
    db().run('INSERT INTO t (v) VALUES (?)', [evil]);
    expect(db().run('SELECT v FROM t WHERE v = ?', [evil]).rows).toEqual([{ v: evil }]);
  });

  // better-sqlite3 enforces foreign keys by default. With that on, the insert would fail: no
  // parent row has k = 5, and `k` is not even unique, which SQLite demands of a referenced column.
  it('declares foreign keys without enforcing them', () => {
    db().executeScript('CREATE TABLE parent (id INTEGER PRIMARY KEY, k INTEGER); CREATE TABLE child (p INTEGER, FOREIGN KEY (p) REFERENCES parent (k));');
    expect(db().run('INSERT INTO child (p) VALUES (?)', [5]).rowsAffected).toBe(1);
  });

  it.each([
    ['a missing table', () => db().run('SELECT * FROM nope'), /no such table: nope/],
    ['a broken statement', () => db().transaction('INSER INTO t VALUES (1)'), /syntax error/],
    ['a broken script', () => db().executeScript('CREATE TABLE u (a); CREATE TABL v (b);'), /syntax error/],
    [
      'a closed handle',
      () => {
        // The handle is fetched before closing, so that `run` meets the closed connection itself.
        const handle = db();
        databases.closeAll();
        return handle.run('SELECT 1');
      },
      /not open/,
    ],
  ])('throws the engine message on %s', (_case, action, message) => {
    expect(action).toThrow(message);
  });

  it('runs steps in one transaction, answering each, and keeps none of them when one fails', () => {
    const results = db().transactionOf([
      { statement: 'INSERT INTO t (v, n) VALUES (?, ?)', params: ['a', 1] },
      { statement: 'UPDATE t SET n = n + 1 WHERE v = ?', params: ['a'] },
      { statement: 'SELECT v, n FROM t' },
    ]);
    // The SELECT sees n = 2, inserted as 1 and raised by the second step, so later steps read what
    // earlier ones wrote.
    expect(results).toEqual([{ rows: [], rowsAffected: 1, insertId: 1 }, { rows: [], rowsAffected: 1 }, { rows: [{ v: 'a', n: 2 }], rowsAffected: 0 }]);
    expect(() => db().transactionOf([{ statement: "INSERT INTO t (v) VALUES ('b')" }, { statement: 'INSERT INTO nowhere VALUES (1)' }])).toThrow(/no such table/);
    expect(db().run('SELECT v FROM t').rows).toEqual([{ v: 'a' }]);
  });

  it('refuses steps that reach another file before any runs, and lets their rows share one answer budget', () => {
    expect(() => db().transactionOf([{ statement: "INSERT INTO t (v) VALUES ('b')" }, { statement: "ATTACH 'x.db' AS x" }])).toThrow(RefusedStatementError);
    expect(db().run('SELECT v FROM t').rows).toEqual([]);
    // One row as JSON, [{"v":"0123456789"}], takes 20 bytes and fits in 30. Two such steps each
    // fit alone but not together, so the second call fails only if the budget is counted across
    // steps.
    const small = new SqliteDatabases(dataDir, 30).open('main.db');
    const oneRow = { statement: "SELECT '0123456789' AS v" };
    expect(small.transactionOf([oneRow])).toHaveLength(1);
    expect(() => small.transactionOf([oneRow, oneRow])).toThrow(RowsTooLargeError);
  });

  it('rolls a failed transaction back', () => {
    db().executeScript('CREATE UNIQUE INDEX t_v ON t (v);');
    db().run("INSERT INTO t (v) VALUES ('taken')");
    // The acceptable row comes first, so a partly kept insert would show up in the next read.
    expect(() => db().transaction("INSERT INTO t (v) VALUES ('new'), ('taken')")).toThrow(/UNIQUE/);
    expect(db().run('SELECT v FROM t').rows).toEqual([{ v: 'taken' }]);
  });
});

describe('statements that reach other files', () => {
  // VACUUM INTO writes a file without leaving a database attached, so the list of attached
  // databases would not reveal it afterwards. In the script, ATTACH comes second, so looking at
  // the first statement alone is not enough.
  it.each([
    { how: 'run', go: (db: ReturnType<SqliteDatabases['open']>, file: string) => db.run(`ATTACH '${file}' AS other`) },
    { how: 'transaction', go: (db: ReturnType<SqliteDatabases['open']>, file: string) => db.transaction(`VACUUM INTO '${file}'`) },
    { how: 'executeScript', go: (db: ReturnType<SqliteDatabases['open']>, file: string) => db.executeScript(`SELECT 1; ATTACH '${file}' AS other`) },
  ])('are refused by $how before anything runs', ({ go }) => {
    const file = path.join(parent, 'outside.db');
    expect(() => go(databases.open('main.db'), file)).toThrow(RefusedStatementError);
    expect(existsSync(file)).toBe(false);
  });
});

describe('the connection after every call', () => {
  it('keeps SQLite\'s temporary files where it keeps them: a folder set past the checks is reset and the call refused', () => {
    const raw = new Database(path.join(dataDir, 'main.db'));
    try {
      const db = new SqliteDatabase(raw);
      db.run('SELECT 1');
      // SQLite keeps this folder in one variable for the whole process, so a value left behind
      // would affect the other connections as well.
      raw.exec(`PRAGMA temp_store_directory = '${parent}'`);
      expect(() => db.run('SELECT 1')).toThrow("PRAGMA temp_store_directory is refused: SQLite's files stay in their usual folders; it was reset");
      expect(raw.prepare('PRAGMA temp_store_directory').pluck().get()).toBeUndefined();
    } finally {
      // The wrapper was built on this connection directly, so closeAll in afterEach does not know
      // of it.
      raw.close();
    }
  });

  it('sees a database attached past the checks after its checks have run once', () => {
    const raw = new Database(path.join(dataDir, 'main.db'));
    try {
      const db = new SqliteDatabase(raw);
      // The first call passes with nothing attached; the second must read the list again instead
      // of relying on that result.
      db.run('SELECT 1');
      raw.exec(`ATTACH '${path.join(parent, 'outside.db')}' AS slipped`);
      expect(() => db.run('SELECT 1')).toThrow('ATTACH is refused');
      expect((raw.pragma('database_list') as { name: string }[]).map(({ name }) => name)).not.toContain('slipped');
    } finally {
      raw.close();
    }
  });

  // Whatever a statement looked like, the engine's own list of attached databases decides.
  it.each([
    { how: 'run', go: (db: SqliteDatabase) => db.run('SELECT 1') },
    { how: 'transaction', go: (db: SqliteDatabase) => db.transaction('SELECT 1') },
    { how: 'executeScript', go: (db: SqliteDatabase) => db.executeScript('SELECT 1') },
  ])('holds only main and temp: $how detaches anything else and refuses', ({ go }) => {
    const raw = new Database(path.join(dataDir, 'main.db'));
    try {
      const db = new SqliteDatabase(raw);
      raw.exec(`ATTACH '${path.join(parent, 'outside.db')}' AS slipped`);
      expect(() => go(db)).toThrow('ATTACH is refused: statements reach no file outside the data folder; it was detached');
      expect((raw.pragma('database_list') as { name: string }[]).map((row) => row.name)).toEqual(['main', 'temp']);
      // The refusal costs only the one call: once the extra database is detached, the same
      // connection answers again.
      expect(db.run('SELECT 1 AS one').rows).toEqual([{ one: 1 }]);
    } finally {
      raw.close();
    }
  });
});

describe('rows over the answer budget', () => {
  it('counts the rows as the bytes of their JSON, to the byte', () => {
    const statement = "SELECT 'x' AS a UNION ALL SELECT 'yz'";
    // [{"a":"x"},{"a":"yz"}] is 22 bytes: 9 and 10 for the rows, one for the comma and two for the
    // brackets.
    const size = Buffer.byteLength(JSON.stringify([{ a: 'x' }, { a: 'yz' }]));
    const opened: SqliteDatabases[] = [];
    const withBudget = (budget: number) => {
      opened.push(new SqliteDatabases(dataDir, budget));
      return opened.at(-1)!.open(`budget-${budget}.db`);
    };
    try {
      expect(withBudget(size).run(statement).rows).toEqual([{ a: 'x' }, { a: 'yz' }]);
      expect(() => withBudget(size - 1).run(statement)).toThrow(RowsTooLargeError);
      // The budget is 10 here: the row alone takes 9 bytes, and only the two brackets push it to
      // 11, so they must be counted.
      expect(() => withBudget(Buffer.byteLength(JSON.stringify([{ a: 'x' }])) - 1).run("SELECT 'x' AS a")).toThrow(RowsTooLargeError);
    } finally {
      for (const databases of opened) databases.closeAll();
    }
  });

  it('stop the read with an error, and smaller answers still come back', () => {
    const budgeted = new SqliteDatabases(dataDir, 1000);
    const small = budgeted.open('budget.db');
    try {
      // Each row holds 600 digits and takes 608 bytes as JSON, so two rows with comma and brackets
      // come to 1219, over the 1000 allowed. A single row, at 610, fits.
      expect(() => small.run("SELECT printf('%0600d', 1) AS a UNION ALL SELECT printf('%0600d', 2)")).toThrow(RowsTooLargeError);
      expect(() => small.run('SELECT zeroblob(1000) AS b')).toThrow(RowsTooLargeError);
      expect(small.run("SELECT printf('%0600d', 1) AS a").rows).toHaveLength(1);
    } finally {
      budgeted.closeAll();
    }
  });
});
