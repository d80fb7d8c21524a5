/*
 * Starts the database provider on real SQLite files in temporary folders and checks the outcome
 * from two sides: the rows in the file and the values the provider publishes. File checks wait
 * until the tables are ready, then open `main.db` through a separate set of connections. Checks on
 * published values wait for a matching snapshot, because loads may still be running when the
 * tables are handed out. Later starts reuse the same folder, so only what reached the disk carries
 * over from one provider to the next.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Subscribable } from './live-value';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteDatabases } from '../../../../host/device/sqlite-databases';
import { NodeAssetReader } from '../../../../host/node-runtime/node-asset-reader';
import { NodeSqlEngine } from '../../../../host/node-runtime/node-sql-engine';
import { DatabaseProvider, type StoreTables } from './database';
import type { RecordMap, ConfigEntry } from './records';
import { RecordingLog, collect, firstMatching, readyDevice, readyTablesOf, removeTempStores, startProvider, tempFolder } from '../../../../test-support/temp-store';

afterEach(removeTempStores);

/**
 * In alphabetical order, because `contents` sorts the table names and `toEqual` compares order
 * too. The match is exact, so one more table in the schema fails the first test.
 */
const tables = ['browse_history', 'config', 'download_history', 'resources', 'resources_options', 'settings', 'statistics'];

/** Every row of every table, read straight from the file. */
function contents(dataDir: string): Record<string, unknown[]> {
  const engines = new SqliteDatabases(dataDir);
  try {
    const db = engines.open('main.db');
    const result: Record<string, unknown[]> = {
      tables: db.run("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").rows,
    };
    // A table name cannot be a bound value in SQL, so it is written into the statement; the names
    // come only from the fixed list above. Ordering by id keeps comparisons between two reads
    // stable.
    for (const table of tables) result[table] = db.run(`SELECT * FROM ${table} ORDER BY id`).rows;
    return result;
  } finally {
    engines.closeAll();
  }
}

/**
 * Settles when the tables exist and their loads have begun, not when the rows have arrived. A test
 * that needs rows from a table still has to wait for them.
 */
async function startedProvider(dataDir: string): Promise<StoreTables> {
  const { provider } = startProvider(dataDir);
  return readyTablesOf(provider);
}

/**
 * Answers undefined while any link from entry to resource to option is unresolved, which lets the
 * tests use it as their waiting condition.
 */
const languageOf = (config: RecordMap<ConfigEntry>) => config['app_language']?.resource?.option?.value;

