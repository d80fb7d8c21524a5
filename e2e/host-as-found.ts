import Database from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningHost } from '../test-support/running-host';

/**
 * The browser tests of a worker share one host: a file that changes the language, the thumbnail
 * or the Clean results setting, searches or saves files puts them back as a fresh host has them (counters aside, which
 * tests read as differences), for the files after it.
 */
export function leaveHostAsFound(host: RunningHost): void {
  rmSync(join(host.storageRoot, 'Download'), { recursive: true, force: true });
  const file = join(host.dataDir, 'main.db');
  // A host whose app has not been opened yet has no store: nothing was changed.
  if (!existsSync(file)) return;
  const db = new Database(file);
  // As the host's own connection has it: the seed's key onto the options is not one SQLite can check.
  db.pragma('foreign_keys = OFF');
  try {
    if (!db.prepare("SELECT name FROM sqlite_master WHERE name = 'resources'").get()) return;
    db.prepare('UPDATE resources SET resource_option_id = 2 WHERE id = 1').run();
    db.prepare("UPDATE settings SET value = 0 WHERE key IN ('show_imgs_thumbnail', 'clean_results')").run();
    db.prepare('DELETE FROM browse_history').run();
    db.prepare('DELETE FROM download_history').run();
  } finally {
    db.close();
  }
}
