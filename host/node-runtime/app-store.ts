import { claimDataFolder } from '../device/private-data-folder';
import { SqliteDatabases } from '../device/sqlite-databases';
import type { Log } from '../../src/app/platform/log';
import { DatabaseProvider } from '../../src/app/providers/database/database';
import { NodeAssetReader } from './node-asset-reader';
import { NodeSqlEngine } from './node-sql-engine';

/**
 * The app's own store (main.db in `dataDir`, seeded as the app seeds it) for a command of the
 * command line; a data folder that holds what is not the app's throws ForeignDataFolderError.
 */
export function appStore(dataDir: string, log: Log): { provider: DatabaseProvider; close(): void } {
  claimDataFolder(dataDir);
  const databases = new SqliteDatabases(dataDir);
  const provider = new DatabaseProvider({ ready: () => Promise.resolve(), isAndroid: () => false }, new NodeSqlEngine(databases), new NodeAssetReader(), log);
  return { provider, close: () => databases.closeAll() };
}