describe('the first start', () => {
  it('creates the seven tables with exactly the seeded rows', async () => {
    const dataDir = tempFolder();
    await startedProvider(dataDir);
    const store = contents(dataDir);

    expect((store['tables'] as { name: string }[]).map((table) => table.name)).toEqual(tables);
    expect(store['settings']).toEqual([
      { id: 1, key: 'show_imgs_thumbnail', value: 0, title: 'Show thumbnail of images', description: 'This use more internet usage data' },
      { id: 2, key: 'clean_results', value: 0, title: 'Clean results', description: 'Read pages as a browser does: one card per picture, no broken links' },
    ]);
    expect(store['resources_options']).toEqual([
      { id: 1, resource_id: 1, value: 'ar', display_text: 'العربية' },
      { id: 2, resource_id: 1, value: 'en', display_text: 'English' },
    ]);
    // This row picks the language: `app_language` points to resource 1, resource 1 to option 2,
    // and option 2 holds "en".
    expect(store['resources']).toEqual([{ id: 1, resource_option_id: 2 }]);
    expect(store['config']).toEqual([{ id: 1, key: 'app_language', resource_id: 1 }]);
    // The counters are stored as text, so a numeric 0 here would not match.
    expect(store['statistics']).toEqual([
      { id: 1, key: 'total_browse_number', value: '0' },
      { id: 2, key: 'total_download_number', value: '0' },
    ]);
    expect(store['browse_history']).toEqual([]);
    expect(store['download_history']).toEqual([]);
  });

  it.each([
    ['settings', ['id', 'key', 'value', 'title', 'description']],
    ['resources_options', ['id', 'resource_id', 'value', 'display_text']],
    ['resources', ['id', 'resource_option_id']],
    ['config', ['id', 'key', 'resource_id']],
    ['statistics', ['id', 'key', 'value']],
    ['browse_history', ['id', 'url', 'website_name', 'created_at']],
    ['download_history', ['id', 'url', 'website_name', 'created_at']],
  ])('gives %s its columns in order', async (table, columns) => {
    const dataDir = tempFolder();
    await startedProvider(dataDir);
    const engines = new SqliteDatabases(dataDir);
    const info = engines.open('main.db').run(`PRAGMA table_info(${table})`).rows;
    engines.closeAll();
    expect(info.map((column) => column['name'])).toEqual(columns);
  });

  it('raises the ready flag, and a subscriber that comes later gets true at once', async () => {
    const { provider } = startProvider(tempFolder());
    // Subscribed before the start has finished, since opening waits on promises; that is why the
    // initial false is seen as well as the true.
    const seen = collect(provider.getDatabaseState());
    await readyTablesOf(provider);
    expect(seen).toEqual([false, true]);

    expect(collect(provider.getDatabaseState())).toEqual([true]);
    expect(collect(provider.readyTables())).toHaveLength(1);
  });

  it('publishes each table first as what it is: an empty list for the histories, a map without entries for the others', async () => {
    const { provider } = startProvider(tempFolder());
    const first: Record<string, unknown> = {};
    // The tables arrive while the flag is being raised, before the started loads have delivered
    // rows, so each subscription made here sees the initial value first. `??=` then keeps that
    // value when loaded rows follow, as neither `{}` nor `[]` is nullish.
    provider.readyTables().subscribe({
      next: (ready) => {
        for (const table of ['settings', 'resources_options', 'resources', 'config', 'statistics', 'browseHistory', 'downloadHistory'] as const) {
          (ready[table].get() as Subscribable<unknown>).subscribe({ next: (value) => (first[table] ??= value) });
        }
      },
    });
    await readyTablesOf(provider);
    expect(first).toEqual({
      settings: {},
      resources_options: {},
      resources: {},
      config: {},
      statistics: {},
      browseHistory: [],
      downloadHistory: [],
    });
    for (const table of ['settings', 'resources_options', 'resources', 'config', 'statistics']) expect(Array.isArray(first[table])).toBe(false);
  });

  it('loads every table after the flag went up, the language walk giving "en"', async () => {
    const provider = await startedProvider(tempFolder());
    // Config is published again after each resources snapshot, so early snapshots may lack the
    // option; the wait skips those.
    const config = await firstMatching(provider.config.get(), (value) => languageOf(value) !== undefined);
    expect(languageOf(config)).toBe('en');
  });
});

