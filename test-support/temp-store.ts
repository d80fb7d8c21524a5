import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { filter, firstValueFrom } from 'rxjs';
import type { Subscribable } from '../src/app/providers/database/live-value';
import { SqliteDatabases, type SqliteDatabase } from '../host/device/sqlite-databases';
import type { DeviceShell } from '../src/app/platform/device-shell';
import { NodeAssetReader } from '../host/node-runtime/node-asset-reader';
import { NodeSqlEngine } from '../host/node-runtime/node-sql-engine';
import type { SqlDatabase } from '../src/app/platform/sql-engine';
import { DatabaseProvider, databaseName, seedScriptAsset, type StoreTables } from '../src/app/providers/database/database';
import { observableOf } from '../src/app/providers/database/table-snapshots';
import type { Result } from '../src/app/platform/result';
import { RecordingLog } from './recording-log';

export { RecordingLog };

export const readyDevice: DeviceShell = { ready: () => Promise.resolve(), isAndroid: () => false };

const folders: string[] = [];
const openEngines: SqliteDatabases[] = [];

export function tempFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'media-saver-store-'));
  folders.push(folder);
  return folder;
}

/** For afterEach: closes every database opened here and removes the temp folders. */
export function removeTempStores(): void {
  for (const engine of openEngines.splice(0)) engine.closeAll();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

export interface TempStore {
  dataDir: string;
  /** The handle the app uses. */
  database: SqlDatabase;
  /** The same file, synchronously, for setting up and checking rows. */
  raw: SqliteDatabase;
  log: RecordingLog;
  engines: SqliteDatabases;
}

/** main.db in a fresh temp folder (or `dataDir`), seeded by the app's own seed script. */
export async function openSeededStore(dataDir = tempFolder()): Promise<TempStore> {
  const engines = new SqliteDatabases(dataDir);
  openEngines.push(engines);
  const database = await new NodeSqlEngine(engines).open(databaseName);
  await database.executeScript(await new NodeAssetReader().readText(seedScriptAsset));
  return { dataDir, database, raw: engines.open(databaseName), log: new RecordingLog(), engines };
}

/** A DatabaseProvider over main.db in `dataDir`, as the app starts it. */
export function startProvider(dataDir: string, log = new RecordingLog()): { provider: DatabaseProvider; log: RecordingLog } {
  const engines = new SqliteDatabases(dataDir);
  openEngines.push(engines);
  return { provider: new DatabaseProvider(readyDevice, new NodeSqlEngine(engines), new NodeAssetReader(), log), log };
}

/** The tables of a store that must start. */
export async function readyTablesOf(provider: DatabaseProvider): Promise<StoreTables> {
  const tables = await provider.tables();
  if (!tables) throw new Error('Expected the store to start, it did not');
  return tables;
}

/** The first value of `source` that passes `test`. */
export function firstMatching<T>(source: Subscribable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(observableOf(source).pipe(filter(test)));
}

/** Every value `source` delivers from now on. */
export function collect<T>(source: Subscribable<T>): T[] {
  const values: T[] = [];
  source.subscribe({ next: (value) => values.push(value) });
  return values;
}

/** The value of an answer that must have succeeded. */
export function valueOf<T>(outcome: Result<T>): T {
  if (!outcome.ok) throw new Error(`Expected the store to succeed, it failed: ${outcome.failure.message}`);
  return outcome.value;
}
