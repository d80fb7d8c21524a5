/*
 * Reloads the app, waits for its console line about the config table, then opens main.db directly
 * to check the seeded row counts.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './app-fixtures';

test('the first start seeds main.db in the data folder through the host', async ({ app, host }) => {
  const loaded: string[] = [];
  // The listener is added before the reload so that no start-up line is missed.
  app.on('console', (message) => loaded.push(message.text()));
  await app.reload();
  await expect.poll(() => loaded.some((line) => line.startsWith('Loaded config table'))).toBe(true);

  const file = join(host.dataDir, 'main.db');
  expect(existsSync(file)).toBe(true);
  const db = new Database(file, { readonly: true });
  try {
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Counts match the table names by position: settings has 2 rows, download_history 0.
    expect(['settings', 'resources_options', 'resources', 'config', 'statistics', 'browse_history', 'download_history'].map(count)).toEqual([
      2, 2, 1, 1, 2, 0, 0,
    ]);
  } finally {
    db.close();
  }
});