describe('a later start', () => {
  it('changes nothing', async () => {
    const dataDir = tempFolder();
    await startedProvider(dataDir);
    // Includes each table's CREATE statement, so the second run of the seed script must leave the
    // schema as well as the rows unchanged.
    const before = contents(dataDir);
    await startedProvider(dataDir);
    expect(contents(dataDir)).toEqual(before);
  });

  it('keeps thumbnails switched on and Arabic chosen', async () => {
    const dataDir = tempFolder();
    const first = await startedProvider(dataDir);
    // The updates below spread a loaded row, so the test first waits past the empty initial map.
    const settings = await firstMatching(first.settings.get(), (value) => value['show_imgs_thumbnail'] !== undefined);
    const resources = await firstMatching(first.resources.get(), (value) => value[1] !== undefined);
    await first.settings.update({ ...settings['show_imgs_thumbnail'], value: true });
    // Choosing Arabic moves resource 1 from option 2 to option 1; the config row itself stays as
    // it was.
    await first.resources.update({ ...resources[1], resource_option_id: 1 });

    const second = await startedProvider(dataDir);
    const thumbnails = await firstMatching(second.settings.get(), (value) => value['show_imgs_thumbnail'] !== undefined);
    const config = await firstMatching(second.config.get(), (value) => languageOf(value) !== undefined);
    expect(thumbnails['show_imgs_thumbnail'].value).toBe(true);
    expect(languageOf(config)).toBe('ar');
  });

  it('adds the clean results setting, switched off, to a store made before it existed, keeping thumbnails on', async () => {
    const dataDir = tempFolder();
    await startedProvider(dataDir);
    const engines = new SqliteDatabases(dataDir);
    const db = engines.open('main.db');
    db.run("DELETE FROM settings WHERE key = 'clean_results'");
    db.run("UPDATE settings SET value = 1 WHERE key = 'show_imgs_thumbnail'");
    engines.closeAll();

    await startedProvider(dataDir);
    const rows = contents(dataDir)['settings'] as { key: string; value: number }[];
    // Ids are left out of the comparison, but the rows are still read in id order, so the restored
    // setting has to come after the thumbnails one.
    expect(rows.map(({ key, value }) => ({ key, value }))).toEqual([
      { key: 'show_imgs_thumbnail', value: 1 },
      { key: 'clean_results', value: 0 },
    ]);
  });

  it('gives back just the missing statistics row, leaving the other counter alone', async () => {
    const dataDir = tempFolder();
    await startedProvider(dataDir);
    const engines = new SqliteDatabases(dataDir);
    const db = engines.open('main.db');
    // A value other than the seeded '0' shows whether the next start overwrites an existing
    // counter.
    db.run("UPDATE statistics SET value = '7' WHERE key = 'total_browse_number'");
    db.run("DELETE FROM statistics WHERE key = 'total_download_number'");
    engines.closeAll();

    await startedProvider(dataDir);
    const rows = contents(dataDir)['statistics'] as { key: string; value: string }[];
    expect(rows.map(({ key, value }) => ({ key, value }))).toEqual([
      { key: 'total_browse_number', value: '7' },
      { key: 'total_download_number', value: '0' },
    ]);
  });
});

describe('a start that cannot open the store', () => {
  // Each case is a function, so its folders are made when its test runs, not while the tests are
  // being collected.
  function brokenSetups(): [string, () => { dataDir: string; assetsRoot?: string }][] {
    return [
      ['the seed script is missing', () => ({ dataDir: tempFolder(), assetsRoot: tempFolder() })],
      [
        'the seed script does not parse',
        () => {
          const assetsRoot = tempFolder();
          mkdirSync(path.join(assetsRoot, 'assets/dbs-seed'), { recursive: true });
          // An unclosed column list is a syntax error, so here the script is read successfully and
          // fails only when executed.
          writeFileSync(path.join(assetsRoot, 'assets/dbs-seed/main.sql'), 'CREATE TABLE settings (;');
          return { dataDir: tempFolder(), assetsRoot };
        },
      ],
      [
        'main.db is not a database file',
        () => {
          const dataDir = tempFolder();
          // The text comes to 1260 bytes, longer than SQLite's 100-byte file header, and does not
          // begin with the signature SQLite looks for.
          writeFileSync(path.join(dataDir, 'main.db'), 'not a database, just text that is long enough to be read as one'.repeat(20));
          return { dataDir };
        },
      ],
    ];
  }

  it.each(brokenSetups())('keeps the flag down when %s, and logs why', async (_case, setUp) => {
    const { dataDir, assetsRoot } = setUp();
    const log = new RecordingLog();
    const engines = new SqliteDatabases(dataDir);
    const provider = new DatabaseProvider(readyDevice, new NodeSqlEngine(engines), new NodeAssetReader(assetsRoot), log);
    const seen = collect(provider.getDatabaseState());

    // A failed start resolves to undefined instead of rejecting, and by then the error has been
    // logged, so the checks below need no further waiting.
    expect(await provider.tables()).toBeUndefined();
    engines.closeAll();
    expect(seen).toEqual([false]);
    expect(collect(provider.readyTables())).toEqual([]);
    // All three failures end in the same catch, which returns before any table is created; the
    // single message also shows that no load failed afterwards.
    expect(log.texts('error')).toEqual(['Could not open the database']);
  });
});
