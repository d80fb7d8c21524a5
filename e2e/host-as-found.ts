import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningHost } from '../test-support/running-host';

/**
 * The browser tests of a worker share one host: a file that changes the language, the thumbnail
 * setting or saves files puts them back as a fresh host has them, for the files after it.
 */
export function leaveHostAsFound(host: RunningHost): void {
  const db = new Database(join(host.dataDir, 'main.db'));
  try {
    db.prepare('UPDATE resources SET resource_option_id = 2 WHERE id = 1').run();
    db.prepare("UPDATE settings SET value = 0 WHERE key = 'show_imgs_thumbnail'").run();
  } finally {
    db.close();
  }
  rmSync(join(host.storageRoot, 'Download'), { recursive: true, force: true });
}
