// @ts-nocheck
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

/**
 * Read once at load, relative to this test's own directory, so the working directory does not
 * matter.
 */
const seed = readFileSync(join(import.meta.dirname, '../../../assets/dbs-seed/main.sql'), 'utf8');

function tablesAfterSeed(foreignKeys: 'ON' | 'OFF'): { tables: string[]; error?: string } {
  const db = new Database(':memory:');
  try {
    db.pragma(`foreign_keys = ${foreignKeys}`);
    let error: string | undefined;
    try {
      db.exec(seed);
    } catch (caught) {
      error = (caught as Error).message;
    }
    // Runs after a failed seed too, so what was made before the stop is seen; rowid order gives
    // creation order.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").pluck().all() as string[];
    return { tables, error };
  } finally {
    db.close();
  }
}

// The phone's SQLite plugin opens every database with enforcement on; the engine must switch it off.
describe('the seed script and foreign-key enforcement', () => {
  test('under enforcement the seed stops at the first row of resources, with three tables made', () => {
    const { tables, error } = tablesAfterSeed('ON');
    // SQLite reports a mismatch when rows are written, not at CREATE TABLE, so `resources` itself
    // still appears in the list below.
    expect(error).toMatch(/foreign key mismatch - "resources" referencing "resources_options"/);
    expect(tables).toEqual(['settings', 'resources_options', 'resources']);
  });

  test('with enforcement off the seed makes all seven tables', () => {
    const { tables, error } = tablesAfterSeed('OFF');
    expect(error).toBeUndefined();
    expect(tables).toEqual(['settings', 'resources_options', 'resources', 'config', 'statistics', 'browse_history', 'download_history']);
  });
});
