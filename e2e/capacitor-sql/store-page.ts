import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite.js';
import { CapacitorSqlEngine } from '../../src/app/platform/capacitor/capacitor-sql-engine';
import type { Log } from '../../src/app/platform/log';
import type { SqlValue } from '../../src/app/platform/sql-engine';
import { WebAssetReader } from '../../src/app/platform/web-asset-reader';
import { databaseName, DatabaseProvider, type StoreTables } from '../../src/app/providers/database/database';
import type { ConfigEntry } from '../../src/app/providers/database/records';

/**
 * The phone's SQL engine over the plugin's web implementation (jeep-sqlite on sql.js), driven by
 * the app's own store. The test calls these functions from the page.
 */
const errors: string[] = [];
const log: Log = {
  log: () => undefined,
  error: (...values) => errors.push(values.map(String).join(' ')),
};

async function startWebStore(): Promise<void> {
  defineCustomElement();
  document.body.append(document.createElement('jeep-sqlite'));
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
}

const engine = startWebStore().then(() => new CapacitorSqlEngine(new SQLiteConnection(CapacitorSQLite)));

async function startStore() {
  const store = new DatabaseProvider({ ready: async () => undefined, isAndroid: () => false }, await engine, new WebAssetReader(), log);
  const tables = await store.tables();
  return { tables, ready: tables !== undefined };
}

async function seedAndList() {
  const { tables: store, ready } = await startStore();
  if (!store) return { ready, errors };
  const tables = await store.database.run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const counts: Record<string, number> = {};
  for (const { name } of tables.rows as { name: string }[]) {
    counts[name] = Number((await store.database.run(`SELECT count(*) AS n FROM ${name}`)).rows[0]?.['n']);
  }
  const enforcement = await store.database.run('PRAGMA foreign_keys');
  return { ready, errors, counts, foreignKeys: enforcement.rows[0]?.['foreign_keys'], language: await languageInUse(store) };
}

/** The language code the config publishes once its loads have run through the resources. */
function languageInUse(store: StoreTables): Promise<string> {
  return new Promise((resolve) => {
    store.config.get().subscribe({
      next: (config) => {
        const code = (config as Record<string, ConfigEntry>)['app_language']?.resource?.option?.value;
        if (code) resolve(code);
      },
    });
  });
}

async function runStatements(statements: { sql: string; params?: SqlValue[]; inTransaction?: boolean }[]) {
  const database = await (await engine).open(databaseName);
  const results = [];
  for (const { sql, params, inTransaction } of statements) {
    results.push(await (inTransaction ? database.transaction(sql, params) : database.run(sql, params)));
  }
  return results;
}

async function runConcurrently(statements: { sql: string; params?: SqlValue[] }[]) {
  const database = await (await engine).open(databaseName);
  const settled = await Promise.allSettled(statements.map(({ sql, params }) => database.transaction(sql, params)));
  return settled.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : { error: String(outcome.reason) }));
}

/**
 * The web implementation keeps the file in IndexedDB only when told to (its save also switches
 * enforcement back on, which the next open switches off again); a phone writes the file as it goes.
 */
async function saveToStore(): Promise<void> {
  await CapacitorSQLite.saveToStore({ database: databaseName.replace(/\.db$/, '') });
}

Object.assign(window, { seedAndList, runStatements, runConcurrently, saveToStore });
document.title = 'ready';
