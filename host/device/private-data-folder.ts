import { chmodSync, closeSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The data folder and its files are its user's alone: the history is nobody else's to read. */
const folderMode = 0o700;
const fileMode = 0o600;

/**
 * Makes the data folder if needed and tightens it, and every file in it (the databases, their
 * journals, the lock), to its user alone: a folder made by an earlier version, or by hand, may
 * have been readable by every user of the computer.
 */
export function makePrivateDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: folderMode });
  chmodSync(dataDir, folderMode);
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(join(dataDir, entry.name), fileMode);
  }
}

/**
 * Creates the database file with its user's rights only before SQLite opens it (SQLite gives its
 * journal the rights of the database file), and tightens one that exists.
 */
export function makePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', fileMode));
  chmodSync(path, fileMode);
}
